/*
 * Exercises the picture reader on tags built in memory, so the exact bytes that went in can be
 * compared with what comes out. Well-formed tags come from the shared ID3 writer, while frames
 * with compression or other format flags are assembled by hand here. Fixed tables cover the known
 * cases, and property tests vary versions, flags, frames and padding. Two promises are checked
 * throughout: a readable picture comes back byte for byte, and unreadable input gives null instead
 * of a rejection.
 */
import fc from 'fast-check';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  concat,
  id3v1Tag,
  id3v2Tag,
  infoFrames,
  pictureFrame,
  syncsafe,
  textFrame,
  type Id3Version,
} from '../../../tools/id3';
import { pictureOfTag } from './picture-of-tag';

// Picture bytes with the patterns unsynchronisation rewrites (0xFF before 0x00 and before ≥ 0xE0).
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0x00, 0x4a, 0xff);
const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const cover = { mime: 'image/jpeg', type: 3, description: 'Front', data: jpeg };

const tagWithCover = (version: Id3Version, unsynchronise = false) =>
  id3v2Tag(infoFrames({ title: 'Harbour Lights', artist: 'Isla Marrow', picture: cover }, version), {
    version,
    unsynchronise,
    padding: 16,
  });

/** A v2.3/v2.4 tag of one APIC frame whose content is `content`, with the flag bytes given. */
function flaggedTag(version: 3 | 4, status: number, format: number, content: Uint8Array): Uint8Array {
  // The two versions write the same length differently: 300 is 0, 0, 1, 44 as a plain v2.3 number
  // but 0, 0, 2, 44 in v2.4, where each byte carries seven bits.
  const size =
    version === 4
      ? syncsafe(content.length)
      : Uint8Array.of(0, 0, 0, 0).map((_, i) => (content.length >>> (24 - 8 * i)) & 0xff);
  const frame = concat(Uint8Array.of(0x41, 0x50, 0x49, 0x43), size, Uint8Array.of(status, format), content);
  // The tag's own flag byte stays 0, so whatever the reader undoes comes from the frame's flags
  // alone.
  return concat(Uint8Array.of(0x49, 0x44, 0x33, version, 0, 0), syncsafe(frame.length), frame);
}
const apicContent = pictureFrame(cover, 3).body;

