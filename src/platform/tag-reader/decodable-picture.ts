import type { PictureFitter } from './fit-picture';

/**
 * The picture as it is shown: fitted to `side` pixels (see `fit-picture.ts`), or null when it does
 * not decode. Bytes that no image decoder takes would reach the player and the media notification
 * as a broken image, so they count as no picture, and the default picture shows instead. Without
 * a fitter the picture is kept as it is.
 */
export async function decodablePicture(
  picture: Uint8Array | null,
  fit: PictureFitter | null,
  side: number,
): Promise<Uint8Array | null> {
  if (!picture || !fit) return picture;
  try {
    return await fit(picture, side);
  } catch {
    return null;
  }
}
