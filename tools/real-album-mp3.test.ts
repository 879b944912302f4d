/*
 * Checks the spliced VBR stream and its Xing header by reading raw bytes back. One synthetic
 * signal is encoded at two bitrates, spliced, then given a header frame; both tests share these
 * results, built once while the suite is collected. Bitrates are read from the bare splice, header
 * fields from the finished file.
 */
import { describe, expect, it } from 'vitest';
import { LAME_DELAY, frameStarts } from './mp3';
import { REAL_RATE, encodeStereo, spliceVbr, withXingHeader, type Stereo } from './real-album-mp3';

const KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** Two seconds of stereo: quiet first, then a busy noise-like second half. */
function signal(): Stereo {
  const n = 2 * REAL_RATE;
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  let x = 1;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    // Noise within ±0.3 plus the 0.2 sine peaks at 0.5, so conversion to 16-bit never clips.
    const busy = i > n / 2 ? ((x / 0x7fffffff) * 2 - 1) * 0.3 : 0;
    left[i] = 0.2 * Math.sin(i * 0.03) + busy;
    right[i] = 0.2 * Math.sin(i * 0.031) - busy;
  }
  return { left, right };
}

const text = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));
/**
 * `<< 24` can give a negative number; `>>> 0` makes it unsigned again.
 */
const u32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

describe('real-album MP3 streams', () => {
  const s = signal();
  // The share of 0.4 is below the noisy half, so the threshold falls among noisy frames and some
  // of those stay at 160.
  const vbr = spliceVbr(s, encodeStereo(s, 160), encodeStereo(s, 256), 0.4);
  const file = withXingHeader(vbr, {
    tag: 'Xing',
    encoder: 'LAME3.100',
    method: 4,
    sampleCount: s.left.length,
  });

  it('a spliced VBR stream holds frames of both bitrates, busy ones at the higher', () => {
    // The third header byte's top four bits index KBPS: 10 gives 160, 13 gives 256.
    const rates = frameStarts(vbr).map((at) => KBPS[vbr[at + 2] >> 4]);
    expect(new Set(rates)).toEqual(new Set([160, 256]));
    expect(rates.slice(0, rates.length / 3).filter((r) => r === 256).length).toBeLessThan(
      rates.slice((2 * rates.length) / 3).filter((r) => r === 256).length,
    );
  });

  it('the Xing header counts the frames and bytes, and carries the encoder delay and padding', () => {
    const sideInfo = 32;
    const at = 4 + sideInfo;
    expect(text(file, at, 4)).toBe('Xing');
    // The count includes the header frame itself, hence the `- 1` in the length check below.
    expect(u32(file, at + 8)).toBe(frameStarts(file).length);
    expect(u32(file, at + 12)).toBe(file.length);
    // Skips tag and flags (8), frame count (4), byte count (4), table of contents (100) and
    // quality (4).
    const lame = at + 8 + 4 + 4 + 100 + 4;
    expect(text(file, lame, 9)).toBe('LAME3.100');
    // Delay and padding are 12 bits each and share the middle byte, delay in its high half.
    const delay = (file[lame + 21] << 4) | (file[lame + 22] >> 4);
    const padding = ((file[lame + 22] & 0x0f) << 8) | file[lame + 23];
    expect(delay).toBe(LAME_DELAY);
    expect((frameStarts(file).length - 1) * 1152 - delay - padding).toBe(s.left.length);
  });
});
