/*
 * Exercises the track fetcher against an in-memory HTTP double and a fake clock, so no real
 * network or waiting is involved. A test serves a file, acquires a lease or asks for a prefix,
 * lets bytes through with `flow`, and flushes microtasks so the download loop can take them. It
 * then checks the track, the recorded requests or the error code. The last group covers `prefix`,
 * which reads from a download another holder started.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../core/fake-clock';
import { FakeStreamingHttp } from '../http/fake-streaming-http';
import type { StreamedAnswer, StreamingHttp, StreamRequest } from '../http/streaming-http';
import { MseTrackFetcher, STALL_MS } from './mse-track-fetcher';

const mp3 = new Uint8Array(readFileSync(join(__dirname, '../../../e2e/harness/gapless/lame-44100-a.mp3')));

/**
 * `keep: 2` sets the eviction point the tests count on. Time stands still unless a test advances
 * the returned clock.
 */
function setup(http: StreamingHttp = new FakeStreamingHttp()) {
  const clock = new FakeClock();
  return { clock, fetcher: new MseTrackFetcher({ http, clock, keep: 2 }) };
}

describe('mse track fetcher', () => {
  it('a track is playable from its first frames, and grows to the whole file', async () => {
    const http = new FakeStreamingHttp().serve('/a.mp3', { bytes: mp3, chunk: 1000, metered: true });
    const { fetcher } = setup(http);
    const lease = fetcher.acquire('/a.mp3', 'high');
    let changes = 0;
    lease.onChange(() => changes++);
    http.flow(3000);
    const track = await lease.ready;
    expect(track.complete).toBe(false);
    expect(track.layout.frames.length).toBeGreaterThan(0);
    // Bytes are a prefix of the file, so they cannot exceed what `flow` has let through.
    expect(track.bytes.length).toBeLessThanOrEqual(3000);
    // The length is known from the Info frame before the file is in.
    expect(track.layout.sampleCount).toBe(66150);
    expect(track.expectedFrames).toBe(59);
    http.flow(mp3.length);
    await flushMicrotasks();
    await flushMicrotasks();
    expect(track.complete).toBe(true);
    expect(track.bytes).toEqual(mp3);
    // Listeners hear each piece that yields new frames and once more at the end, so 1000-byte
    // chunks give several calls.
    expect(changes).toBeGreaterThan(3);
  });

  it('a track held again is not downloaded again; only the last two are kept', async () => {
    const http = new FakeStreamingHttp();
    for (const n of ['a', 'b', 'c']) http.serve(`/${n}.mp3`, { bytes: mp3 });
    const { fetcher } = setup(http);
    // With two kept, the second hold of a finds it complete and sends nothing. Acquiring c makes
    // three entries, so the oldest unheld one, a, is dropped, and the last hold must download it
    // again.
    for (const url of ['/a.mp3', '/a.mp3', '/b.mp3', '/c.mp3', '/a.mp3']) {
      const lease = fetcher.acquire(url, 'high');
      await lease.ready;
      await flushMicrotasks();
      lease.release();
    }
    expect(http.requests.map((r) => r.url)).toEqual(['/a.mp3', '/b.mp3', '/c.mp3', '/a.mp3']);
  });

  it('a track let go stops downloading, and resumes from where it stopped', async () => {
    const http = new FakeStreamingHttp().serve('/a.mp3', { bytes: mp3, chunk: 1000, metered: true });
    const { fetcher } = setup(http);
    const first = fetcher.acquire('/a.mp3', 'high');
    http.flow(5000);
    await first.ready;
    // `ready` resolves at the first frames, possibly before all 5000 bytes are taken. The flushes
    // let the rest in, as the resume offset checked below depends on it.
    for (let i = 0; i < 20; i++) await flushMicrotasks();
    first.release();
    // Releasing the last claim stops the download at once, and its abort passes on to the signal
    // of the open request.
    expect(http.requests[0].signal.aborted).toBe(true);
    const again = fetcher.acquire('/a.mp3', 'high');
    http.flow(mp3.length);
    const track = await again.ready;
    await flushMicrotasks();
    await flushMicrotasks();
    expect(http.requests.map((r) => r.from)).toEqual([0, 5000]);
    expect(track.complete).toBe(true);
    expect(track.bytes).toEqual(mp3);
  });

  it('a track asked for ahead of need waits while one the listener asked for downloads', async () => {
    const http = new FakeStreamingHttp()
      .serve('/a.mp3', { bytes: mp3, chunk: 1000, metered: true })
      .serve('/b.mp3', { bytes: mp3, chunk: 1000, metered: true });
    const { fetcher } = setup(http);
    // Alone, the low download starts right away; the high one acquired next makes the scheduler
    // stop it.
    const ahead = fetcher.acquire('/b.mp3', 'low');
    await flushMicrotasks();
    fetcher.acquire('/a.mp3', 'high');
    await flushMicrotasks();
    expect(http.inFlight.map((r) => [r.url, r.priority])).toEqual([['/a.mp3', 'high']]);
    http.flow(mp3.length);
    for (let i = 0; i < 10; i++) await flushMicrotasks();
    // Finishing a.mp3 triggers another scheduling pass, which starts b.mp3 again.
    expect(http.inFlight.map((r) => r.url)).toEqual(['/b.mp3']);
    http.flow(mp3.length);
    await expect(ahead.ready).resolves.toMatchObject({ url: '/b.mp3' });
  });

  // A status outside 200 to 299 fails with code 4. The 4096 zero bytes arrive in full but give no
  // layout at the end, hence code 3. Neither is retried.
  it.each([
    ['an error status', { status: 404 }, 4],
    ['bytes without MP3 frames', { bytes: new Uint8Array(4096) }, 3],
  ])('%s fails the track, and the next hold asks the network again', async (_name, file, code) => {
    const http = new FakeStreamingHttp().serve('/x.mp3', file);
    const { fetcher } = setup(http);
    const lease = fetcher.acquire('/x.mp3', 'high');
    await expect(lease.ready).rejects.toMatchObject({ name: 'PlayerError', code });
    lease.release();
    http.serve('/x.mp3', { bytes: mp3 });
    await expect(fetcher.acquire('/x.mp3', 'high').ready).resolves.toMatchObject({ url: '/x.mp3' });
    expect(http.requests).toHaveLength(2);
  });

  it('a download that brings nothing for the stall time fails as a network error', async () => {
    // Settles only by rejecting on abort, so the stall timer is what ends the request.
    const never: StreamingHttp = {
      open: (_url: string, request: StreamRequest) =>
        new Promise<StreamedAnswer>((_resolve, reject) =>
          request.signal.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    };
    const { clock, fetcher } = setup(never);
    const lease = fetcher.acquire('/a.mp3', 'high');
    // Turns the rejection into a value before the clock moves, so the error can be matched
    // afterwards.
    const outcome = lease.ready.catch((e: unknown) => e);
    await clock.advance(STALL_MS + 5_000);
    await expect(outcome).resolves.toMatchObject({ name: 'PlayerError', code: 2 });
  });

  describe('reading along with a download', () => {
    it('the start of a file comes from the download under way, as it arrives, with no request of its own', async () => {
      const http = new FakeStreamingHttp().serve('/a.mp3', { bytes: mp3, chunk: 1000, metered: true });
      const { fetcher } = setup(http);
      fetcher.acquire('/a.mp3', 'high');
      const heard: number[] = [];
      const prefix = fetcher.prefix('/a.mp3', 2500, { onProgress: (n) => heard.push(n) });
      http.flow(3000);
      const got = await prefix;
      expect(got?.bytes).toEqual(mp3.subarray(0, 2500));
      expect(got?.total).toBe(mp3.length);
      // Progress is reported at once with 0, then per piece. At 3000 the wanted 2500 are in, so
      // the promise resolves instead of reporting.
      expect(heard).toEqual([0, 1000, 2000]);
      expect(http.requests).toHaveLength(1);
    });

    it('a kept whole file answers at once, a shorter file with what it has', async () => {
      const http = new FakeStreamingHttp().serve('/a.mp3', { bytes: mp3 });
      const { fetcher } = setup(http);
      const lease = fetcher.acquire('/a.mp3', 'high');
      await lease.ready;
      // Lets the file finish before the release; a partial, stopped download would answer null to
      // the longer request below.
      for (let i = 0; i < 10; i++) await flushMicrotasks();
      lease.release();
      expect((await fetcher.prefix('/a.mp3', 10))?.bytes).toEqual(mp3.subarray(0, 10));
      expect((await fetcher.prefix('/a.mp3', mp3.length + 100))?.bytes).toEqual(mp3);
    });

    it.each([
      ['no download of that file', 'none'],
      ['the download is let go before the bytes are in', 'released'],
      ['the reader gives up', 'aborted'],
    ] as const)('%s: null, so the reader asks the network', async (_name, how) => {
      const http = new FakeStreamingHttp().serve('/a.mp3', { bytes: mp3, chunk: 1000, metered: true });
      const { fetcher } = setup(http);
      const lease = fetcher.acquire('/a.mp3', 'high');
      const stop = new AbortController();
      const prefix = fetcher.prefix(how === 'none' ? '/b.mp3' : '/a.mp3', 5000, { signal: stop.signal });
      // Leaves 1000 of the 5000 wanted bytes in, so the read on a.mp3 is still waiting when the
      // release or abort comes.
      http.flow(1000);
      await flushMicrotasks();
      // The release stops the download, which notifies byte listeners; the waiting read sees it no
      // longer running and gives null.
      if (how === 'released') lease.release();
      if (how === 'aborted') stop.abort();
      await expect(prefix).resolves.toBeNull();
    });
  });
});
