/** Decodes image bytes, or rejects when the browser cannot. */
export type PictureDecoder = (bytes: Uint8Array) => Promise<void>;

/**
 * The picture, or null when it does not decode: bytes that no image decoder takes would reach the
 * player and the media notification as a broken image, so they count as no picture, and the
 * default picture shows instead. Without a decoder the picture is kept as it is.
 */
export async function decodablePicture(
  picture: Uint8Array | null,
  decode: PictureDecoder | null,
): Promise<Uint8Array | null> {
  if (!picture || !decode) return picture;
  try {
    await decode(picture);
    return picture;
  } catch {
    return null;
  }
}
