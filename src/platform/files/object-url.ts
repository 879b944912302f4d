/** A URL an <img> can show for some bytes, and the call that releases it. */
export interface BytesUrl {
  readonly url: string;
  release(): void;
}

/** An object URL for the bytes; release it when the bytes are no longer shown. */
export function objectUrlForBytes(bytes: Uint8Array): BytesUrl {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  return { url, release: () => URL.revokeObjectURL(url) };
}
