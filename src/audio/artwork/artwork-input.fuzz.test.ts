import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  concat,
  id3v2Tag,
  infoFrames,
  pictureFrame,
  syncsafe,
  textFrame,
  type Id3Frame,
} from '../../../tools/id3';
import type { AssetReader, RangeAnswer } from '../../platform/asset-reader/asset-reader';
import { pictureOfTag } from '../../platform/tag-reader/picture-of-tag';
import { id3v2TagSize } from '../../platform/id3/id3v2-header';
import { readId3v2TagBytes } from './id3-tag-bytes';

// Mutated and hostile MP3/ID3 inputs on the whole picture path: the tag range is read from the
// asset, then parsed. Each input must give a picture or none without throwing, the range read
// must never hand the parser more than the tag, and the parser must never allocate far more than
// it was given.

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
const fixtures = [
  'v22-pic.bin',
  'v23-apic.bin',
  'v24-apic.bin',
  'v23-unsync.bin',
  'truncated.bin',
  'no-tag.bin',
  'v1-only.bin',
].map(fixture);
const cover = fixture('cover-8x8.jpg');

/** An asset reader over one file that keeps every range asked for and every answer given. */
class RecordingAssets implements AssetReader {
  readonly asked: Array<[number, number]> = [];
  readonly answered: number[] = [];
  constructor(
    private readonly file: Uint8Array,
    private readonly ignoreRanges: boolean,
  ) {}
  async readRange(_path: string, start: number, endInclusive: number): Promise<RangeAnswer> {
    this.asked.push([start, endInclusive]);
    const bytes = this.ignoreRanges ? this.file.slice() : this.file.slice(start, endInclusive + 1);
    this.answered.push(bytes.length);
    return { partial: !this.ignoreRanges, bytes, totalSize: this.file.length };
  }
  async readAll(): Promise<Uint8Array> {
    throw new Error('the picture path reads ranges only');
  }
}

/**
 * Runs `work` while counting the largest typed array or buffer that is constructed, through the
 * global constructors the parser allocates with.
 */
async function largestAllocation<T>(work: () => Promise<T>): Promise<{ result: T; largest: number }> {
  const originals = { Uint8Array: globalThis.Uint8Array, ArrayBuffer: globalThis.ArrayBuffer };
  let largest = 0;
  const note = (args: unknown[]) => {
    const n =
      typeof args[0] === 'number' ? args[0] : ((args[0] as { length?: number } | undefined)?.length ?? 0);
    if (n > largest) largest = n;
  };
  const probe = <C extends object>(ctor: C): C =>
    new Proxy(ctor, {
      construct(target, args, newTarget) {
        note(args);
        return Reflect.construct(target as new (...a: unknown[]) => object, args, newTarget) as object;
      },
    });
  const probed = { Uint8Array: probe(originals.Uint8Array), ArrayBuffer: probe(originals.ArrayBuffer) };
  Object.assign(globalThis, probed);
  try {
    return { result: await work(), largest };
  } finally {
    Object.assign(globalThis, originals);
  }
}
const RealUint8Array = Uint8Array;
afterEach(() => expect(globalThis.Uint8Array).toBe(RealUint8Array));

/** Parses `bytes` and checks the answer is a picture or none, inside the input, with bounded memory. */
async function expectSanePicture(bytes: Uint8Array): Promise<Uint8Array | null> {
  const { result, largest } = await largestAllocation(() => pictureOfTag(bytes));
  expect(result === null || (result instanceof Uint8Array && result.length > 0)).toBe(true);
  if (result) expect(result.length).toBeLessThanOrEqual(bytes.length);
  expect(largest).toBeLessThanOrEqual(2 * bytes.length + 64 * 1024);
  return result;
}

/** The whole path: the tag range from the asset, then the parser, with its checks. */
async function expectSanePath(file: Uint8Array, ignoreRanges: boolean): Promise<Uint8Array | null> {
  const assets = new RecordingAssets(file, ignoreRanges);
  const tag = await readId3v2TagBytes(assets, 'track.mp3');
  const declared = id3v2TagSize(file.subarray(0, 10));
  expect(assets.asked[0]).toEqual([0, 9]);
  if (declared === null) {
    expect(tag).toBeNull();
    expect(assets.asked).toHaveLength(1);
    return null;
  }
  // The tag size comes from seven-bit size bytes, so no header can ask for more than 256 MB.
  expect(declared).toBeLessThanOrEqual(10 + 2 ** 28 - 1 + 10);
  // A tag larger than the file is not asked for at all.
  if (!ignoreRanges) expect(assets.asked.slice(1)).toEqual(declared > file.length ? [] : [[0, declared - 1]]);
  if (declared > file.length) {
    expect(tag).toBeNull();
    return null;
  }
  expect(tag !== null && sameBytes(tag, file.subarray(0, declared))).toBe(true);
  return expectSanePicture(tag!);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** xorshift32: reproducible noise for the mutator. */
function prng(seed: number) {
  let x = seed >>> 0 || 1;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)],
  };
}
type Rng = ReturnType<typeof prng>;

