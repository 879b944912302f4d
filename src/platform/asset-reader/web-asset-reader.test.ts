/*
 * Runs the reader against a stubbed global `fetch` that plays a small file server and logs the URL
 * and Range header of each request. The tests cover the three answers the reader must tell apart:
 * 206 with a part, 200 with the whole file, and an error status. `serve` has to run before the
 * reader is used, since it installs the stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetReadError } from './asset-reader';
import { WebAssetReader } from './web-asset-reader';

/**
 * Each byte equals its own offset, so a slice taken from the wrong place cannot compare equal.
 */
const file = Uint8Array.from({ length: 100 }, (_, i) => i);

/** A server answering ranges with 206 unless `ignoreRanges`; unknown paths with 404. */
function serve(ignoreRanges: boolean) {
  const requests: Array<{ url: string; range: string | null }> = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('Range');
    requests.push({ url, range });
    // Matches the encoded form only: a path sent with a raw space would get the 404.
    if (!url.endsWith('/a%20b/track.mp3')) return new Response(null, { status: 404 });
    const m = range && !ignoreRanges ? /bytes=(\d+)-(\d+)/.exec(range) : null;
    if (!m) return new Response(file, { status: 200 });
    // Range ends are inclusive and `slice` ends are not: `bytes=0-9` becomes `slice(0, 10)`, ten
    // bytes.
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
});
