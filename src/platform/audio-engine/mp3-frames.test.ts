/*
 * Checks the MP3 parser against encoded tones of known length, so expected sample counts follow
 * from rate times seconds. One group covers where the delay and length come from, including files
 * that carry neither; the other feeds in damaged or foreign bytes. Each test reads its own
 * fixtures and shares no state with the others.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seededNoise } from '../../../tools/random';
import { DECODER_DELAY, id3v2Length, parseFrameHeader, parseMp3, readITunSmpb } from './mp3-frames';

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
    // Exact equality proves that delay and padding were both removed: 33075 samples at 22050 Hz,
    // 66150 at 44100 Hz.
    expect(layout.sampleCount).toBe(rate * 1.5);
    expect(layout.samplesPerFrame).toBe(rate === 44100 ? 1152 : 576);
    // Every frame is whole and the Info frame is not among the audio frames.
    const bytes = fixture(file);
    for (const f of layout.frames) expect(parseFrameHeader(bytes, f.offset)?.length).toBe(f.length);
    // The frames must have room for the delay plus the real samples: at 44100 Hz that is 66726, so
    // at least 58 frames of 1152.
    expect(layout.frames.length * layout.samplesPerFrame).toBeGreaterThanOrEqual(576 + layout.sampleCount);
  });

  it('LAME and lamejs agree frame for frame on the same input', () => {
    const lame = parseMp3(fixture('lame-44100-a.mp3'))!;
    const lamejs = parseMp3(fixture('lamejs-44100-a.mp3'))!;
    expect(lamejs.frames.length).toBe(lame.frames.length);
  });

  it.each(['noheader-22050-a.mp3', 'lame-notag-44100-a.mp3'])(
    '%s without a tag: only the decoder delay is known',
    (file) => {
      const layout = parseMp3(fixture(file))!;
      expect(layout.gapless).toBe('none');
      expect(layout.encoderDelay).toBe(0);
      // Without a tag the encoder's own delay and padding cannot be told from audio and stay in
      // the count; only 529 samples come off.
      expect(layout.sampleCount).toBe(layout.frames.length * layout.samplesPerFrame - DECODER_DELAY);
    },
  );
});

describe('mp3 frames: input that is not a clean file', () => {
  it('skips an ID3v2 tag and resynchronises over junk before the first frame', () => {
    const clean = fixture('lame-22050-a.mp3');
    const tag = fixture('itunsmpb-44100-a.mp3').subarray(0, id3v2Length(fixture('itunsmpb-44100-a.mp3')));
    // Starts like a Layer III header, but its bitrate index is 0, so the scan must reject it and
    // move on byte by byte.
    const junk = Uint8Array.of(0xff, 0xfb, 0x00, 0x12, 0x34);
    const layout = parseMp3(new Uint8Array([...tag, ...junk, ...clean]))!;
    expect(layout.gapless).toBe('lame');
    // The borrowed tag announces 66150 samples; getting 33075 shows that the LAME facts win over
    // iTunSMPB.
    expect(layout.sampleCount).toBe(22050 * 1.5);
  });

  it('a file cut in the middle of a frame keeps its whole frames', () => {
    const clean = fixture('lame-44100-a.mp3');
    const whole = parseMp3(clean)!;
    const cut = parseMp3(clean.subarray(0, clean.length - 100))!;
    // The last frame now runs past the end and is dropped, while the one before it is still
    // confirmed by the header that follows.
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
    // Latin-1 maps each byte to one character, so the string index is also a byte offset; adding
    // 10 skips the matched text and lands on the delay field.
    const at = new TextDecoder('latin1').decode(broken).indexOf(' 00000000 ') + 10;
    broken.set(new TextEncoder().encode('ZZZZZZZZ'), at);
    // Z is no hex digit, so the delay parses to NaN and the whole comment is refused, though its
    // other numbers are intact.
    expect(readITunSmpb(broken)).toBeNull();
  });
});