describe('pictureOfTag', () => {
  it.each<[string, Uint8Array]>([
    ['ID3v2.3 APIC', tagWithCover(3)],
    ['ID3v2.4 APIC', tagWithCover(4)],
    ['ID3v2.2 PIC', tagWithCover(2)],
    ['unsynchronised ID3v2.2', tagWithCover(2, true)],
    ['unsynchronised ID3v2.3', tagWithCover(3, true)],
    ['unsynchronised ID3v2.4', tagWithCover(4, true)],
  ])('tag reader: %s gives the picture bytes unchanged', async (_, tag) => {
    expect(await pictureOfTag(tag)).toEqual(jpeg);
  });

  it('tag reader: of several pictures the first in frame order is taken', async () => {
    const tag = id3v2Tag(
      [
        textFrame('TIT2', 'Slow Tide', 3),
        pictureFrame({ mime: 'image/png', type: 4, description: 'Back', data: png }, 3),
        pictureFrame(cover, 3),
      ],
      { version: 3 },
    );
    // The expected picture has type 4 and the later one type 3, so this fails if the reader starts
    // preferring a picture type over frame order.
    expect(await pictureOfTag(tag)).toEqual(png);
  });

  it.each<[string, Uint8Array]>([
    [
      'a tag without a picture',
      id3v2Tag(infoFrames({ title: 'Slow Tide', artist: 'Isla Marrow' }, 4), { version: 4 }),
    ],
    ['an ID3v1 trailer', id3v1Tag({ title: 'Quiet Engines', artist: 'Oren Vale', album: 'Velmora' })],
    ['MPEG audio bytes', Uint8Array.of(0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0, 0, 0)],
    ['an empty buffer', new Uint8Array(0)],
    ['a tag cut inside its picture', tagWithCover(3).subarray(0, 60)],
    [
      'a tag that declares a larger size',
      Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f, 0x41, 0x50),
    ],
  ])('tag reader: %s gives no picture', async (_, bytes) => {
    // The cut tag and the oversized one are turned down before any frame is read, because the
    // header promises more bytes than the buffer holds: four 0x7F bytes declare 268,435,455.
    expect(await pictureOfTag(bytes)).toBeNull();
  });

  it('tag reader: arbitrary bytes after an ID3v2 header never make it fail', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(2, 3, 4),
        fc.integer({ min: 0, max: 255 }),
        fc.uint8Array({ maxLength: 300 }),
        async (version, flags, body) => {
          // Two seven-bit bytes are enough for a body of at most 300 bytes: 300 becomes 2 and 44.
          // The declared size has to match the real one, or the reader would stop at the header
          // and the random frames would go untested.
          const size = body.length;
          const header = Uint8Array.of(
            0x49,
            0x44,
            0x33,
            version,
            0,
            flags,
            0,
            0,
            (size >> 7) & 0x7f,
            size & 0x7f,
          );
          const tag = new Uint8Array(header.length + body.length);
          tag.set(header);
          tag.set(body, header.length);
          const picture = await pictureOfTag(tag);
          expect(picture === null || (picture instanceof Uint8Array && picture.length > 0)).toBe(true);
          if (picture) expect(picture.length).toBeLessThanOrEqual(tag.length);
        },
      ),
      { numRuns: 10_000 },
    );
  });

  it('tag reader: a written tag gives its first picture, whatever frames, padding and unsynchronisation surround it', async () => {
    const text = fc.record({
      id: fc.constantFrom('TIT2', 'TPE1', 'TALB', 'COMM', 'TXXX', 'PRIV'),
      text: fc.string({ maxLength: 20 }),
    });
    // At least one data byte is needed, since the reader passes over empty pictures and the first
    // generated one would then not be the expected answer. The mapping turns values divisible by 4
    // into 0xFF and those with remainder 1 into 0, which makes 0xFF 0x00 pairs frequent.
    const picture = fc.record({
      mime: fc.constantFrom('image/jpeg', 'image/png'),
      type: fc.integer({ min: 0, max: 20 }),
      description: fc.string({ maxLength: 12 }),
      // Bytes that unsynchronisation rewrites come often.
      data: fc
        .uint8Array({ minLength: 1, maxLength: 200 })
        .map((a) => a.map((v) => (v % 4 === 0 ? 0xff : v % 4 === 1 ? 0 : v))),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Id3Version>(2, 3, 4),
        fc.array(text, { maxLength: 3 }),
        fc.array(picture, { minLength: 1, maxLength: 2 }),
        fc.array(text, { maxLength: 3 }),
        fc.boolean(),
        fc.integer({ min: 0, max: 64 }),
        async (version, before, pictures, after, unsynchronise, padding) => {
          // v2.2 frame ids have three characters, so TIT2 becomes TIT. None of the shortened ids
          // equals PIC, so a text frame can't be taken for a picture.
          const id = (frameId: string) => (version === 2 ? frameId.slice(0, 3) : frameId);
          const texts = (list: typeof before) => list.map((t) => textFrame(id(t.id), t.text, version));
          const tag = id3v2Tag(
            [...texts(before), ...pictures.map((p) => pictureFrame(p, version)), ...texts(after)],
            { version, unsynchronise, padding },
          );
          expect(await pictureOfTag(tag)).toEqual(pictures[0].data);
        },
      ),
      { numRuns: 10_000 },
    );
  }, 60_000);

  // The first three rows hold valid zlib data and fail on the limit alone: 17 MiB against the 16
  // MiB cap, then a declared size of 8 bytes that the picture frame's content exceeds. In the last
  // row the declared 1024 bytes would be enough, but the stream itself doesn't inflate.
  it.each<[string, Uint8Array]>([
    [
      'v2.4 compressed data inflating past 16 MiB',
      flaggedTag(4, 0, 0x08, deflateSync(concat(apicContent, new Uint8Array(17 * 1024 * 1024)))),
    ],
    [
      'v2.4 compressed data inflating past its data length indicator',
      flaggedTag(4, 0, 0x09, concat(syncsafe(8), deflateSync(apicContent))),
    ],
    [
      'v2.3 compressed data inflating past its decompressed size',
      flaggedTag(3, 0, 0x80, concat(Uint8Array.of(0, 0, 0, 8), deflateSync(apicContent))),
    ],
    [
      'v2.3 compressed data that is no zlib data',
      flaggedTag(3, 0, 0x80, concat(Uint8Array.of(0, 0, 4, 0), apicContent)),
    ],
  ])('tag reader: %s gives no picture', async (_, tag) => {
    expect(await pictureOfTag(tag)).toBeNull();
  });

  it('tag reader: a picture frame under any frame flags gives a picture or none, and never fails', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<3 | 4>(3, 4),
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0, max: 255 }),
        fc.boolean(),
        async (version, status, format, deflated) => {
          // The four leading bytes suit both versions: v2.3 reads them as a plain 1024, v2.4 as a
          // syncsafe 512 when the data length flag is set. Both are larger than the frame content,
          // so flag bytes that match this layout reach a successful inflate.
          const content = deflated
            ? concat(Uint8Array.of(0, 0, 4, 0), deflateSync(apicContent))
            : apicContent;
          const picture = await pictureOfTag(flaggedTag(version, status, format, content));
          // Only the kind of result is checked, because random flags may make the reader drop
          // bytes or resynchronise content that was never written that way, and the picture may
          // then differ from the cover.
          expect(picture === null || picture instanceof Uint8Array).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});
