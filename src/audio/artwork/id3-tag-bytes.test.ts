/*
 * Checks what `readId3v2TagBytes` asks for as well as what it returns. A fake reader serves one
 * file from memory and logs the requested ranges, so a test can tell the header read from the tag
 * read; with `ignoreRanges` set it stands for a server that answers with the whole file.
 */
import { describe, expect, it } from 'vitest';
import { concat, id3v1Tag, id3v2Tag, infoFrames } from '../../../tools/id3';
import { FakeAssetReader } from '../../platform/asset-reader/fake-asset-reader';
import { readId3v2TagBytes } from './id3-tag-bytes';

const audio = new Uint8Array(4000).fill(0x55);
const tag = id3v2Tag(
  infoFrames(
    {
      title: 'Northbound',
      picture: { mime: 'image/jpeg', type: 3, description: '', data: new Uint8Array(300).fill(7) },
    },
    3,
  ),
  {
    version: 3,
    padding: 20,
  },
);
/**
 * Audio and an ID3v1 trailer follow the tag, so a read running past the tag's end would return
 * extra bytes and fail the comparison.
 */
const file = concat(
  tag,
  audio,
  id3v1Tag({ title: 'Northbound', artist: 'The Fenwick Quartet', album: 'Velmora' }),
);

describe('readId3v2TagBytes', () => {
  it('tag bytes: the header is read first, then exactly the tag', async () => {
    const assets = new FakeAssetReader({ 'a.mp3': file });
    expect(await readId3v2TagBytes(assets, 'a.mp3')).toEqual(tag);
    expect(assets.requests).toEqual([
      { path: 'a.mp3', range: [0, 9] },
      { path: 'a.mp3', range: [0, tag.length - 1] },
    ]);
  });

  it('tag bytes: a server that ignores ranges is asked once and the tag is cut from its answer', async () => {
    const assets = new FakeAssetReader({ 'a.mp3': file });
    assets.ignoreRanges = true;
    expect(await readId3v2TagBytes(assets, 'a.mp3')).toEqual(tag);
    expect(assets.requests).toHaveLength(1);
  });

  it.each([
    [
      'only an ID3v1 trailer',
      concat(audio, id3v1Tag({ title: 'Homeward', artist: 'Isla Marrow', album: 'Velmora' })),
    ],
    ['no tag at all', audio],
  ])('tag bytes: a file with %s reads the header alone and gives none', async (_, bytes) => {
    const assets = new FakeAssetReader({ 'a.mp3': bytes });
    expect(await readId3v2TagBytes(assets, 'a.mp3')).toBeNull();
    expect(assets.requests).toEqual([{ path: 'a.mp3', range: [0, 9] }]);
  });

  it.each([false, true])(
    'tag bytes: a file that ends inside its tag gives none (ranges ignored: %s)',
    async (ignoreRanges) => {
      // The header still claims the full length, so the 50 missing bytes have to show up against
      // the file's total size or in the length of the bytes received.
      const assets = new FakeAssetReader({ 'a.mp3': tag.subarray(0, tag.length - 50) });
      assets.ignoreRanges = ignoreRanges;
      expect(await readId3v2TagBytes(assets, 'a.mp3')).toBeNull();
    },
  );
});

describe('tag range against the file size', () => {
  it('a header claiming more bytes than the file has reads nothing more', async () => {
    // Four size bytes of 0x7f are the largest size an ID3v2 header can state, 268,435,455 bytes,
    // while this file has 1,010.
    const header = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f]);
    const assets = new FakeAssetReader({ 'a.mp3': new Uint8Array([...header, ...new Uint8Array(1000)]) });
    expect(await readId3v2TagBytes(assets, 'a.mp3')).toBeNull();
    expect(assets.requests).toEqual([{ path: 'a.mp3', range: [0, 9] }]);
  });
});
