/**
 * Generates every packaged asset into public/ (and the tag-reader fixtures), deterministically
 * and without downloading anything: the 13 album tracks with their ID3 tags and covers, the card
 * images, the default music picture and the app icons. Run with `npx tsx tools/make-assets.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { albumTracks } from '../src/config/velmora';
import { albumCard, playerCard, storeCard } from './cards';
import { COVER_SIZE, renderCover } from './covers';
import { buildFixtures } from './fixtures';
import { appIcon, musicIcon } from './icons';
import { concat, id3v1Tag, id3v2Tag, infoFrames } from './id3';
import { encodeMp3, lameInfoFrame } from './mp3';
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
import type { Raster } from './raster';
import { renderSong, songPlans } from './songs';
import { SR } from './synth';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'public');
const FIXTURES = join(ROOT, 'src/audio/artwork/fixtures');
const KBPS = 56;

interface Written {
  readonly file: string;
  readonly bytes: number;
  readonly seconds?: number;
}

const written: Written[] = [];

function write(path: string, data: Uint8Array, seconds?: number): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  written.push({ file: relative(ROOT, path), bytes: data.length, seconds });
}

/** A raster's full-colour 8-bit pixels, for sharp. */
function pixels(r: Raster) {
  const raw = { width: r.pixelWidth, height: r.pixelHeight, channels: 4 } as const;
  return sharp(Buffer.from(r.rgba()), { raw }).removeAlpha();
}

/** The cover as a mozjpeg JPEG COVER_PIXELS square, at the best quality that fits the tag budget. */
async function coverJpeg(title: string, seed: number): Promise<Uint8Array> {
  const art = pixels(renderCover(title, seed, COVER_PIXELS / COVER_SIZE));
  for (let quality = 88; quality >= 60; quality -= 4) {
    const jpeg = await art.clone().jpeg({ quality, mozjpeg: true }).toBuffer();
    if (jpeg.length <= MAX_COVER_BYTES) return new Uint8Array(jpeg);
  }
  throw new Error(`cover for "${title}" does not fit ${MAX_COVER_BYTES} bytes`);
}

async function makeTracks(): Promise<void> {
  if (songPlans.length !== albumTracks.length)
    throw new Error(`${songPlans.length} song plans for ${albumTracks.length} tracks`);
  for (const special of [WITHOUT_PICTURE, ID3V1_ONLY]) {
    if (!albumTracks.some(([, title]) => title === special))
      throw new Error(`track "${special}" is not on the album`);
  }
  for (const [i, [stamp, title, artist]] of albumTracks.entries()) {
    const samples = renderSong(songPlans[i]);
    // The Info frame carries the encoder delay and padding, so players join the tracks without a gap.
    const audio = lameInfoFrame(encodeMp3(samples, SR, KBPS), samples.length);
    const track = `${i + 1}/${albumTracks.length}`;
    let file: Uint8Array;
    if (title === ID3V1_ONLY) {
      file = concat(audio, id3v1Tag({ title, artist, album: ALBUM, year: '2023', track: i + 1 }));
    } else {
      const picture =
        title === WITHOUT_PICTURE
          ? undefined
          : { mime: 'image/jpeg', type: 3, description: '', data: await coverJpeg(title, 1000 + i) };
      file = concat(
        id3v2Tag(infoFrames({ title, artist, album: ALBUM, track, picture }, 3), { version: 3 }),
        audio,
      );
    }
    write(join(PUBLIC, trackPath(stamp)), file, samples.length / SR);
  }
}

function makeImages(): void {
  const cardLevels = 128;
  // Indexed PNGs of 256 colours: a third of the bytes of full colour, and the home card is the
  // first screen's largest paint.
  const palette = 256;
  write(join(PUBLIC, CARD_IMAGES.album), albumCard().png(cardLevels, palette));
  write(join(PUBLIC, CARD_IMAGES.player), playerCard().png(cardLevels, palette));
  write(join(PUBLIC, CARD_IMAGES.store), storeCard().png(cardLevels, palette));
  write(join(PUBLIC, MUSIC_ICON), musicIcon().png(cardLevels, palette));
  for (const size of ICON_SIZES) {
    write(join(PUBLIC, `icons/icon-${size}.png`), appIcon(size, 1).png());
    write(join(PUBLIC, `icons/maskable-${size}.png`), appIcon(size, 0.8).png());
  }
  write(join(PUBLIC, FAVICON), appIcon(64, 1, false).png());
}

/**
 * Lossless full-colour masters of the card images, MASTER_WIDTH wide: the build encodes the AVIF
 * and WebP copies that the tiles show from these (tools/vite-card-images-plugin.ts).
 */
async function makeMasters(): Promise<void> {
  const cardUnits = 540; // every card is drawn 540 units wide
  const cards: [string, (scale: number) => Raster][] = [
    [CARD_IMAGES.album, albumCard],
    [CARD_IMAGES.player, playerCard],
    [CARD_IMAGES.store, storeCard],
  ];
  for (const [path, draw] of cards) {
    const png = await pixels(draw(MASTER_WIDTH / cardUnits))
      .png({ compressionLevel: 9 })
      .toBuffer();
    write(join(ROOT, MASTERS, path), new Uint8Array(png));
  }
}

function makeFixtures(): void {
  for (const [name, data] of Object.entries(buildFixtures())) write(join(FIXTURES, name), data);
}

function summary(): void {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`.padStart(10);
  for (const w of written)
    console.log(
      `${w.file.padEnd(88)} ${kb(w.bytes)}${w.seconds === undefined ? '' : `  ${w.seconds.toFixed(1)} s`}`,
    );
  const inPublic = written.filter((w) => w.file.startsWith('public'));
  const tracks = written.filter((w) => w.seconds !== undefined);
  console.log(
    `tracks: ${tracks.length}, ${kb(tracks.reduce((n, w) => n + w.bytes, 0))}, ${tracks.reduce((n, w) => n + (w.seconds ?? 0), 0).toFixed(0)} s`,
  );
  console.log(
    `public/ assets written: ${inPublic.length} files, ${kb(inPublic.reduce((n, w) => n + w.bytes, 0))}`,
  );
}

const started = performance.now();
await makeTracks();
makeImages();
await makeMasters();
makeFixtures();
summary();
console.log(`done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