/** Offset of the first frame called `id`, or -1. */
function frameAt(bytes: Uint8Array, id: string): number {
  const pattern = [...id].map((c) => c.charCodeAt(0));
  outer: for (let i = 10; i + pattern.length <= bytes.length; i++) {
    for (let j = 0; j < pattern.length; j++) if (bytes[i + j] !== pattern[j]) continue outer;
    return i;
  }
  return -1;
}

/** One random damage to a copy of `input`. */
function mutate(input: Uint8Array, rng: Rng): Uint8Array {
  const out = input.slice();
  const at = () => rng.int(Math.max(1, out.length));
  switch (rng.int(9)) {
    case 0: // random bytes
      for (let n = 1 + rng.int(8); n > 0; n--) out[at()] = rng.int(256);
      return out;
    case 1: // bytes the format treats specially
      for (let n = 1 + rng.int(4); n > 0; n--) out[at()] = rng.pick([0x00, 0xff, 0x7f, 0x80, 0xe0]);
      return out;
    case 2: // truncated anywhere
      return out.subarray(0, at());
    case 3: // a header size of anything up to 256 MB, or with the high bits set
      out.set(
        rng.next() < 0.3
          ? [0x7f, 0x7f, 0x7f, 0x7f]
          : [rng.int(256), rng.int(256), rng.int(256), rng.int(256)],
        6,
      );
      return out;
    case 4: // header flags: unsynchronisation, extended header, experimental, footer
      out[5] = rng.int(256);
      return out;
    case 5: {
      // a picture frame whose size runs far beyond the tag
      const v22 = out[3] === 2;
      const frame = frameAt(out, v22 ? 'PIC' : 'APIC');
      if (frame < 0) return out.subarray(0, Math.max(0, out.length - 1));
      for (let i = 0; i < (v22 ? 3 : 4); i++)
        out[frame + (v22 ? 3 : 4) + i] = rng.pick([0x7f, 0xff, rng.int(256)]);
      return out;
    }
    case 6: {
      // a picture frame's text encoding byte out of range
      const v22 = out[3] === 2;
      const frame = frameAt(out, v22 ? 'PIC' : 'APIC');
      if (frame >= 0) out[frame + (v22 ? 6 : 10)] = 4 + rng.int(252);
      return out;
    }
    case 7: // frame flags (compression, encryption, grouping, unsynchronisation, data length)
      for (const id of ['APIC', 'TIT2', 'TPE1']) {
        const frame = frameAt(out, id);
        if (frame >= 0) [out[frame + 8], out[frame + 9]] = [rng.int(256), rng.int(256)];
      }
      return out;
    default: // random bytes inserted
      return concat(
        out.subarray(0, at()),
        Uint8Array.from({ length: 1 + rng.int(40) }, () => rng.int(256)),
        out.subarray(at()),
      );
  }
}

const bare = (version: 2 | 3 | 4, frames: Id3Frame[], header?: Partial<{ flags: number; size: number }>) => {
  const tag = id3v2Tag(frames, { version });
  if (header?.flags !== undefined) tag[5] = header.flags;
  if (header?.size !== undefined) tag.set(syncsafe(header.size), 6);
  return tag;
};
const apic = (data: Uint8Array, version: 2 | 3 | 4 = 3) =>
  pictureFrame({ mime: 'image/jpeg', type: 3, description: '', data }, version);
const withEncoding = (frame: Id3Frame, encoding: number): Id3Frame => ({
  id: frame.id,
  body: concat(Uint8Array.of(encoding), frame.body.subarray(1)),
});

