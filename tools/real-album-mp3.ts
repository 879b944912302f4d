/**
 * MP3 streams of a real-size album at 44.1 kHz stereo, as different encoders write them:
 * - VBR with a Xing header and the LAME extension, as `lame -V2` does;
 * - CBR with an Info header (LAME's, or ffmpeg's with its own encoder string);
 * - CBR with no header frame at all.
 *
 * lamejs encodes CBR without the bit reservoir, so every frame stands on its own. A VBR stream is
 * spliced from two CBR encodes of the same samples, frame by frame: a frame's bitrate follows how
 * busy its samples are, as a VBR encoder's choice does.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { concat } from './id3';
import { LAME_DELAY, frameStarts } from './mp3';

export const REAL_RATE = 44_100;
const SAMPLES_PER_FRAME = 1152;
const KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

export interface Stereo {
  readonly left: Float32Array;
  readonly right: Float32Array;
}

function pcm(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  return out;
}

/** CBR MPEG-1 Layer III of a stereo signal at 44.1 kHz, with no header frame. */
export function encodeStereo(signal: Stereo, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(2, REAL_RATE, kbps);
  const left = pcm(signal.left);
  const right = pcm(signal.right);
  const chunks: Uint8Array[] = [];
  const block = SAMPLES_PER_FRAME * 32;
  for (let i = 0; i < left.length; i += block)
    chunks.push(
      Uint8Array.from(encoder.encodeBuffer(left.subarray(i, i + block), right.subarray(i, i + block))),
    );
  chunks.push(Uint8Array.from(encoder.flush()));
  return concat(...chunks);
}

/** Frames of `mp3` as views. */
function frames(mp3: Uint8Array): Uint8Array[] {
  const starts = frameStarts(mp3);
  return starts.map((s, i) => mp3.subarray(s, i + 1 < starts.length ? starts[i + 1] : mp3.length));
}

/**
 * A VBR stream: frame k from the `high` encode where the signal around frame k is among the
 * busiest `share` of frames, else from the `low` one. Both encodes must share the frame grid.
 */
export function spliceVbr(signal: Stereo, low: Uint8Array, high: Uint8Array, share: number): Uint8Array {
  const a = frames(low);
  const b = frames(high);
  if (a.length !== b.length) throw new Error(`frame grids differ: ${a.length} and ${b.length}`);
  // How busy each frame is: the energy of the first difference, a stand-in for high-frequency content.
  const busy = a.map((_, k) => {
    const from = Math.max(1, k * SAMPLES_PER_FRAME - LAME_DELAY);
    const to = Math.min(signal.left.length, from + SAMPLES_PER_FRAME);
    let e = 0;
    for (let i = from; i < to; i++) {
      const d = signal.left[i] - signal.left[i - 1];
      const f = signal.right[i] - signal.right[i - 1];
      e += d * d + f * f;
    }
    return e;
  });
  const sorted = [...busy].sort((x, y) => x - y);
  const threshold = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * (1 - share)))];
  return concat(...a.map((frame, k) => (busy[k] >= threshold && busy[k] > 0 ? b[k] : frame)));
}

export interface HeaderOptions {
  /** "Xing" for VBR, "Info" for CBR. */
  readonly tag: 'Xing' | 'Info';
  /** The encoder string of the LAME extension, 9 characters ("LAME3.100", "Lavc60.31"). */
  readonly encoder: string;
  /** The extension's VBR method: 1 CBR, 4 VBR (mtrh). */
  readonly method: number;
  readonly sampleCount: number;
}

/**
 * The Xing/Info header frame put before `mp3`: frame count, byte count, a table of contents that
 * points at the frames by time, and the LAME extension with the encoder delay and padding.
 */
export function withXingHeader(mp3: Uint8Array, options: HeaderOptions): Uint8Array {
  const starts = frameStarts(mp3);
  const padding = starts.length * SAMPLES_PER_FRAME - LAME_DELAY - options.sampleCount;
  if (padding < 0 || padding > 0xfff) throw new Error(`padding ${padding} out of range`);
  const header = Uint8Array.from(mp3.subarray(0, 4));
  // A 128 kbps frame holds the header with room to spare; CBR streams keep their own bitrate.
  if (options.tag === 'Xing') header[2] = (header[2] & 0x0f) | (KBPS.indexOf(128) << 4);
  header[2] &= ~0x02;
  const kbps = KBPS[header[2] >> 4];
  const frame = new Uint8Array(Math.floor((144 * kbps * 1000) / REAL_RATE));
  frame.set(header);
  const mono = header[3] >> 6 === 3;
  let p = 4 + (mono ? 17 : 32);
  const put32 = (v: number) => {
    frame.set([(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255], p);
    p += 4;
  };
  frame.set(
    [...options.tag].map((c) => c.charCodeAt(0)),
    p,
  );
  p += 4;
  put32(0x0f);
  put32(starts.length + 1);
  const total = mp3.length + frame.length;
  put32(total);
  for (let i = 0; i < 100; i++) {
    const at = starts[Math.min(starts.length - 1, Math.floor((i * starts.length) / 100))] + frame.length;
    frame[p++] = Math.min(255, Math.floor((at * 256) / total));
  }
  put32(options.tag === 'Xing' ? 78 : 50);
  const lame = p;
  frame.set(
    [...options.encoder.padEnd(9).slice(0, 9)].map((c) => c.charCodeAt(0)),
    lame,
  );
  frame[lame + 9] = options.method & 0x0f;
  frame[lame + 21] = LAME_DELAY >> 4;
  frame[lame + 22] = ((LAME_DELAY & 0x0f) << 4) | (padding >> 8);
  frame[lame + 23] = padding & 0xff;
  return concat(frame, mp3);
}
