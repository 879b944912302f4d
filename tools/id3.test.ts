/*
 * Checks the ID3 writers and the fixture files made with them. The first group tests the
 * byte-level helpers directly and reads finished tags back through music-metadata, so writer and
 * reader do not share code. The second group first compares each file on disk with a fresh build,
 * then examines the disk copies. A change to the generator or the writers that alters any fixture
 * byte therefore fails until the files are written again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { buildFixtures, FIXTURE_INFO, tinyJpeg } from './fixtures';
import { id3v1Tag, id3v2Tag, infoFrames, resynchronise, syncsafe, unsynchronise } from './id3';

const FIXTURES = join(import.meta.dirname, '../src/audio/artwork/fixtures');
const fixture = (name: string) => new Uint8Array(readFileSync(join(FIXTURES, name)));
/**
 * Decodes the syncsafe size in header bytes 6 to 9, which leaves out the 10-byte header itself: 0,
 * 0, 1, 0 gives 128. It assumes an ID3v2 header is present.
 */
const tagSize = (b: Uint8Array) => (b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9];
/**
 * A 0xFF in last place does not count here, since no byte follows it; the property test checks
 * that case separately.
 */
const hasFalseSync = (b: Uint8Array) => b.some((v, i) => v === 0xff && i + 1 < b.length && b[i + 1] >= 0xe0);

describe('id3 writers', () => {
  it.each([
    [0, [0, 0, 0, 0]],
    [127, [0, 0, 0, 0x7f]],
    [128, [0, 0, 1, 0]],
    [0x0fffffff, [0x7f, 0x7f, 0x7f, 0x7f]],
  ])('id3: syncsafe(%i) spreads the size over 7-bit bytes', (n, bytes) => {
    expect([...syncsafe(n)]).toEqual(bytes);
  });

  it('id3: syncsafe refuses sizes of 2^28 and more', () => {
    // 2^28 is the first value needing a 29th bit, while four bytes of 7 bits hold 28.
    expect(() => syncsafe(1 << 28)).toThrow(RangeError);
  });

  it('id3: unsynchronising leaves no false sync and resynchronising restores the bytes', () => {
    // Turning multiples of 3 into 0xFF makes about a third of the bytes 0xFF, so false syncs and
    // runs of 0xFF come up often. FF FF, for example, becomes FF 00 FF 00.
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }).map((a) => a.map((v) => (v % 3 === 0 ? 0xff : v))),
        (bytes) => {
          const unsynced = unsynchronise(bytes);
          expect(hasFalseSync(unsynced)).toBe(false);
          // A final 0xFF could form a sync with whatever follows the tag. For empty input the
          // index is -1 and the value undefined, which passes.
          expect(unsynced[unsynced.length - 1]).not.toBe(0xff);
          expect([...resynchronise(unsynced)]).toEqual([...bytes]);
        },
      ),
    );
  });

  it('id3: a v2.4 tag with non-Latin text is read back as UTF-8', async () => {
    // The title goes beyond Latin-1 and is written as UTF-8, while "Ørsted" fits and stays
    // ISO-8859-1, so one tag covers both encodings.
    const tag = id3v2Tag(infoFrames({ title: 'Nocturne — 夜', artist: 'Ørsted' }, 4), { version: 4 });
    const { common } = await parseBuffer(tag, { mimeType: 'audio/mpeg' });
    expect([common.title, common.artist]).toEqual(['Nocturne — 夜', 'Ørsted']);
  });

  it('id3: a v2.3 tag with non-Latin text is read back from UTF-16', async () => {
    const tag = id3v2Tag(infoFrames({ title: 'Nocturne — 夜' }, 3), { version: 3 });
    const { common } = await parseBuffer(tag, { mimeType: 'audio/mpeg' });
    expect(common.title).toBe('Nocturne — 夜');
  });

  it('id3: the ID3v1 trailer is 128 bytes starting with "TAG" and cuts long fields at 30 bytes', () => {
    const tag = id3v1Tag({
      title: 'A title that is much longer than thirty bytes',
      artist: 'X',
      album: 'Velmora',
      track: 7,
    });
    expect(tag.length).toBe(128);
    expect(new TextDecoder().decode(tag.subarray(0, 3))).toBe('TAG');
    expect(new TextDecoder().decode(tag.subarray(3, 33))).toBe('A title that is much longer th');
    // Offset 126 follows from 3 + 3 × 30 + 4 + 28 = 125, where the zero byte sits that marks the
    // next one as a track number.
    expect(tag[126]).toBe(7);
  });
});

