/**
 * Covers as big as they are shown, not as big as they were stored: an album's 3000 × 3000 cover
 * decodes to 36 MB wherever it is shown, and the player's square and the media notification need
 * well under a thousand pixels a side. The tag worker decodes each picture once, draws it at the
 * side it is shown at, and hands on that smaller image; the big one is closed at once.
 */

/** Fits decodable image bytes into a `side` × `side` square, or rejects when they do not decode. */
export type PictureFitter = (bytes: Uint8Array, side: number) => Promise<Uint8Array>;

/** The side of the notification's largest picture, in pixels. */
export const NOTIFICATION_SIDE = 512;
/** Above this a bigger picture shows nothing more on any phone or laptop screen. */
const MAX_SIDE = 2048;

/**
 * The side, in device pixels, that the pictures are decoded for: the player's artwork square (the
 * shorter screen side divided by 1.3) or the notification's largest size, whichever is bigger.
 */
export function pictureSideFor(screenShortSide: number, devicePixelRatio: number): number {
  // Less a hair, so float noise (412 × 2.6 / 1.3 = 824.0000001) does not add a pixel.
  const player = Math.ceil((screenShortSide * (devicePixelRatio > 0 ? devicePixelRatio : 1)) / 1.3 - 1e-6);
  if (!Number.isFinite(player)) return NOTIFICATION_SIDE;
  return Math.min(MAX_SIDE, Math.max(NOTIFICATION_SIDE, player));
}

/**
 * A picture up to this much bigger than the side is kept as it was made: re-encoding it would
 * cost its sharpness and save little.
 */
const SLACK = 1.25;

/**
 * The size a `width` × `height` picture is drawn at to fit `side`, or null when it is kept as it
 * is (it fits, or is less than a quarter bigger).
 */
export function fittedSize(
  width: number,
  height: number,
  side: number,
): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (longer <= side * SLACK) return null;
  const scale = side / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

/** What the fitter needs of a worker's (or a window's) global scope. */
export interface ImageScope {
  createImageBitmap(image: Blob): Promise<ImageBitmap>;
  readonly OffscreenCanvas?: typeof OffscreenCanvas;
}

/**
 * The browser's fitter: decodes with `createImageBitmap`, and when the picture is bigger than the
 * side draws it on an `OffscreenCanvas` at the fitted size and encodes that (JPEG stays JPEG, any
 * other format becomes PNG, which keeps transparency). Without an `OffscreenCanvas` the picture is
 * kept as it is. The decoded bitmap is closed and the canvas emptied before it answers.
 */
export function browserPictureFitter(scope: ImageScope): PictureFitter {
  return async (bytes, side) => {
    const bitmap = await scope.createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      const size = fittedSize(bitmap.width, bitmap.height, side);
      const Canvas = scope.OffscreenCanvas;
      if (!size || !Canvas) return bytes;
      const canvas = new Canvas(size.width, size.height);
      const context = canvas.getContext('2d');
      if (!context) return bytes;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await canvas.convertToBlob(
        isJpeg(bytes) ? { type: 'image/jpeg', quality: 0.9 } : { type: 'image/png' },
      );
      canvas.width = 0;
      canvas.height = 0;
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  };
}
