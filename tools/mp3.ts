/** MP3 encoding of mono sample buffers with lamejs (CBR). */
import { Mp3Encoder } from '@breezystack/lamejs';
import { concat } from './id3';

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