describe('tag-reader fixtures', () => {
  // Built while the tests are being collected, because `it.each` below needs the names by then.
  const built = buildFixtures();

  it.each(Object.keys(built))('fixtures: %s on disk matches the generator and stays under 4 kB', (name) => {
    const onDisk = fixture(name);
    expect(onDisk.length).toBeLessThan(4096);
    expect(Buffer.from(onDisk).equals(Buffer.from(built[name]))).toBe(true);
  });

  it.each(['v23-apic.bin', 'v24-apic.bin', 'v22-pic.bin'])(
    'fixtures: %s carries the title, artist and the exact JPEG as front cover',
    async (name) => {
      const { common, format } = await parseBuffer(fixture(name), { mimeType: 'audio/mpeg' });
      expect([common.title, common.artist]).toEqual([FIXTURE_INFO.title, FIXTURE_INFO.artist]);
      expect(common.picture).toHaveLength(1);
      expect(common.picture?.[0].type).toBe('Cover (front)');
      expect(Buffer.from(common.picture![0].data).equals(Buffer.from(tinyJpeg()))).toBe(true);
      // The MPEG frames come after the tag, so this shows the reader got past it to the audio.
      expect(format.hasAudio).toBe(true);
    },
  );

  it('fixtures: the v2.4 picture frame is longer than 127 bytes, so its syncsafe size differs from a plain one', () => {
    const b = fixture('v24-apic.bin');
    const at = Buffer.from(b).indexOf('APIC');
    const plain = (b[at + 4] << 24) | (b[at + 5] << 16) | (b[at + 6] << 8) | b[at + 7];
    // The two readings agree only below 128. A size of 200 is stored as 0, 0, 1, 0x48: 200 when
    // read with 7-bit shifts, 328 with 8-bit ones.
    const safe = (b[at + 4] << 21) | (b[at + 5] << 14) | (b[at + 6] << 7) | b[at + 7];
    expect(safe).toBeGreaterThan(127);
    expect(plain).not.toBe(safe);
  });

  it('fixtures: v23-unsync has the flag set, no false sync, and resynchronises to the plain v2.3 tag', () => {
    const unsynced = fixture('v23-unsync.bin');
    const plain = fixture('v23-apic.bin');
    expect(unsynced[5] & 0x80).toBe(0x80);
    // In v2.3 the header stays as it is and its size counts the body after unsynchronising,
    // inserted zeros included.
    const body = unsynced.subarray(10, 10 + tagSize(unsynced));
    expect(hasFalseSync(body)).toBe(false);
    expect(
      Buffer.from(resynchronise(body)).equals(Buffer.from(plain.subarray(10, 10 + tagSize(plain)))),
    ).toBe(true);
    // Proves that at least one zero byte was inserted; without that the comparison above would
    // hold trivially.
    expect(body.length).toBeGreaterThan(tagSize(plain));
  });

  it('fixtures: v1-only has no ID3v2 tag and an ID3v1 trailer with the title', async () => {
    const b = fixture('v1-only.bin');
    expect(new TextDecoder().decode(b.subarray(0, 3))).not.toBe('ID3');
    const { common, format } = await parseBuffer(b, { mimeType: 'audio/mpeg' });
    expect(format.tagTypes).toEqual(['ID3v1']);
    expect(common.title).toBe(FIXTURE_INFO.title);
    expect(common.picture).toBeUndefined();
  });

  it('fixtures: no-tag starts with an MPEG frame sync', () => {
    const b = fixture('no-tag.bin');
    expect(b[0]).toBe(0xff);
    // With the 0xFF before it, the top three bits complete the 11 set bits of a frame sync.
    expect(b[1] & 0xe0).toBe(0xe0);
  });

  it('fixtures: truncated announces more tag bytes than the file holds', () => {
    const b = fixture('truncated.bin');
    expect(new TextDecoder().decode(b.subarray(0, 3))).toBe('ID3');
    expect(b[3]).toBe(3);
    // The announced size excludes the header, so it is compared with the 190 bytes left of the 200
    // in the file.
    expect(tagSize(b)).toBeGreaterThan(b.length - 10);
  });
});
