/** A URL an <img> can show for some bytes, and the call that releases it. */
export interface BytesUrl {
  readonly url: string;
  release(): void;
}

/**
 * An object URL for the bytes; release it when the bytes are no longer shown. When the browser
 * refuses to make one, the URL is empty: the picture shows as no picture, and nothing breaks.
 */
export function objectUrlForBytes(bytes: Uint8Array): BytesUrl {
  let url: string;
  try {
    url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  } catch {
    return { url: '', release: () => undefined };
  }
  return { url, release: () => URL.revokeObjectURL(url) };
}
