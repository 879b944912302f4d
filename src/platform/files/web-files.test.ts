/*
 * Exercises the in-memory files through writes, reads and URL requests, plus the helpers that
 * convert between paths and file URIs and detect picture types. Several cases use FakeFiles, whose
 * numbered URLs and list of revoked ones show when a URL is made, reused or dropped; one builds
 * WebFiles directly to get hold of the blob itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from './fake-files';
import { fileUriOf, pathOfFileUri, sniffImageType } from './files';
import { WebFiles } from './web-files';

/**
 * The first four bytes are the PNG signature that sniffImageType compares; the rest only give the
 * file some content.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('files', () => {
  it.each([
    ['file:////tmp/velmora/music.png', '/tmp/velmora/music.png'],
    ['file:///tmp/velmora/music.png', '/tmp/velmora/music.png'],
    ['https://example.test/a.png', null],
  ])('files: %s names the path %s', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });

  it('files: the URI handed out for a path has four slashes and maps back to the written file', async () => {
    const files = new FakeFiles();
    const path = `${await files.temporaryDirectory()}/imageSlow Tide.jpg`;
    await files.writeFile(path, png);
    const uri = fileUriOf(path);
    expect(uri).toBe('file:////tmp/velmora/imageSlow Tide.jpg');
    expect(await files.exists(path)).toBe(true);
    expect(files.urlFor(uri)).toBe('blob:fake/1');
    // Asking again returns the stored URL; making another would give blob:fake/2.
    expect(files.urlFor(uri)).toBe('blob:fake/1');
  });

  it('files: replacing a file revokes its old URL and announces the path', async () => {
    const files = new FakeFiles();
    const written: string[] = [];
    files.changes.subscribe((p) => written.push(p));
    await files.writeFile('/tmp/velmora/music.png', png);
    const first = files.urlFor('file:////tmp/velmora/music.png');
    await files.writeFile('/tmp/velmora/music.png', png);
    const second = files.urlFor('file:////tmp/velmora/music.png');
    // The second write revokes the first URL, and the next request makes blob:fake/2, so one URL
    // stays alive.
    expect(files.revoked).toEqual([first]);
    expect(second).not.toBe(first);
    expect(files.liveUrls).toBe(1);
    expect(written).toEqual(['/tmp/velmora/music.png', '/tmp/velmora/music.png']);
  });

  it('files: unknown files have no URL and other URIs pass through', async () => {
    const files = new FakeFiles();
    expect(files.urlFor('file:////tmp/velmora/none.png')).toBeNull();
    expect(files.urlFor('https://example.test/a.png')).toBe('https://example.test/a.png');
    expect(await files.exists('/tmp/velmora/none.png')).toBe(false);
  });

  it('files: the blob carries the picture type of its bytes, whatever the file name says', async () => {
    const blobs: Blob[] = [];
    const files = new WebFiles({
      // The comma expression keeps the blob for the checks below and returns a fixed URL.
      createObjectUrl: (b) => (blobs.push(b), 'blob:x'),
      revokeObjectUrl: () => undefined,
    });
    await files.writeFile('/tmp/velmora/imageA.jpg', png);
    files.urlFor('file:////tmp/velmora/imageA.jpg');
    expect(blobs[0].type).toBe('image/png');
    expect(sniffImageType(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe('image/jpeg');
  });

  it('files: a written file keeps its bytes even if the caller changes its buffer', async () => {
    const files = new FakeFiles();
    const bytes = png.slice();
    await files.writeFile('/tmp/velmora/a.png', bytes);
    // Changes only the caller's array: the stored copy still starts with 0x89.
    bytes[0] = 0;
    expect((await files.readFile('/tmp/velmora/a.png'))?.[0]).toBe(0x89);
  });
});
