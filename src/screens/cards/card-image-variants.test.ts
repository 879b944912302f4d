/*
 * Pins the file names and `srcset` text that the image cards ask for, so a change to the naming
 * here must be matched by the copies the build writes.
 */
import { describe, expect, it } from 'vitest';
import { cardImageSrcSet, cardImageVariant, cardImageWidths } from './card-image-variants';

const home = '/downloaded_assets/dashboardbutton_1701229852_0c836618bd/file_1701239711551.png';

describe('card image copies', () => {
  it('make the widths of a full-width tile on a 412-unit phone at 1×, 2× and 3×', () => {
    expect(cardImageWidths.map((w) => w / 412)).toEqual([1, 2, 3]);
  });

  // Only an extension in the last path segment is dropped: the dot in `b.c` survives and an
  // upper-case `.PNG` goes too. A name without one, `file`, just gains `-412w.webp`.
  it.each([
    [
      home,
      412,
      'avif',
      '/downloaded_assets/dashboardbutton_1701229852_0c836618bd/file_1701239711551-412w.avif',
    ],
    ['a/b.c/file.png', 824, 'webp', 'a/b.c/file-824w.webp'],
    ['/base/file.PNG', 1236, 'avif', '/base/file-1236w.avif'],
    ['file', 412, 'webp', 'file-412w.webp'],
  ] as const)('%s at %i w as %s is %s', (path, width, format, expected) => {
    expect(cardImageVariant(path, width, format)).toBe(expected);
  });

  it.each(['avif', 'webp'] as const)('list every width of the %s copy with its w descriptor', (format) => {
    expect(cardImageSrcSet('/x/card.png', format)).toBe(
      `/x/card-412w.${format} 412w, /x/card-824w.${format} 824w, /x/card-1236w.${format} 1236w`,
    );
  });
});
