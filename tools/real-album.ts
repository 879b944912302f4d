/**
 * Writes a real-size album under the packaged track names: 13 tracks of 3–6 minutes at 44.1 kHz
 * stereo, from several encoders (mostly VBR with a Xing/LAME header as `lame -V2` writes, two CBR
 * 320, one as ffmpeg's libmp3lame writes, one with no header frame), with covers of 0.3–3 MB up to
 * 3000 × 3000 and two tracks without one: about 100 MB. Deterministic, from the packaged synthesis.
 *
 *   npx tsx tools/real-album.ts [outdir] [--tracks N] [--minutes M]
 *
 * The album is built once into node_modules/.cache/real-album/<hash of the sources and options>/
 * (a few minutes for the whole album) and copied from there into `outdir` when one is given. The
 * folder's path is printed last. `--tracks N` makes only the first N tracks and `--minutes M` makes
 * every track M minutes long: a few short tracks of the real formats, for browser tests.
 *
 * `REAL_ALBUM=<folder> npx vite build` builds the app with these files in place of the packaged ones.
 */
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { albumTracks } from '../src/config/velmora';
import { COVER_SIZE, renderCover } from './covers';
import { concat, id3v1Tag, id3v2Tag, infoFrames, textFrame, type Id3Frame } from './id3';
import { ALBUM, COVER_PIXELS, ID3V1_ONLY, WITHOUT_PICTURE, trackPath } from './layout';
import { seededNoise, seededRandom } from './random';
import { REAL_RATE, encodeStereo, spliceVbr, withXingHeader, type Stereo } from './real-album-mp3';
import { renderSong, songPlans } from './songs';
import { SR } from './synth';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HERE = fileURLToPath(import.meta.url);
export const REAL_ALBUM_CACHE = join(ROOT, 'node_modules/.cache/real-album');

export type Encoder = 'lame-vbr' | 'lame-cbr320' | 'ffmpeg' | 'no-header';

/** Per track, in album order: minutes, encoder, and the cover's pixels and byte budget (none for two). */
// prettier-ignore
const PLAN: ReadonlyArray<{ minutes: number; encoder: Encoder; cover?: readonly [pixels: number, bytes: number] }> = [
  { minutes: 4.2, encoder: 'lame-vbr', cover: [3000, 2_600_000] },
  { minutes: 3.6, encoder: 'lame-vbr', cover: [1400, 700_000] },
  { minutes: 5.1, encoder: 'lame-cbr320', cover: [2000, 1_500_000] },
  { minutes: 3.2, encoder: 'lame-vbr', cover: [1000, 400_000] },
  { minutes: 5.8, encoder: 'ffmpeg', cover: [3000, 2_300_000] },
  { minutes: 4.4, encoder: 'lame-vbr' },
  { minutes: 3.9, encoder: 'lame-vbr', cover: [1200, 500_000] },
  { minutes: 4.8, encoder: 'lame-cbr320', cover: [2400, 1_900_000] },
  { minutes: 3.4, encoder: 'lame-vbr', cover: [1000, 320_000] },
  { minutes: 5.5, encoder: 'lame-vbr' },
  { minutes: 4.1, encoder: 'no-header', cover: [1600, 900_000] },
  { minutes: 3.7, encoder: 'lame-vbr', cover: [2000, 1_200_000] },
  { minutes: 4.6, encoder: 'lame-vbr', cover: [1000, 350_000] },
];

export interface AlbumOptions {
  /** How many tracks, from the first. */
  readonly tracks: number;
  /** Every track this long, in minutes; the album's own lengths when absent. */
  readonly minutes?: number;
}

export interface WrittenTrack {
  readonly path: string;
  readonly title: string;
  readonly bytes: number;
  readonly seconds: number;
  readonly encoder: Encoder;
  readonly coverBytes: number;
  readonly coverPixels: number;
}

/** The song, looped with a crossfade to `seconds`, doubled to 44.1 kHz and spread to two channels. */
function longStereo(index: number, seconds: number): Stereo {
  const plan = songPlans[index];
  const song = renderSong({ ...plan, seconds: Math.min(seconds, Math.max(plan.seconds, 75)) });
  const outLength = Math.round(seconds * REAL_RATE);
  const fade = Math.round(2 * SR);
  const mono = new Float32Array(Math.ceil(outLength / 2) + 2);
  // Each pass starts `fade` before the last one ends, with a little less or more level.
  const rnd = seededRandom(plan.seed + 99);
  for (let at = 0; at < mono.length; at += song.length - fade) {
    const gain = 0.9 + 0.1 * rnd();
    for (let i = 0; i < song.length && at + i < mono.length; i++) {
      const inFade = at > 0 && i < fade ? i / fade : 1;
      const outFade = i >= song.length - fade ? (song.length - i) / fade : 1;
      mono[at + i] += song[i] * gain * Math.min(inFade, outFade);
    }
  }
  const left = new Float32Array(outLength);
  const right = new Float32Array(outLength);
  // Two short delays, different on each side, give a wide but mono-safe image.
  const dl = Math.round(0.011 * REAL_RATE);
  const dr = Math.round(0.017 * REAL_RATE);
  const at = (i: number) => {
    if (i < 0) return 0;
    const j = i >> 1;
    return i & 1 ? (mono[j] + mono[j + 1]) / 2 : mono[j];
  };
  for (let i = 0; i < outLength; i++) {
    const x = at(i);
    left[i] = 0.82 * x + 0.18 * at(i - dr);
    right[i] = 0.78 * x + 0.22 * at(i - dl);
  }
  return { left, right };
}

