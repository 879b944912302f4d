/*
 * Runs stored files through both steps of getting a track's picture, cutting out the tag and then
 * extracting the picture, and compares the result byte for byte with a stored JPEG. Both ways of
 * serving an asset are covered, by range and whole.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeAssetReader } from '../../platform/asset-reader/fake-asset-reader';
import { FakeTagReader } from '../../platform/tag-reader/fake-tag-reader';
import { readId3v2TagBytes } from './id3-tag-bytes';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
const cover = fixture('cover-8x8.jpg');

/** The whole read path of a track's picture: the tag's bytes by range, then the tag reader. */
async function pictureOf(name: string, ignoreRanges = false): Promise<Uint8Array | null> {
  const assets = new FakeAssetReader({ [name]: fixture(name) });
  assets.ignoreRanges = ignoreRanges;
  const tag = await readId3v2TagBytes(assets, name);
  return tag ? new FakeTagReader().readPicture(tag) : null;
}

describe('track pictures from the fixture files', () => {
  it.each(['v23-apic.bin', 'v24-apic.bin', 'v22-pic.bin', 'v23-unsync.bin'])(
    'fixture %s gives the 8×8 cover',
    async (name) => {
      expect(await pictureOf(name)).toEqual(cover);
      // With ranges ignored the first answer holds the whole file, so the tag is sliced from it
      // instead of read again; the picture must not differ.
      expect(await pictureOf(name, true)).toEqual(cover);
    },
  );

  it.each(['no-tag.bin', 'v1-only.bin', 'truncated.bin'])('fixture %s gives no picture', async (name) => {
    expect(await pictureOf(name)).toBeNull();
    expect(await pictureOf(name, true)).toBeNull();
  });
});
