/**
 * Tone fixtures for measuring the join between two tracks: one continuous 440 Hz tone cut in two,
 * each half encoded on its own. Pairs: lamejs with a LAME Info frame written here, the LAME 3.100
 * command line (with its own tag, and with `-t`, no tag), lamejs without any tag, and lamejs with
 * an iTunSMPB comment instead of the Info frame. Run with `npx tsx tools/gapless-fixtures.ts`.
 * The command-line pairs are made only where `lame` is installed; the committed files stay otherwise.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { concat, id3v2Tag, type Id3Frame } from './id3';
import { LAME_DELAY, encodeMp3, frameStarts, lameInfoFrame } from './mp3';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const GAPLESS_DIR = join(ROOT, 'e2e/harness/gapless');

/** Each half of the tone, in seconds. */
export const HALF_SECONDS = 1.5;
export const TONE_HZ = 440;
export const TONE_AMPLITUDE = 0.5;

/** The whole tone with 10 ms fades at its outer ends, so only the join can click. */
export function tone(rate: number): Float32Array {
  const n = Math.round(rate * HALF_SECONDS) * 2;
  const fade = Math.round(rate * 0.01);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    out[i] = TONE_AMPLITUDE * edge * Math.sin((2 * Math.PI * TONE_HZ * i) / rate);
  }
  return out;
}

function halves(rate: number): [Float32Array, Float32Array] {
  const all = tone(rate);
  const cut = all.length / 2;
  return [all.slice(0, cut), all.slice(cut)];
}

/** An ID3v2.3 tag holding iTunes' gapless comment for the given delay, padding and length. */
export function iTunSmpbTag(delay: number, padding: number, sampleCount: number): Uint8Array {
  const hex = (n: number, w: number) => n.toString(16).toUpperCase().padStart(w, '0');
  const text = ` 00000000 ${hex(delay, 8)} ${hex(padding, 8)} ${hex(sampleCount, 16)} 00000000 00000000`;
  const body = concat(
    Uint8Array.of(0),
    new TextEncoder().encode('eng'),
    new TextEncoder().encode(`iTunSMPB\0${text}`),
  );
  const frame: Id3Frame = { id: 'COMM', body };
  return id3v2Tag([frame], { version: 3 });
}

function wav(samples: Float32Array, rate: number): Uint8Array {
  const out = new Uint8Array(44 + samples.length * 2);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, samples.length * 2, true);
  samples.forEach((s, i) => v.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, s)) * 32767), true));
  return out;
}

function lameCli(samples: Float32Array, rate: number, kbps: number, withTag: boolean): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'gapless-'));
  try {
    writeFileSync(join(dir, 'in.wav'), wav(samples, rate));
    const args = [
      '--quiet',
      '-m',
      'm',
      '-b',
      String(kbps),
      '--resample',
      String(rate / 1000),
      ...(withTag ? [] : ['-t']),
    ];
    execFileSync('lame', [...args, join(dir, 'in.wav'), join(dir, 'out.mp3')]);
    return readFileSync(join(dir, 'out.mp3'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function hasLame(): boolean {
  try {
    execFileSync('lame', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const kbpsFor = (rate: number) => (rate === 22050 ? 64 : 128);

function main(): void {
  mkdirSync(GAPLESS_DIR, { recursive: true });
  const write = (name: string, halvesBytes: [Uint8Array, Uint8Array]) => {
    halvesBytes.forEach((bytes, i) => writeFileSync(join(GAPLESS_DIR, `${name}-${'ab'[i]}.mp3`), bytes));
    console.log(name, halvesBytes.map((b) => b.length).join(' + '), 'bytes');
  };
  for (const rate of [22050, 44100]) {
    const [a, b] = halves(rate);
    const raw = [a, b].map((h) => encodeMp3(h, rate, kbpsFor(rate)));
    write(`lamejs-${rate}`, [lameInfoFrame(raw[0], a.length), lameInfoFrame(raw[1], b.length)]);
    if (rate === 22050) write(`noheader-${rate}`, [raw[0], raw[1]]);
    if (rate === 44100) {
      const spf = 1152;
      const tagged = raw.map((mp3, i) => {
        const n = [a, b][i].length;
        const padding = frameStarts(mp3).length * spf - LAME_DELAY - n;
        return concat(iTunSmpbTag(LAME_DELAY, padding, n), mp3);
      });
      write(`itunsmpb-${rate}`, [tagged[0], tagged[1]]);
    }
    if (hasLame())
      write(`lame-${rate}`, [lameCli(a, rate, kbpsFor(rate), true), lameCli(b, rate, kbpsFor(rate), true)]);
  }
  if (hasLame()) {
    const [a, b] = halves(44100);
    write('lame-notag-44100', [lameCli(a, 44100, 128, false), lameCli(b, 44100, 128, false)]);
  } else console.log('lame is not installed: the command-line pairs are kept as committed');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) main();