function encode(signal: Stereo, encoder: Encoder): Uint8Array {
  const sampleCount = signal.left.length;
  switch (encoder) {
    case 'lame-vbr': {
      const vbr = spliceVbr(signal, encodeStereo(signal, 160), encodeStereo(signal, 256), 0.4);
      return withXingHeader(vbr, { tag: 'Xing', encoder: 'LAME3.100', method: 4, sampleCount });
    }
    case 'lame-cbr320':
      return withXingHeader(encodeStereo(signal, 320), {
        tag: 'Info',
        encoder: 'LAME3.100',
        method: 1,
        sampleCount,
      });
    case 'ffmpeg':
      return withXingHeader(encodeStereo(signal, 192), {
        tag: 'Info',
        encoder: 'Lavc60.31',
        method: 1,
        sampleCount,
      });
    case 'no-header':
      return encodeStereo(signal, 256);
  }
}

/** A JPEG cover of `pixels` square, at the best quality that stays within `budget` bytes. */
async function coverJpeg(title: string, seed: number, pixels: number, budget: number): Promise<Uint8Array> {
  const art = renderCover(title, seed, COVER_PIXELS / COVER_SIZE);
  const raw = { width: art.pixelWidth, height: art.pixelHeight, channels: 4 } as const;
  const base = await sharp(Buffer.from(art.rgba()), { raw })
    .removeAlpha()
    .resize(pixels, pixels, { kernel: 'lanczos3' })
    .raw()
    .toBuffer();
  // Film grain: a photograph's detail, which is what makes real covers weigh megabytes.
  const noise = seededNoise(base.length, seed);
  for (let i = 0; i < base.length; i++)
    base[i] = Math.max(0, Math.min(255, base[i] + ((noise[i] & 31) - 16)));
  const image = sharp(base, { raw: { width: pixels, height: pixels, channels: 3 } });
  let best: Uint8Array | null = null;
  for (let quality = 98; quality >= 40; quality -= 3) {
    const jpeg = await image.clone().jpeg({ quality, chromaSubsampling: '4:4:4' }).toBuffer();
    best = new Uint8Array(jpeg);
    if (jpeg.length <= budget) break;
  }
  return best!;
}

async function makeTrack(index: number, options: AlbumOptions, into: string): Promise<WrittenTrack> {
  const [stamp, title, artist] = albumTracks[index];
  const plan = PLAN[index];
  const seconds = (options.minutes ?? plan.minutes) * 60;
  const signal = longStereo(index, seconds);
  const audio = encode(signal, plan.encoder);
  const track = `${index + 1}/${albumTracks.length}`;
  const cover =
    plan.cover && title !== WITHOUT_PICTURE && title !== ID3V1_ONLY
      ? await coverJpeg(title, 1000 + index, ...plan.cover)
      : undefined;
  let file: Uint8Array;
  if (title === ID3V1_ONLY) {
    file = concat(audio, id3v1Tag({ title, artist, album: ALBUM, year: '2023', track: index + 1 }));
  } else {
    const picture = cover && { mime: 'image/jpeg', type: 3, description: '', data: cover };
    const version = plan.encoder === 'ffmpeg' ? 4 : 3;
    const frames: Id3Frame[] = infoFrames({ title, artist, album: ALBUM, track, picture }, version);
    if (plan.encoder === 'ffmpeg') frames.push(textFrame('TSSE', 'Lavf60.16.100', 4));
    file = concat(id3v2Tag(frames, { version, padding: plan.encoder === 'ffmpeg' ? 0 : 1024 }), audio);
  }
  const path = trackPath(stamp);
  mkdirSync(dirname(join(into, path)), { recursive: true });
  writeFileSync(join(into, path), file);
  return {
    path,
    title,
    bytes: file.length,
    seconds,
    encoder: plan.encoder,
    coverBytes: cover?.length ?? 0,
    coverPixels: cover ? plan.cover![0] : 0,
  };
}

