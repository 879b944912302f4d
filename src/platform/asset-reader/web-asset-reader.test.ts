/*
 * Runs WebAssetReader against a stubbed global `fetch`, so no request leaves the process. `serve`
 * plays a server that honours or ignores ranges and returns the list of requests it saw, while the
 * last two tests build streamed bodies by hand to control how the bytes arrive. The stub has to be
 * in place before the read starts, and it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetReadError } from './asset-reader';
import { WebAssetReader } from './web-asset-reader';

/**
 * Byte i holds the value i, so a wrong offset shows up in the contents as well as in the length.
 */
const file = Uint8Array.from({ length: 100 }, (_, i) => i);

/** A server answering ranges with 206 unless `ignoreRanges`; unknown paths with 404. */
function serve(ignoreRanges: boolean) {
  const requests: Array<{ url: string; range: string | null }> = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('Range');
    requests.push({ url, range });
    // The match is on the encoded path, so a reader that left the space in `a b` as it is would
    // get a 404 here.
    if (!url.endsWith('/a%20b/track.mp3')) return new Response(null, { status: 404 });
    const m = range && !ignoreRanges ? /bytes=(\d+)-(\d+)/.exec(range) : null;
    if (!m) return new Response(file, { status: 200 });
    // A Range header's end is inclusive and the end of `slice` is not: `bytes=0-9` becomes
    // `slice(0, 10)`, ten bytes.
    return new Response(file.slice(Number(m[1]), Number(m[2]) + 1), {
      status: 206,
      headers: { 'Content-Range': `bytes ${m[1]}-${m[2]}/${file.length}` },
    });
  });
  return requests;
}

afterEach(() => vi.unstubAllGlobals());

describe('WebAssetReader', () => {
  it('asset reader: a range is asked with a Range header relative to the base URL', async () => {
    const requests = serve(false);
    const answer = await new WebAssetReader('/app/').readRange('a b/track.mp3', 0, 9);
    expect(answer).toEqual({ partial: true, bytes: file.slice(0, 10), totalSize: 100 });
    expect(requests).toEqual([{ url: '/app/a%20b/track.mp3', range: 'bytes=0-9' }]);
  });

  it('asset reader: a server that ignores the range answers the whole file, marked as such', async () => {
    serve(true);
    expect(await new WebAssetReader('/').readRange('a b/track.mp3', 0, 9)).toEqual({
      partial: false,
      bytes: file,
      totalSize: 100,
    });
  });

  it('asset reader: a missing asset fails with its status', async () => {
    serve(false);
    await expect(new WebAssetReader('/').readAll('missing.png')).rejects.toEqual(
      new AssetReadError('missing.png', 404),
    );
  });

  it('asset reader: a watched read reports its start and each chunk as it arrives', async () => {
    const chunks = [file.slice(0, 30), file.slice(30, 60), file.slice(60, 100)];
    vi.stubGlobal(
      'fetch',
      async () =>
        new Response(
          new ReadableStream({
            // Each pull hands over one chunk, and the stream closes once the list is empty.
            pull(controller) {
              const next = chunks.shift();
              if (next) controller.enqueue(next);
              else controller.close();
            },
          }),
          { status: 206, headers: { 'Content-Range': 'bytes 0-99/1000' } },
        ),
    );
    const progress: number[] = [];
    const answer = await new WebAssetReader('/').readRange('a.mp3', 0, 99, {
      onProgress: (n) => progress.push(n),
    });
    expect(answer).toEqual({ partial: true, bytes: file, totalSize: 1000 });
    // The 0 comes before any chunk; the rest are running sums of the 30, 30 and 40 byte chunks,
    // not their sizes.
    expect(progress).toEqual([0, 30, 60, 100]);
  });

  it('asset reader: a body that fails half-way fails the read', async () => {
    vi.stubGlobal(
      'fetch',
      async () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(file.slice(0, 10));
              controller.error(new DOMException('aborted', 'AbortError'));
            },
          }),
          { status: 206, headers: { 'Content-Range': 'bytes 0-99/100' } },
        ),
    );
    // The empty `onProgress` matters: its presence selects the chunk-by-chunk reading, which turns
    // a stream error into an AssetReadError with a null status.
    await expect(
      new WebAssetReader('/').readRange('a.mp3', 0, 99, { onProgress: () => undefined }),
    ).rejects.toEqual(new AssetReadError('a.mp3', null));
  });
});
