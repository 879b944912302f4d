/**
 * The copies of a card image that the build encodes beside the configured PNG: AVIF and WebP at
 * the widths a full-width tile needs at 1×, 2× and 3× pixel density on a 412-unit-wide phone. The
 * PNG stays the fallback for browsers that read neither, and for a copy that fails to load.
 */
export const cardImageWidths = [412, 824, 1236] as const;

/** In order of preference: the browser takes the first type it reads. */
export const cardImageFormats = [
  { format: 'avif', type: 'image/avif' },
  { format: 'webp', type: 'image/webp' },
] as const;

export type CardImageFormat = (typeof cardImageFormats)[number]['format'];

/**
 * Every tile spans the grid, which spans the screen; the delivered cards' images, scaled to cover
 * their visible part, are never drawn wider than that.
 */
export const cardImageSizes = '100vw';

/** The path (or address) of one copy: `a/file.png` → `a/file-824w.avif`. */
export function cardImageVariant(path: string, width: number, format: CardImageFormat): string {
  return `${path.replace(/\.[^./]+$/, '')}-${width}w.${format}`;
}

/** The `srcset` of one format, for the image's address. */
export function cardImageSrcSet(url: string, format: CardImageFormat): string {
  return cardImageWidths.map((w) => `${cardImageVariant(url, w, format)} ${w}w`).join(', ');
}
