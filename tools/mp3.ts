/** MP3 encoding of mono sample buffers with lamejs (CBR), and the LAME Info frame lamejs does not write. */
import { Mp3Encoder } from '@breezystack/lamejs';
import { concat } from './id3';

/** LAME's encoder delay in samples (ENCDELAY); lamejs keeps it. */
export const LAME_DELAY = 576;

export function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    pcm[i] = Math.round(v * 32767);
  }
  const chunks: Uint8Array[] = [];
  const block = 1152 * 16;
  for (let i = 0; i < pcm.length; i += block)
    chunks.push(Uint8Array.from(encoder.encodeBuffer(pcm.subarray(i, i + block))));
  chunks.push(Uint8Array.from(encoder.flush()));
  return concat(...chunks);
}

export function frameStarts(mp3: Uint8Array): number[] {
  const starts: number[] = [];
  for (let at = 0; at + 4 <= mp3.length;) {
    if (mp3[at] !== 0xff || (mp3[at + 1] & 0xe0) !== 0xe0) throw new Error(`no frame at ${at}`);
    starts.push(at);
    at += frameLength(mp3, at);
  }
  return starts;
}

function frameLength(b: Uint8Array, at: number): number {
  const mpeg1 = ((b[at + 1] >> 3) & 3) === 3;
  const kbps = (
    mpeg1
      ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
      : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
  )[b[at + 2] >> 4];
  const rate = (mpeg1 ? [44100, 48000, 32000] : [22050, 24000, 16000])[(b[at + 2] >> 2) & 3];
  return Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / rate) + ((b[at + 2] >> 1) & 1);
}

/**
 * A Xing "Info" frame with the LAME extension, in the stream's own frame format: frame count, byte
 * count, a linear seek table, and the encoder delay and padding that make the join exact.
 */
export function lameInfoFrame(mp3: Uint8Array, sampleCount: number, delay = LAME_DELAY): Uint8Array {
  const starts = frameStarts(mp3);
  const mpeg1 = ((mp3[1] >> 3) & 3) === 3;
  const spf = mpeg1 ? 1152 : 576;
  const padding = starts.length * spf - delay - sampleCount;
  if (padding < 0 || padding > 0xfff) throw new Error(`padding ${padding} out of range`);
  const header = Uint8Array.from(mp3.subarray(0, 4));
  header[2] &= ~0x02; // no padding slot
  const frame = new Uint8Array(frameLength(header, 0));
  frame.set(header);
  const mono = header[3] >> 6 === 3;
  let p = 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
  const put32 = (v: number) => {
    frame.set([(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255], p);
    p += 4;
  };
  frame.set(
    [...'Info'].map((c) => c.charCodeAt(0)),
    p,
  );
  p += 4;
  put32(0x0f);
  put32(starts.length + 1);
  put32(mp3.length + frame.length);
  for (let i = 0; i < 100; i++) frame[p++] = Math.floor((i * 256) / 100);
  put32(50);
  const lame = p;
  frame.set(
    [...'LAME3.100'].map((c) => c.charCodeAt(0)),
    lame,
  );
  frame[lame + 9] = 0x01; // tag revision 0, CBR
  frame[lame + 21] = delay >> 4;
  frame[lame + 22] = ((delay & 0x0f) << 4) | (padding >> 8);
  frame[lame + 23] = padding & 0xff;
  return concat(frame, mp3);
}
