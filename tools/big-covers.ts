/**
 * A copy of a build whose tracks carry album-size covers: each packaged track that has a picture
 * gets a new ID3v2.3 tag with a 3000 × 3000 JPEG of about 2.5 MB, as a real album's covers are.
 * The covers are made once (deterministic grain over gradients, so they do not compress to
 * nothing) and kept in a cache folder; the copy is remade when asked for. Used by the memory
 * benchmark and by the browser test of artwork on a slow line.
 */
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import { albumTracks } from '../src/config/velmora';
import { id3v2Length } from '../src/platform/id3/id3v2-header';
import { concat, id3v2Tag, infoFrames } from './id3';
import { ALBUM, trackPath } from './layout';

export const COVER_SIDE = 3000;
const TARGET_BYTES = 2_500_000;
const cacheDir = fileURLToPath(new URL('../node_modules/.cache/big-covers', import.meta.url));

/** A deterministic 3000 × 3000 picture: colour gradients with seeded grain. */
async function coverJpeg(seed: number): Promise<Uint8Array> {
  const side = COVER_SIDE;
  const raw = Buffer.alloc(side * side * 3);
  let x = seed >>> 0 || 1;
  for (let y = 0; y < side; y++) {
    for (let col = 0; col < side; col++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      const grain = (x >>> 0) % 48;
      const at = (y * side + col) * 3;
      raw[at] = ((col * 255) / side + grain + seed * 37) & 0xff;
      raw[at + 1] = ((y * 255) / side + grain) & 0xff;
      raw[at + 2] = (((col + y) * 127) / side + grain + seed * 11) & 0xff;
    }
  }
  const image = sharp(raw, { raw: { width: side, height: side, channels: 3 } });
  // The quality that lands nearest the target size.
  let best: Buffer | null = null;
  for (let quality = 40; quality <= 95; quality += 5) {
    const jpeg = await image.clone().jpeg({ quality }).toBuffer();
    if (!best || Math.abs(jpeg.length - TARGET_BYTES) < Math.abs(best.length - TARGET_BYTES)) best = jpeg;
    if (jpeg.length > TARGET_BYTES) break;
  }
  return new Uint8Array(best!);
}

async function cachedCover(seed: number): Promise<Uint8Array> {
  const file = join(cacheDir, `cover-${seed}.jpg`);
  if (existsSync(file)) return new Uint8Array(readFileSync(file));
  const jpeg = await coverJpeg(seed);
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(file, jpeg);
  return jpeg;
}

/** True when the file's first ID3v2 tag holds a picture frame. */
function hasPicture(file: Uint8Array): boolean {
  const tag = file.subarray(0, id3v2Length(file));
  return Buffer.from(tag.buffer, tag.byteOffset, tag.length).includes('APIC');
}

/**
 * Copies the build in `fromDir` to `toDir` and rewrites the tag of every track that had a picture
 * (of the first `tracks` tracks) with a big cover in its place. Returns the cover sizes in bytes.
 */
export async function withBigCovers(fromDir: string, toDir: string, tracks = Infinity): Promise<number[]> {
  rmSync(toDir, { recursive: true, force: true });
  cpSync(fromDir, toDir, { recursive: true });
  const sizes: number[] = [];
  for (const [i, [stamp, title, artist]] of albumTracks.slice(0, tracks).entries()) {
    const path = join(toDir, trackPath(stamp));
    const file = new Uint8Array(readFileSync(path));
    if (!hasPicture(file)) continue;
    const data = await cachedCover(i + 1);
    sizes.push(data.length);
    const tag = id3v2Tag(
      infoFrames(
        {
          title,
          artist,
          album: ALBUM,
          track: `${i + 1}/${albumTracks.length}`,
          picture: { mime: 'image/jpeg', type: 3, description: '', data },
        },
        3,
      ),
      { version: 3 },
    );
    writeFileSync(path, concat(tag, file.subarray(id3v2Length(file))));
  }
  return sizes;
}