/** The cache folder of an album: a hash of the generator's sources and of the options. */
export function albumKey(options: AlbumOptions): string {
  const hash = createHash('sha256');
  for (const file of [
    'real-album.ts',
    'real-album-mp3.ts',
    'mp3.ts',
    'songs.ts',
    'synth.ts',
    'covers.ts',
    'id3.ts',
  ]) {
    hash.update(readFileSync(join(ROOT, 'tools', file)));
  }
  hash.update(JSON.stringify({ tracks: options.tracks, minutes: options.minutes ?? null }));
  return hash.digest('hex').slice(0, 16);
}

/** Builds the album into the cache unless it is there; resolves with its folder. */
export async function realAlbum(options: AlbumOptions): Promise<string> {
  const dir = join(REAL_ALBUM_CACHE, albumKey(options));
  if (existsSync(join(dir, 'album.json'))) return dir;
  const scratch = `${dir}.part-${process.pid}`;
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(scratch, { recursive: true });
  const indices = Array.from({ length: Math.min(options.tracks, albumTracks.length) }, (_, i) => i);
  const parallel = Math.max(1, Math.min(4, availableParallelism() - 1));
  const written: WrittenTrack[] = [];
  const queue = [...indices];
  // Each track is rendered and encoded in a process of its own, a few at a time.
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      for (let i = queue.shift(); i !== undefined; i = queue.shift())
        written.push(await inChild(i, options, scratch));
    }),
  );
  written.sort(
    (a, b) =>
      indices.indexOf(albumTracks.findIndex((t) => t[1] === a.title)) -
      indices.indexOf(albumTracks.findIndex((t) => t[1] === b.title)),
  );
  const totalBytes = written.reduce((n, t) => n + t.bytes, 0);
  writeFileSync(join(scratch, 'album.json'), JSON.stringify({ tracks: written, totalBytes }, null, 2));
  rmSync(dir, { recursive: true, force: true });
  renameSync(scratch, dir);
  return dir;
}

function inChild(index: number, options: AlbumOptions, into: string): Promise<WrittenTrack> {
  return new Promise((done, fail) => {
    const child = fork(HERE, ['--child', String(index), '--into', into, ...optionArgs(options)], {
      execArgv: process.execArgv,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let result: WrittenTrack | null = null;
    child.on('message', (m) => (result = m as WrittenTrack));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 && result ? done(result) : fail(new Error(`track ${index + 1}: exit ${code}`)),
    );
  });
}

function optionArgs(options: AlbumOptions): string[] {
  return [
    '--tracks',
    String(options.tracks),
    ...(options.minutes === undefined ? [] : ['--minutes', String(options.minutes)]),
  ];
}

function parseArgs(argv: readonly string[]) {
  const value = (name: string) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const positional = argv.filter((a, i) => !a.startsWith('--') && (i === 0 || !argv[i - 1].startsWith('--')));
  const tracks = Number(value('--tracks') ?? albumTracks.length);
  const minutesText = value('--minutes');
  const minutes = minutesText === undefined ? undefined : Number(minutesText);
  if (!Number.isInteger(tracks) || tracks < 1 || tracks > albumTracks.length)
    throw new Error(`--tracks must be 1 to ${albumTracks.length}`);
  if (minutes !== undefined && !(minutes > 0)) throw new Error('--minutes must be positive');
  return {
    options: { tracks, minutes } as AlbumOptions,
    outdir: positional[0],
    child: value('--child'),
    into: value('--into'),
  };
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === HERE;
if (isMain) {
  const { options, outdir, child, into } = parseArgs(process.argv.slice(2));
  if (child !== undefined && into) {
    const written = await makeTrack(Number(child), options, into);
    process.send?.(written);
  } else {
    const started = performance.now();
    const dir = await realAlbum(options);
    const album = JSON.parse(readFileSync(join(dir, 'album.json'), 'utf8')) as {
      tracks: WrittenTrack[];
      totalBytes: number;
    };
    for (const t of album.tracks) {
      console.error(
        `${t.title.padEnd(24)} ${t.encoder.padEnd(12)} ${(t.seconds / 60).toFixed(1)} min ${(t.bytes / 1e6).toFixed(1).padStart(5)} MB  cover ${t.coverPixels ? `${t.coverPixels}px ${(t.coverBytes / 1e6).toFixed(2)} MB` : 'none'}`,
      );
    }
    console.error(
      `${album.tracks.length} tracks, ${(album.totalBytes / 1e6).toFixed(1)} MB, in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    let target = dir;
    if (outdir) {
      target = resolve(outdir);
      cpSync(dir, target, { recursive: true });
    }
    console.log(target);
  }
}
