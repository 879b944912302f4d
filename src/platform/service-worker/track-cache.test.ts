/*
 * Drives `TrackCache` against an in-memory store and a fake server, and checks three things: the
 * bytes a page receives, what stays in the store, and which requests reach the network. `setUp`
 * builds a fresh trio for each test, and its `get` sends a read through `handle` as the service
 * worker would. The server logs each request before answering, so a test can tell a cached answer
 * from a download and see whether a download was aborted. Storing runs apart from the test's own
 * reads, so tests wait with `settled` or a short pause before they look into the store.
 */
import { describe, expect, it, vi } from 'vitest';

// The range library's logger looks for the worker's global scope as it loads.
vi.hoisted(() => Object.assign(globalThis, { self: globalThis }));

import { cacheKey, prefixKey, TrackCache, type TrackCacheStorage } from './track-cache';
import type { TrackEntry } from './offline-rules';

const size = 200_000;
/**
 * The `i >> 8` term shifts the pattern by one every 256 bytes: byte 0 is 0, byte 256 is 1. Without
 * it the file would repeat every 256 bytes, and chunks joined at a wrong offset could still
 * compare equal.
 */
const file = Uint8Array.from({ length: size }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
const entry: TrackEntry = { url: 'http://app.test/album/track.mp3', revision: 'r1', bytes: size };
const other: TrackEntry = { url: 'http://app.test/album/other.mp3', revision: 'r1', bytes: size };

class MemoryStorage implements TrackCacheStorage {
  readonly entries = new Map<string, Response>();
  full = false;
  async match(key: string) {
    // A body can be read only once, so each match hands out a clone and the kept response stays
    // readable.
    return this.entries.get(key)?.clone();
  }
  async put(key: string, response: Response) {
    // `TrackCache` recognises a full store by this error name. Throwing before the write leaves
    // the entries as they were.
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    // Read now, as a cache does.
    const body = await response.arrayBuffer();
    // The key appears only after the body has been read to its end, so a test that sees the key
    // can rely on the whole content.
    this.entries.set(key, new Response(body, { status: response.status, headers: response.headers }));
  }
  async delete(key: string) {
    return this.entries.delete(key);
  }
  async keys() {
    return [...this.entries.keys()];
  }
}

/** A server that sends `body` (the file unless given) in chunks, following Range; records each request. */
function server(answer?: (request: Request) => Response | undefined) {
  const requests: Array<{ url: string; range: string | null; signal: AbortSignal }> = [];
  const fetch = async (request: Request) => {
    requests.push({ url: request.url, range: request.headers.get('range'), signal: request.signal });
    const scripted = answer?.(request);
    if (scripted) return scripted;
    // Only the start of the range counts: the answer runs from there to the end of the file, which
    // is all a resumed download asks for.
    const from = Number(/bytes=(\d+)-/.exec(request.headers.get('range') ?? '')?.[1] ?? 0);
    const rest = file.subarray(from);
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      // Sends one chunk per pull, 13 for the whole file, the last of 3,392 bytes. An abort shows
      // at the next pull as a stream error.
      pull(controller) {
        if (request.signal.aborted) return controller.error(new DOMException('aborted', 'AbortError'));
        if (at >= rest.length) return controller.close();
        controller.enqueue(rest.slice(at, at + 16_384));
        at += 16_384;
      },
    });
    const headers: Record<string, string> = { 'Content-Type': 'audio/mpeg' };
    // A resumed download compares this header as an exact string; from 114,688 it must read `bytes
    // 114688-199999/200000`.
    if (from > 0) headers['Content-Range'] = `bytes ${from}-${size - 1}/${size}`;
    return new Response(body, { status: from > 0 ? 206 : 200, headers });
  };
  return { fetch, requests };
}

function setUp(answer?: (request: Request) => Response | undefined) {
  const storage = new MemoryStorage();
  const net = server(answer);
  let full = 0;
  const tracks = new TrackCache({
    tracks: [entry, other],
    open: async () => storage,
    fetch: net.fetch,
    onStorageFull: () => full++,
  });
  const get = (range?: string, track = entry, headers: Record<string, string> = {}) =>
    tracks.handle(new Request(track.url, { headers: { ...headers, ...(range ? { range } : {}) } }), track);
  // `full` is a function because the plain number would be copied here, at 0.
  return { storage, net, tracks, get, full: () => full };
}

const bytes = async (response: Response) => new Uint8Array(await response.arrayBuffer());

