/**
 * Small files for the tag-reader tests: ID3v2.2/2.3/2.4 tags with a tiny JPEG picture, an
 * unsynchronised tag, a tag cut short, bare MP3 frames, and frames with only an ID3v1 trailer.
 */
import { concat, id3v1Tag, id3v2Tag, infoFrames, type Id3Info } from './id3';
import { encodeMp3 } from './mp3';
import { Raster, hex, mix } from './raster';

/** An 8×8 JPEG: a coral-to-green diagonal. */
export function tinyJpeg(): Uint8Array {
  const r = new Raster(8, 8);
  r.fill((x, y) => mix(hex('#F78477'), hex('#35BE40'), (x + y) / 16));
  return r.jpeg(80);
}

/** A few hundred bytes of real MPEG-2 Layer III frames (a short quiet tone). */
export function mp3Frames(): Uint8Array {
  const rate = 22050;
  const samples = new Float32Array(Math.round(rate * 0.08));
  for (let i = 0; i < samples.length; i++) samples[i] = 0.2 * Math.sin((2 * Math.PI * 440 * i) / rate);
  return encodeMp3(samples, rate, 32);
}

export const FIXTURE_INFO = {
  title: 'Fixture Title',
  artist: 'Fixture Artist',
  album: 'Velmora',
  track: '1/13',
} as const;

/** The fixture files by name. */
export function buildFixtures(): Record<string, Uint8Array> {
  const jpeg = tinyJpeg();
  const frames = mp3Frames();
  const info: Id3Info = {
    ...FIXTURE_INFO,
    picture: { mime: 'image/jpeg', type: 3, description: '', data: jpeg },
  };
  const v23 = id3v2Tag(infoFrames(info, 3), { version: 3 });
  return {
    'cover-8x8.jpg': jpeg,
    'v23-apic.bin': concat(v23, frames),
    'v24-apic.bin': concat(id3v2Tag(infoFrames(info, 4), { version: 4 }), frames),
    'v22-pic.bin': concat(id3v2Tag(infoFrames(info, 2), { version: 2 }), frames),
    'v23-unsync.bin': concat(id3v2Tag(infoFrames(info, 3), { version: 3, unsynchronise: true }), frames),
    'no-tag.bin': frames,
    'v1-only.bin': concat(
      frames,
      id3v1Tag({
        title: FIXTURE_INFO.title,
        artist: FIXTURE_INFO.artist,
        album: FIXTURE_INFO.album,
        year: '2023',
        track: 1,
      }),
    ),
    // The header still announces the whole tag, but only its first 200 bytes follow.
    'truncated.bin': v23.subarray(0, 200),
  };
}
