import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { concat, id3v2Tag, infoFrames } from '../../../tools/id3';
import { HEADERLESS_DELAY, headerlessPadding, parseFrameHeader, parseMp3 } from './mp3-frames';

// The frame reader on generated input: any bytes give no layout or a consistent one, and a file
// written frame by frame, with a Xing/Info frame carrying LAME's delay and padding, reads back as
// written.

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const u32 = (n: number) => Uint8Array.of(n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);

/** A Layer III stream's constant header fields: MPEG version bits, rate index, channel mode. */
const stream = fc.record({
  versionBits: fc.constantFrom(3, 2, 0), // MPEG-1, MPEG-2, MPEG-2.5
  rateIndex: fc.integer({ min: 0, max: 2 }),
  channelMode: fc.integer({ min: 0, max: 3 }), // 3 is mono
});
type Stream = typeof stream extends fc.Arbitrary<infer T> ? T : never;

/** A frame header without CRC; bitrates from index 9 up leave room for an Info frame's fields. */
const header = (s: Stream, bitrateIndex: number, padding: number) =>
  Uint8Array.of(
    0xff,
    0xe0 | (s.versionBits << 3) | (1 << 1) | 1,
    (bitrateIndex << 4) | (s.rateIndex << 2) | (padding << 1),
    s.channelMode << 6,
  );

/** A whole frame of silence (zero bytes after the header), its length as the header gives it. */
function frame(head: Uint8Array, body?: Uint8Array): Uint8Array {
  const out = new Uint8Array(parseFrameHeader(head, 0)!.length);
  out.set(head);
  if (body) out.set(body.subarray(0, out.length - 4), 4);
  return out;
}

/** The Info frame: side information left empty, then "Info", its optional fields, and the LAME extension. */
function infoFrame(
  s: Stream,
  bitrateIndex: number,
  flags: number,
  delay: number,
  padding: number,
): Uint8Array {
  const mono = s.channelMode === 3;
  const sideInfo = s.versionBits === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const fields = concat(
    flags & 1 ? u32(1234) : new Uint8Array(),
    flags & 2 ? u32(56789) : new Uint8Array(),
    flags & 4 ? new Uint8Array(100) : new Uint8Array(),
    flags & 8 ? u32(57) : new Uint8Array(),
  );
  const lame = concat(
    ascii('LAME3.100'),
    new Uint8Array(12),
    Uint8Array.of(delay >> 4, ((delay & 0x0f) << 4) | (padding >> 8), padding & 0xff),
  );
  return frame(
    header(s, bitrateIndex, 0),
    concat(new Uint8Array(sideInfo), ascii('Info'), u32(flags), fields, lame),
  );
}

describe('mp3 frames on generated input', () => {
  it('frame header: any four bytes give no header, or one within the format', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 4, maxLength: 4 }), (bytes) => {
        const h = parseFrameHeader(bytes, 0);
        const sync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
        if (!sync) expect(h).toBeNull();
        if (!h) return;
        expect([1, 2, 2.5]).toContain(h.version);
        expect([44100, 48000, 32000, 22050, 24000, 16000, 11025, 12000, 8000]).toContain(h.sampleRate);
        expect(h.samplesPerFrame).toBe(h.version === 1 ? 1152 : 576);
        expect(h.length).toBeGreaterThanOrEqual(24);
        expect(h.length).toBeLessThanOrEqual(1441);
      }),
      { numRuns: 10_000 },
    );
  });

  it('layout: any bytes give no layout, or whole frames in order inside the bytes with counts that add up', () => {
    const pieces = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc
        .tuple(stream, fc.integer({ min: 1, max: 14 }), fc.integer({ min: 0, max: 1 }))
        .map(([s, b, p]) => frame(header(s, b, p))),
      fc.tuple(fc.integer({ min: 0, max: 40 })).map(([n]) => id3v2Tag([], { version: 3, padding: n })),
      fc.constant(ascii('TAG')),
    );
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 12 }), (parts) => {
        const bytes = concat(...parts);
        const layout = parseMp3(bytes);
        if (!layout) return;
        let end = 0;
        for (const f of layout.frames) {
          expect(f.offset).toBeGreaterThanOrEqual(end);
          expect(parseFrameHeader(bytes, f.offset)?.length).toBe(f.length);
          end = f.offset + f.length;
        }
        expect(end).toBeLessThanOrEqual(bytes.length);
        expect(layout.frames.length).toBeGreaterThan(0);
        expect(layout.encoderDelay).toBeGreaterThanOrEqual(0);
        expect(layout.sampleCount).toBeGreaterThanOrEqual(0);
        expect(layout.encoderDelay + layout.sampleCount).toBeLessThanOrEqual(
          layout.frames.length * layout.samplesPerFrame,
        );
      }),
      { numRuns: 10_000 },
    );
  });

  it('LAME header: a written file reads back its frames, delay and length, after any ID3v2 tag', () => {
    fc.assert(
      fc.property(
        stream,
        fc.integer({ min: 9, max: 14 }),
        fc.integer({ min: 0, max: 15 }),
        fc.integer({ min: 1, max: 30 }),
        fc.integer({ min: 0, max: 4095 }),
        fc.integer({ min: 0, max: 4095 }),
        fc.option(fc.integer({ min: 0, max: 300 })),
        (s, bitrateIndex, flags, count, delay, padding, tagPadding) => {
          const audio = Array.from({ length: count }, (_, i) => frame(header(s, bitrateIndex, i % 2)));
          const tag =
            tagPadding === null
              ? new Uint8Array()
              : id3v2Tag(infoFrames({ title: 'Northbound' }, 3), { version: 3, padding: tagPadding });
          const info = infoFrame(s, bitrateIndex, flags, delay, padding);
          const bytes = concat(tag, info, ...audio);
          const layout = parseMp3(bytes);
          const spf = s.versionBits === 3 ? 1152 : 576;
          const total = count * spf;
          expect(layout?.frames.map((f) => f.length)).toEqual(audio.map((a) => a.length));
          expect(layout?.frames[0].offset).toBe(tag.length + info.length);
          if (delay + padding < total) {
            expect(layout).toMatchObject({
              gapless: 'lame',
              encoderDelay: delay,
              sampleCount: total - delay - padding,
            });
          } else {
            // Counts that leave no audio are not believed: the file is read as a headerless one.
            expect(layout).toMatchObject({
              gapless: 'none',
              encoderDelay: HEADERLESS_DELAY,
              sampleCount: Math.max(0, total - HEADERLESS_DELAY - headerlessPadding(spf)),
            });
          }
        },
      ),
      { numRuns: 10_000 },
    );
  });
});
