/*
 * Checks the packaged tracks and images on disk against the album's track list and the constants
 * from layout. Each test reads a finished file under public, parses it with a library for its
 * format and compares tags, sizes or pixels, so it needs the assets to be present and generates
 * nothing itself. The tests share no state except those fixed lists, and they can run in any
 * order. The master check alone also reads outside public, from the MASTERS directory.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { albumTracks } from '../src/config/velmora';
import {
  ALBUM,
  CARD_IMAGES,
  COVER_PIXELS,
  FAVICON,
  ICON_SIZES,
  ID3V1_ONLY,
  MASTER_WIDTH,
  MASTERS,
  MAX_COVER_BYTES,
  MUSIC_ICON,
  WITHOUT_PICTURE,
  trackPath,
} from './layout';

// These check the committed output of tools/make-assets.ts.
const PUBLIC = join(import.meta.dirname, '../public');

describe('packaged tracks', () => {
  // The track number comes from the position in albumTracks, counted from 1, so reordering that
  // list fails here until the files are tagged again.
  it.each(albumTracks.map(([stamp, title, artist], i) => ({ stamp, title, artist, no: i + 1 })))(
    'assets: track $no "$title" parses with its title, artist, expected tags and a 30–60 s duration',
    async ({ stamp, title, artist, no }) => {
      const meta = await parseFile(join(PUBLIC, trackPath(stamp)));
      expect([meta.common.title, meta.common.artist, meta.common.album, meta.common.track.no]).toEqual([
        title,
        artist,
        ALBUM,
        no,
      ]);
      // The whole list is compared, so a file that carries a second kind of tag beside the
      // expected one fails too.
      expect(meta.format.tagTypes).toEqual(title === ID3V1_ONLY ? ['ID3v1'] : ['ID3v2.3']);
      if (title === ID3V1_ONLY || title === WITHOUT_PICTURE) expect(meta.common.picture).toBeUndefined();
      else {
        // With no picture the list is empty and `picture` is undefined; the test then fails on
        // reading its format below.
        const [picture, ...more] = meta.common.picture ?? [];
        expect(more).toEqual([]);
        expect([picture.format, picture.type]).toEqual(['image/jpeg', 'Cover (front)']);
        expect(picture.data.length).toBeLessThan(MAX_COVER_BYTES);
        // Sharp where the player draws it about 830 device pixels wide.
        const { width, height } = await sharp(picture.data).metadata();
        expect([width, height]).toEqual([COVER_PIXELS, COVER_PIXELS]);
        expect(COVER_PIXELS).toBeGreaterThanOrEqual(800);
      }
      expect(meta.format.codec).toBe('MPEG 2 Layer 3');
      expect(meta.format.numberOfChannels).toBe(1);
      expect(meta.format.duration).toBeGreaterThanOrEqual(30);
      expect(meta.format.duration).toBeLessThanOrEqual(60);
    },
  );

  it('assets: each cover is its own picture and the tracks total under 5 MB', async () => {
    const covers = new Set<string>();
    let bytes = 0;
    for (const [stamp] of albumTracks) {
      const path = join(PUBLIC, trackPath(stamp));
      bytes += statSync(path).size;
      const picture = (await parseFile(path)).common.picture?.[0];
      if (picture) covers.add(Buffer.from(picture.data).toString('base64'));
    }
    // The set holds picture bytes, so two tracks with the same cover count once and miss the
    // total. The 2 stands for the tracks titled ID3V1_ONLY and WITHOUT_PICTURE.
    expect(covers.size).toBe(albumTracks.length - 2);
    expect(bytes).toBeLessThan(5 * 1024 * 1024);
  });
});

describe('packaged images', () => {
  const images: [path: string, width: number, height: number][] = [
    [CARD_IMAGES.album, 540, 1080],
    [CARD_IMAGES.player, 540, 540],
    [CARD_IMAGES.store, 540, 270],
    [MUSIC_ICON, 512, 512],
    ...ICON_SIZES.flatMap((s): [string, number, number][] => [
      [`icons/icon-${s}.png`, s, s],
      [`icons/maskable-${s}.png`, s, s],
    ]),
    [FAVICON, 64, 64],
  ];
  it.each(images)('assets: %s is a %i×%i PNG with real content', (path, width, height) => {
    const png = PNG.sync.read(readFileSync(join(PUBLIC, path)));
    expect([png.width, png.height]).toEqual([width, height]);
    const colours = new Set<number>();
    // Samples every seventh pixel at four bytes each. Offsets stay multiples of 4, so the last
    // read still ends within the data.
    for (let i = 0; i < png.data.length; i += 4 * 7) colours.add(png.data.readUInt32BE(i));
    expect(colours.size).toBeGreaterThan(20);
  });

  it.each(Object.values(CARD_IMAGES))(
    `assets: %s has a lossless full-colour master ${MASTER_WIDTH} px wide in its proportions`,
    async (path) => {
      const png = PNG.sync.read(readFileSync(join(PUBLIC, path)));
      const master = await sharp(join(import.meta.dirname, '..', MASTERS, path)).metadata();
      // The height is not rounded: a 540×1080 card needs a master exactly twice as high as it is
      // wide.
      expect([master.format, master.width, master.height]).toEqual([
        'png',
        MASTER_WIDTH,
        (MASTER_WIDTH * png.height) / png.width,
      ]);
      expect([master.channels, master.isPalette]).toEqual([3, false]);
    },
  );

  it.each(ICON_SIZES)(
    'assets: the maskable %i icon keeps its artwork inside the 80%% safe zone on #233830',
    (size) => {
      const png = PNG.sync.read(readFileSync(join(PUBLIC, `icons/maskable-${size}.png`)));
      const c = size / 2;
      let worst = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          // Measures from the pixel's centre. A radius of 0.4 of the size gives a circle 80% of
          // the icon wide; at 512 pixels that is 204.8.
          if (Math.hypot(x + 0.5 - c, y + 0.5 - c) < size * 0.4) continue;
          const i = (y * size + x) * 4;
          // Sums the red, green and blue distances from the background and keeps the largest, so
          // one stray pixel is enough to fail.
          worst = Math.max(
            worst,
            Math.abs(png.data[i] - 0x23) +
              Math.abs(png.data[i + 1] - 0x38) +
              Math.abs(png.data[i + 2] - 0x30),
          );
        }
      }
      // Outside the safe zone only the background shows: dark green, with at most a faint sheen.
      expect(worst).toBeLessThan(30);
    },
  );
});