describe('picture path with hostile tags', () => {
  it.each<[string, Uint8Array]>([
    ['a header claiming 256 MB in front of 1 KB', bare(3, [apic(cover)], { size: 2 ** 28 - 1 })],
    [
      'a v2.4 header claiming 256 MB with the footer flag',
      bare(4, [apic(cover, 4)], { size: 2 ** 28 - 1, flags: 0x10 }),
    ],
    ['a zero-length picture', bare(3, [apic(new Uint8Array(0))])],
    ['a zero-length v2.2 picture', bare(2, [apic(new Uint8Array(0), 2)])],
    ['a picture with text encoding 9', bare(3, [withEncoding(apic(cover), 9)])],
    [
      'a UTF-16 picture description without a terminator',
      bare(3, [
        {
          id: 'APIC',
          body: concat(
            Uint8Array.of(1),
            new TextEncoder().encode('image/jpeg\0'),
            Uint8Array.of(3, 0xff, 0xfe, 0x41),
          ),
        },
      ]),
    ],
    ['a text frame with encoding 200', bare(3, [withEncoding(textFrame('TIT2', 'Homeward', 3), 200)])],
    [
      'a frame size beyond the tag',
      (() => {
        const tag = bare(3, [apic(cover)]);
        tag.set([0x7f, 0xff, 0xff, 0xff], 14);
        return tag;
      })(),
    ],
    [
      'a v2.4 syncsafe frame size with high bits',
      (() => {
        const tag = bare(4, [apic(cover, 4)]);
        tag.set([0xff, 0xff, 0xff, 0xff], 14);
        return tag;
      })(),
    ],
    [
      'the unsynchronisation flag with a trailing 0xFF',
      bare(3, [apic(Uint8Array.of(0xff, 0xd8, 0xff))], { flags: 0x80 }),
    ],
    ['an extended header flag with a bogus extended size', bare(3, [apic(cover)], { flags: 0x40 })],
    [
      'compressed picture frame flags',
      (() => {
        const tag = bare(3, [apic(cover)]);
        tag[18] = 0x00;
        tag[19] = 0x80;
        return tag;
      })(),
    ],
    ['an empty tag', bare(3, [])],
    ['only a header', Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0)],
    ['a header cut short', Uint8Array.of(0x49, 0x44, 0x33, 3, 0)],
    [
      'ten thousand empty frames',
      bare(
        3,
        Array.from({ length: 10_000 }, () => ({ id: 'TXXX', body: new Uint8Array() })),
      ),
    ],
  ])('artwork input: %s gives a picture or none, within its bytes', async (_, bytes) => {
    await expectSanePicture(bytes);
    for (const ignoreRanges of [false, true]) await expectSanePath(concat(bytes, fixtures[5]), ignoreRanges);
  });

  it('artwork input: a header claiming 256 MB in front of a short file asks for nothing more and parses nothing', async () => {
    const file = concat(bare(3, [apic(cover)], { size: 2 ** 28 - 1 }), fixtures[5]);
    const assets = new RecordingAssets(file, false);
    expect(await readId3v2TagBytes(assets, 'track.mp3')).toBeNull();
    expect(assets.asked).toEqual([[0, 9]]);
    expect(assets.answered).toEqual([10]);
  });

  it('artwork input: the fixtures are intact before mutation, so the mutations start from real tags', async () => {
    // One after the other: the allocation probe swaps a global constructor while it runs.
    const pictures: (Uint8Array | null)[] = [];
    for (const f of fixtures) pictures.push(await expectSanePath(f, false));
    expect(pictures.map((p) => (p ? sameBytes(p, cover) : null))).toEqual([
      true,
      true,
      true,
      true,
      null,
      null,
      null,
    ]);
  });

  it('artwork input: 3000 seeded mutations of the fixtures and of written tags never throw, and stay within their bytes', async () => {
    const rng = prng(0x5eed1e55);
    const written = [
      id3v2Tag(
        infoFrames(
          {
            title: 'Harbour Lights',
            artist: 'Isla Marrow',
            picture: { mime: 'image/png', type: 3, description: 'Front', data: cover },
          },
          4,
        ),
        { version: 4, unsynchronise: true, padding: 8 },
      ),
      id3v2Tag(
        infoFrames(
          { title: 'Slow Tide', picture: { mime: 'image/jpeg', type: 4, description: 'Écran', data: cover } },
          2,
        ),
        { version: 2, unsynchronise: true },
      ),
      id3v2Tag([apic(cover), apic(Uint8Array.of(1, 2, 3))], { version: 3 }),
    ];
    const seeds = [...fixtures, ...written.map((t) => concat(t, fixtures[5]))];
    let pictures = 0;
    for (let i = 0; i < 3000; i++) {
      let input = rng.pick(seeds);
      for (let n = 1 + rng.int(3); n > 0; n--) input = mutate(input, rng);
      const viaPath = await expectSanePath(input, rng.next() < 0.25);
      await expectSanePicture(input);
      if (viaPath) pictures++;
    }
    // Many mutations leave the picture readable, so the parser really ran on the damaged tags.
    expect(pictures).toBeGreaterThan(300);
  }, 60_000);
});