/** Until the track's download has finished storing. */
async function settled(storage: MemoryStorage, key: string) {
  // Gives up silently after about half a second, so a missing entry fails the test's next
  // expectation instead of hanging.
  for (let i = 0; i < 100 && !storage.entries.has(key); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('TrackCache', () => {
  it('a track read from its start streams to the page and is stored whole; a second read meanwhile shares the download; then ranges come from the cache', async () => {
    const { storage, net, get } = setUp();
    // Both reads are under way before either has a download, so the second must find the one the
    // first registered.
    const [first, second] = await Promise.all([get(), get('bytes=0-')]);
    expect(first.status).toBe(200);
    expect(second.status).toBe(206);
    expect(second.headers.get('content-range')).toBe(`bytes 0-${size - 1}/${size}`);
    expect(await bytes(first)).toEqual(file);
    expect(await bytes(second)).toEqual(file);
    await settled(storage, cacheKey(entry));
    expect(net.requests).toHaveLength(1);

    const slice = await get('bytes=100-199');
    expect(slice.status).toBe(206);
    expect(await bytes(slice)).toEqual(file.subarray(100, 200));
    expect(net.requests).toHaveLength(1);
  });

  it.each([
    [
      'a captive portal page',
      () => new Response('<h1>Sign in to Wi-Fi</h1>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    ['a 404', () => new Response('missing', { status: 404, headers: { 'Content-Type': 'audio/mpeg' } })],
    [
      'a short body',
      () => new Response(file.subarray(0, 1000), { headers: { 'Content-Type': 'audio/mpeg' } }),
    ],
    [
      'a longer body',
      () => new Response(new Uint8Array(size + 10), { headers: { 'Content-Type': 'audio/mpeg' } }),
    ],
  ])('%s is never stored, and the next read downloads again', async (_, wrong) => {
    // Only the first request gets the wrong answer; later ones fall through to the real file.
    let served = 0;
    const { storage, net, tracks, get } = setUp(() => (served++ === 0 ? wrong() : undefined));
    const answer = await get();
    const read = answer.type === 'error' ? null : await bytes(answer).catch(() => null);
    // A wrong status or type gives a network error at once, while a wrong length shows only once
    // the body is flowing. Either passes, as long as the page does not get a full-length 200.
    expect(read === null || read.length !== size || answer.status !== 200).toBe(true);
    // Nothing is expected to appear, so there is no key to poll for.
    await new Promise((r) => setTimeout(r, 20));
    expect([...storage.entries.keys()].filter((k) => k === cacheKey(entry))).toEqual([]);

    expect(await bytes(await get())).toEqual(file);
    await settled(storage, cacheKey(entry));
    expect(net.requests).toHaveLength(2);
    expect((await tracks.status()).tracks[0].stored).toBe(true);
  });

  it('a page that stops reading frees the line; the bytes that came are kept, and the next download asks only for the rest', async () => {
    const { storage, net, get } = setUp();
    const reader = (await get()).body!.getReader();
    let received = 0;
    // Stops after seven chunks, 114,688 bytes: above the 64 KiB below which no prefix is kept, and
    // short of the whole file.
    while (received < 100_000) received += (await reader.read()).value!.length;
    await reader.cancel();
    expect(net.requests[0].signal.aborted).toBe(true);
    await settled(storage, prefixKey(entry));
    const kept = (await storage.match(prefixKey(entry)))!;
    const prefixLength = (await kept.arrayBuffer()).byteLength;
    // The download does not wait for its readers, so more may have arrived than this page read.
    expect(prefixLength).toBeGreaterThanOrEqual(100_000);

    expect(await bytes(await get())).toEqual(file);
    expect(net.requests[1].range).toBe(`bytes=${prefixLength}-`);
    await settled(storage, cacheKey(entry));
    expect(storage.entries.has(cacheKey(entry))).toBe(true);
    // The prefix is deleted before the page's body closes, so it is already gone here.
    expect(storage.entries.has(prefixKey(entry))).toBe(false);
  });

  it("the offline copy's download gives way to the player's: it stops while the player downloads a track, then goes on by Range", async () => {
    const { storage, net, get } = setUp();
    const copy = (await get(undefined, entry, { 'X-Velmora-Offline-Copy': '1' })).body!.getReader();
    const copied: Uint8Array[] = [];
    let received = 0;
    while (received < 50_000) {
      const { value } = await copy.read();
      copied.push(value!);
      received += value!.length;
    }
    const player = await get(undefined, other);
    expect(net.requests[0].signal.aborted).toBe(true);
    // The copy's body stays open while its download is parked, so these reads simply wait and then
    // continue.
    const copyRest = (async () => {
      for (;;) {
        const { done, value } = await copy.read();
        if (done) return;
        copied.push(value);
      }
    })();
    expect(await bytes(player)).toEqual(file);
    await copyRest;
    const whole = new Uint8Array(copied.reduce((n, c) => n + c.length, 0));
    // The running total is each chunk's offset: 0, 16,384, 32,768 and so on.
    copied.reduce((at, c) => (whole.set(c, at), at + c.length), 0);
    expect(whole).toEqual(file);
    const resumed = net.requests.find((r) => r.url === entry.url && r.range !== null);
    expect(resumed?.range).toMatch(/^bytes=\d+-$/);
    await settled(storage, cacheKey(entry));
    expect(storage.entries.has(cacheKey(entry))).toBe(true);
  });

  it.each([
    ['the same revision and size', true, 'r1', size],
    ['another revision', false, 'r0', size],
    ['a short copy', false, 'r1', 1000],
  ])('a track an older version kept, of %s, is taken over: %s', async (_, taken, revision, length) => {
    const { storage, net, tracks, get } = setUp();
    const old = new Response(file.subarray(0, length), { headers: { 'Content-Type': 'audio/mpeg' } });
    await tracks.adopt(entry, revision, old);
    expect(storage.entries.has(cacheKey(entry))).toBe(taken);
    expect(await bytes(await get())).toEqual(file);
    expect(net.requests.length).toBe(taken ? 0 : 1);
  });

  it('a stored copy of the wrong size is dropped and downloaded again', async () => {
    const { storage, net, get } = setUp();
    // Written straight to the store, past the size check a download goes through.
    await storage.put(
      cacheKey(entry),
      new Response(file.subarray(0, 10), { headers: { 'Content-Type': 'audio/mpeg' } }),
    );
    expect(await bytes(await get())).toEqual(file);
    expect(net.requests).toHaveLength(1);
  });

  it('with no room left the page still gets the whole track, and the want of space is told once', async () => {
    const { storage, tracks, get, full } = setUp();
    storage.full = true;
    expect(await bytes(await get())).toEqual(file);
    // Nothing was stored, so this downloads again and meets the full store a second time; the
    // count below must still be 1.
    expect(await bytes(await get())).toEqual(file);
    await new Promise((r) => setTimeout(r, 20));
    expect(full()).toBe(1);
    expect((await tracks.status()).storageFull).toBe(true);
  });
});
