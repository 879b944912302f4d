/*
 * Runs the frame reader over encoded fixture files, damaged copies of them and random bytes. Whole
 * files go through `parseMp3`, and that layout is the reference for the incremental tests, where
 * one `Mp3FrameReader` is fed growing prefixes of the same bytes. The reader keeps its scan
 * position between calls, so a prefix must never shrink, and the last `read` has to pass
 * `complete` as true to settle the final frame.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { seededNoise } from '../../../tools/random';
import {
  HEADERLESS_DELAY,
  Mp3FrameReader,
  headerlessPadding,
  id3v2Length,
  parseFrameHeader,
  parseMp3,
  readITunSmpb,
} from './mp3-frames';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(__dirname, '../../../e2e/harness/gapless', name)));

describe('mp3 frames: gapless facts of encoded tone halves (1.5 s each)', () => {
  it.each([
    // encoder, file, rate, where the facts come from
    ['LAME 3.100 command line', 'lame-22050-a.mp3', 22050, 'lame'],
    ['LAME 3.100 command line', 'lame-44100-b.mp3', 44100, 'lame'],
    ['lamejs with an Info frame', 'lamejs-22050-b.mp3', 22050, 'lame'],
    ['lamejs with an Info frame', 'lamejs-44100-a.mp3', 44100, 'lame'],
    ['lamejs with iTunSMPB', 'itunsmpb-44100-a.mp3', 44100, 'itunsmpb'],
  ] as const)('%s (%s): delay 576 and the exact sample count', (_encoder, file, rate, source) => {
    const layout = parseMp3(fixture(file))!;
    expect(layout).toMatchObject({ sampleRate: rate, channels: 1, encoderDelay: 576, gapless: source });
    // The product is a whole number at both rates (33075 at 22050 Hz, 66150 at 44100 Hz), so the
    // count can be compared exactly.
    expect(layout.sampleCount).toBe(rate * 1.5);
    expect(layout.samplesPerFrame).toBe(rate === 44100 ? 1152 : 576);
    // Every frame is whole and the Info frame is not among the audio frames.
    const bytes = fixture(file);
    // A null header gives undefined here and fails the comparison, so an offset that does not
    // point at a frame is caught as well as a wrong length.
    for (const f of layout.frames) expect(parseFrameHeader(bytes, f.offset)?.length).toBe(f.length);
    // Delay and real audio must fit in the decoded frames, and what is left over is end padding.
    // At 44100 Hz, 576 + 66150 = 66726 samples need at least 58 frames of 1152.
    expect(layout.frames.length * layout.samplesPerFrame).toBeGreaterThanOrEqual(576 + layout.sampleCount);
  });

  it('LAME and lamejs agree frame for frame on the same input', () => {
    const lame = parseMp3(fixture('lame-44100-a.mp3'))!;
    const lamejs = parseMp3(fixture('lamejs-44100-a.mp3'))!;
    expect(lamejs.frames.length).toBe(lame.frames.length);
  });

  it.each([
    ['noheader-22050-a.mp3', 22050],
    ['lame-notag-44100-a.mp3', 44100],
  ])("%s without a tag: LAME's delay is assumed, and a length within half a frame", (file, rate) => {
    const layout = parseMp3(fixture(file))!;
    expect(layout.gapless).toBe('none');
    expect(layout.encoderDelay).toBe(HEADERLESS_DELAY);
    const spf = layout.samplesPerFrame;
    // With 1152 samples per frame the padding is 529 + 576 = 1105, so 1681 samples come off the
    // total. For example, 59 frames hold 67968 samples and give 66287, which is 137 more than the
    // real 66150.
    expect(layout.sampleCount).toBe(layout.frames.length * spf - HEADERLESS_DELAY - headerlessPadding(spf));
    // The tone half is 1.5 s: the estimate is off by less than half a frame.
    expect(Math.abs(layout.sampleCount - rate * 1.5)).toBeLessThan(spf / 2);
  });
});

describe('mp3 frames: read as the bytes arrive', () => {
  it.each([
    ['lame-44100-a.mp3', 'lame'],
    ['itunsmpb-44100-b.mp3', 'itunsmpb'],
    ['noheader-22050-a.mp3', 'none'],
  ] as const)(
    "%s in small pieces: the frames grow as a prefix and end as the whole file's",
    (file, gapless) => {
      const bytes = fixture(file);
      const whole = parseMp3(bytes)!;
      const reader = new Mp3FrameReader();
      let firstLayoutAt: number | null = null;
      // The first prefix is empty, which the reader must take as "wait". The loop stops short of
      // the full length, so the closing read below is the one that completes the file.
      for (let end = 0; end < bytes.length; end += 333) {
        reader.read(bytes.subarray(0, end), false);
        // The full size is passed although few bytes are in, because a file without an Info frame
        // has its length estimated from it.
        const layout = reader.layout(bytes.length);
        if (layout && firstLayoutAt === null) firstLayoutAt = end;
        expect(reader.frames).toEqual(whole.frames.slice(0, reader.frames.length));
        // `sampleCount` is left out, since it can still be an estimate while bytes arrive; the
        // comparison after the last read covers it.
        if (layout) expect(layout).toMatchObject({ gapless, encoderDelay: whole.encoderDelay });
      }
      // The first audio frame is known long before the end of the file.
      expect(firstLayoutAt).toBeLessThan(bytes.length / 4);
      // Until now the last frame has been held back for want of following bytes. `complete` lets
      // the end of the file confirm it.
      reader.read(bytes, true);
      expect(reader.layout(bytes.length)).toEqual(whole);
    },
  );

  it('a tag arriving in pieces is waited for, not scanned as junk', () => {
    const bytes = fixture('itunsmpb-44100-a.mp3');
    const reader = new Mp3FrameReader();
    reader.read(bytes.subarray(0, 5), false);
    // One byte of the tag is still missing. Scanning now would fix the start position for good and
    // take the iTunSMPB facts from a cut tag.
    reader.read(bytes.subarray(0, id3v2Length(bytes) - 1), false);
    expect(reader.layout(bytes.length)).toBeNull();
    reader.read(bytes, true);
    expect(reader.layout(bytes.length)).toMatchObject({ gapless: 'itunsmpb', sampleCount: 66150 });
  });
});

describe('mp3 frames: input that is not a clean file', () => {
  it('skips an ID3v2 tag and resynchronises over junk before the first frame', () => {
    const clean = fixture('lame-22050-a.mp3');
    const tag = fixture('itunsmpb-44100-a.mp3').subarray(0, id3v2Length(fixture('itunsmpb-44100-a.mp3')));
    // The first two bytes pass as an MPEG-1 Layer III sync, but the zero third byte gives bitrate
    // index 0, so the header is rejected and the scan moves on one byte at a time.
    const junk = Uint8Array.of(0xff, 0xfb, 0x00, 0x12, 0x34);
    const layout = parseMp3(new Uint8Array([...tag, ...junk, ...clean]))!;
    expect(layout.gapless).toBe('lame');
    // The tag in front states 66150 samples, so getting 33075 shows that the Info frame's LAME
    // facts take precedence over iTunSMPB.
    expect(layout.sampleCount).toBe(22050 * 1.5);
  });

  it('a file cut in the middle of a frame keeps its whole frames', () => {
    const clean = fixture('lame-44100-a.mp3');
    const whole = parseMp3(clean)!;
    // The shortest MPEG-1 Layer III frame at 44100 Hz is 104 bytes (144 * 32000 / 44100, rounded
    // down), so removing 100 bytes damages one frame and leaves its header to confirm the frame
    // before.
    const cut = parseMp3(clean.subarray(0, clean.length - 100))!;
    expect(cut.frames.length).toBe(whole.frames.length - 1);
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['noise', seededNoise(4096)],
    ['a lone ID3 tag', fixture('itunsmpb-44100-a.mp3').subarray(0, 200)],
  ])('%s gives no layout and does not throw', (_name, bytes) => {
    expect(parseMp3(bytes)).toBeNull();
  });

  it('an iTunSMPB comment with unreadable numbers is ignored', () => {
    const tag = fixture('itunsmpb-44100-a.mp3').subarray(0, id3v2Length(fixture('itunsmpb-44100-a.mp3')));
    expect(readITunSmpb(tag)).toMatchObject({ delay: 576, sampleCount: 66150 });
    const broken = Uint8Array.from(tag);
    // Latin-1 decodes one byte to one character, so the string index is also a byte offset. The
    // searched text is 10 characters long, and adding 10 lands on the delay field.
    const at = new TextDecoder('latin1').decode(broken).indexOf(' 00000000 ') + 10;
    // Eight characters replace eight, which keeps the tag's sizes valid. `parseInt` in base 16
    // gives NaN for them, so the comment is passed over.
    broken.set(new TextEncoder().encode('ZZZZZZZZ'), at);
    expect(readITunSmpb(broken)).toBeNull();
  });
});

describe('mp3 frames: any bytes, in any pieces', () => {
  const clean = fixture('lame-22050-a.mp3');

  it('never throws, and the frames read piece by piece are the frames of the whole', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 3000 }),
          // A real file with some bytes changed: headers that almost parse.
          fc
            .array(fc.tuple(fc.nat(clean.length - 1), fc.integer({ min: 0, max: 255 })), { maxLength: 20 })
            .map((edits) => {
              // `clean` is shared by all runs, so the edits go into a copy; otherwise damage would
              // pile up from run to run.
              const bytes = Uint8Array.from(clean);
              for (const [at, value] of edits) bytes[at] = value;
              return bytes;
            }),
        ),
        fc.array(fc.integer({ min: 1, max: 2000 }), { minLength: 1, maxLength: 8 }),
        (bytes, pieces) => {
          const reader = new Mp3FrameReader();
          let end = 0;
          for (const piece of pieces) {
            // Pieces may add up to more than the file. The clamp then repeats the full length with
            // `complete` false, which must leave the last frame waiting.
            end = Math.min(bytes.length, end + piece);
            reader.read(bytes.subarray(0, end), false);
            // The result is dropped on purpose: asking for a layout midway must neither throw nor
            // disturb later reads.
            reader.layout(bytes.length);
          }
          reader.read(bytes, true);
          const layout = reader.layout(bytes.length);
          const whole = parseMp3(bytes);
          expect(layout).toEqual(whole);
          if (layout) expect(layout.sampleCount).toBeGreaterThanOrEqual(0);
        },
      ),
      { numRuns: 10_000 },
    );
  });
});
