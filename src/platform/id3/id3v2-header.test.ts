/*
 * Checks the ID3v2 header functions first on hand-made byte rows with known sizes, then on
 * generated bytes with fast-check. The tag and syncsafe builders from the tools folder supply the
 * input, so building and reading have to agree on the layout. The property tests hold the
 * functions to each other as well: the tag size must match the parsed header, and the length of
 * the leading tags must end where no further header can be read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { concat, id3v2Tag, infoFrames, syncsafe } from '../../../tools/id3';
import { id3v2Length, id3v2TagSize, readId3v2Header, syncsafeAt, syncsafeBytes } from './id3v2-header';

describe('id3v2TagSize', () => {
  // Size bytes carry seven bits each: 0x02, 0x01 is 2 * 128 + 1 = 257. The first 10 added is the
  // header, the last 10 the v2.4 footer.
  it.each<[string, number[], number | null]>([
    ['a v2.3 header', [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x02, 0x01], 10 + 257],
    ['a v2.4 header with the footer flag', [0x49, 0x44, 0x33, 4, 0, 0x10, 0, 0, 0x02, 0x01], 10 + 257 + 10],
    ['the footer flag in v2.3, where it means nothing', [0x49, 0x44, 0x33, 3, 0, 0x10, 0, 0, 0, 5], 15],
    ['a size byte with its high bit set', [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x80, 0], null],
    ['an unknown major version', [0x49, 0x44, 0x33, 5, 0, 0, 0, 0, 0, 5], null],
    ['MPEG audio', [0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0], null],
    ['a short buffer', [0x49, 0x44, 0x33], null],
  ])('tag size: %s', (_, bytes, size) => {
    expect(id3v2TagSize(Uint8Array.from(bytes))).toBe(size);
  });

  it('tag size: the syncsafe size uses seven bits per byte', () => {
    // 1,000,000 is 61 * 16384 + 4 * 128 + 64, so the size bytes are 0, 61, 4, 64; the tag size
    // adds the 10-byte header.
    expect(id3v2TagSize(concat(Uint8Array.of(0x49, 0x44, 0x33, 4, 0, 0), syncsafe(1_000_000)))).toBe(
      1_000_010,
    );
  });
});

describe('id3v2Length', () => {
  const tag = (version: 3 | 4, padding: number) =>
    id3v2Tag(infoFrames({ title: 'Northbound' }, version), { version, padding });
  const frame = Uint8Array.of(0xff, 0xfb, 0x90, 0x64);

  // The cut-off tag announces more than 50 bytes, so the sum is capped at the 30 given.
  it.each<[string, Uint8Array, number]>([
    ['no tag', frame, 0],
    ['one tag', concat(tag(3, 5), frame), tag(3, 5).length],
    ['two tags in a row', concat(tag(3, 5), tag(4, 0), frame), tag(3, 5).length + tag(4, 0).length],
    ['a tag longer than the bytes given', tag(3, 50).subarray(0, 30), 30],
    [
      'a header whose size has a byte with its top bit set',
      Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x80, 0, ...frame),
      0,
    ],
  ])('tag length: %s', (_, bytes, length) => {
    expect(id3v2Length(bytes)).toBe(length);
  });
});

describe('ID3v2 header on any bytes', () => {
  it('syncsafe: the bytes of a size read back as that size', () => {
    // 2^28 - 1 is the largest value four seven-bit bytes hold; above it the high bits are dropped
    // and the round trip would fail.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 28 - 1 }), (n) => {
        expect(syncsafeAt(Uint8Array.from(syncsafeBytes(n)), 0)).toBe(n);
        expect(syncsafeBytes(n)).toEqual([...syncsafe(n)]);
      }),
      { numRuns: 10_000 },
    );
  });

  it('header: any ten bytes give no header, or one whose tag size is its body plus header and footer', () => {
    // Random bytes rarely start with "ID3", so the prefix is forced; versions 0 to 6 reach both
    // accepted and rejected headers.
    const id3Prefixed = fc
      .tuple(fc.integer({ min: 0, max: 6 }), fc.uint8Array({ minLength: 0, maxLength: 12 }))
      .map(([version, rest]) => concat(Uint8Array.of(0x49, 0x44, 0x33, version), rest));
    fc.assert(
      fc.property(fc.oneof(id3Prefixed, fc.uint8Array({ maxLength: 16 })), (bytes) => {
        const header = readId3v2Header(bytes);
        expect(id3v2TagSize(bytes)).toBe(header?.tagSize ?? null);
        if (!header) return;
        const footer = header.version === 4 && header.flags & 0x10 ? 10 : 0;
        expect(header.tagSize).toBe(10 + header.bodySize + footer);
        expect(header.bodySize).toBeLessThan(2 ** 28);
      }),
      { numRuns: 10_000 },
    );
  });

  it('tag length: any bytes give a length within them, and what follows the length starts no tag', () => {
    // Size and body length are drawn separately, so a tag may overrun its bytes or end inside its
    // body.
    const tagLike = fc
      .tuple(
        fc.integer({ min: 2, max: 4 }),
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0, max: 40 }),
        fc.uint8Array({ maxLength: 60 }),
      )
      .map(([version, flags, size, body]) =>
        concat(Uint8Array.of(0x49, 0x44, 0x33, version, 0, flags), syncsafe(size), body),
      );
    fc.assert(
      fc.property(
        fc.array(fc.oneof(tagLike, fc.uint8Array({ maxLength: 20 })), { maxLength: 4 }),
        (parts) => {
          const bytes = concat(...parts);
          const length = id3v2Length(bytes);
          expect(length).toBeGreaterThanOrEqual(0);
          expect(length).toBeLessThanOrEqual(bytes.length);
          // When the length equals the input, nothing follows to check.
          if (length < bytes.length) expect(readId3v2Header(bytes, length)).toBeNull();
        },
      ),
      { numRuns: 10_000 },
    );
  });
});
