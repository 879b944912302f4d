/*
 * Drives the gapless engine against a fake clock, media source and HTTP server, so that time
 * passes and metered bytes arrive when a test says so. Each test builds its own world with
 * `setup`, starts a load, then alternates `http.flow` and `clock.advance` before checking the
 * engine, the requests and the source buffer. On a metered line the load promise is awaited after
 * bytes have been released.
 */
import { distinctUntilChanged, filter, map } from 'rxjs';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/fake-clock';
import { FakeStreamingHttp } from '../http/fake-streaming-http';
import { ConcatenatingAudioSource, UriAudioSource, type PlayerError } from './audio-engine';
import { FakeMediaWorld } from './fake-media-source';
import { MseAudioEngine } from './mse-audio-engine';
import { MseTrackFetcher } from './mse-track-fetcher';

// What only the gapless engine does: it plays a track while the file is still arriving, lets go
// of the downloads of tracks the listener left, and gives up on a buffer that takes nothing.

const tone = new Uint8Array(readFileSync(join(__dirname, '../../../e2e/harness/gapless/lame-44100-a.mp3')));

function setup(count: number, file: { chunk?: number; metered?: boolean } = {}) {
  const clock = new FakeClock();
  const world = new FakeMediaWorld(clock);
  const http = new FakeStreamingHttp();
  const urls = Array.from({ length: count }, (_, i) => `/t${i}.mp3`);
  // All tracks serve the same 1.5 s tone, so tests tell them apart by URL and index.
  for (const url of urls) http.serve(url, { bytes: tone, ...file });
  const engine = new MseAudioEngine({
    baseUrl: '/',
    clock,
    mediaSource: world.MediaSource,
    objectUrls: world.objectUrls,
    fetcher: new MseTrackFetcher({ http, clock }),
    createElement: world.createElement,
  });
  const errors: PlayerError[] = [];
  // Repeated snapshots of one error count once. Duplicates are dropped before the nulls are
  // filtered out, so an error that clears and then comes back is recorded again.
  engine.snapshots
    .pipe(
      map((s) => s.error),
      distinctUntilChanged(),
      filter((e): e is PlayerError => e !== null),
    )
    .subscribe((e) => errors.push(e));
  const playlist = new ConcatenatingAudioSource(urls.map((u) => new UriAudioSource(`asset://${u}`)));
  return { clock, world, http, engine, errors, playlist, urls };
}

describe('gapless engine', () => {
  it('plays from the first frames while the rest of the file is still arriving', async () => {
    const { clock, http, engine, playlist, world } = setup(1, { chunk: 1024, metered: true });
    // The promise is kept, not awaited, because the bytes that settle it are released further
    // down.
    const loaded = engine.setSource(playlist, 0);
    await engine.play();
    // A quarter of the file: the tag, the Info frame and about 0.3 s of frames.
    http.flow(tone.length / 4);
    // A precision of -1 allows a difference of less than 5 ms around the 1.5 s length, which is
    // known here before the file is in.
    await expect(loaded).resolves.toBeCloseTo(1_500, -1);
    await clock.advance(300);
    expect(http.requests[0].delivered).toBeLessThan(tone.length);
    expect(engine.processingState).toBe('ready');
    expect(engine.position).toBeGreaterThan(100);
    // Every frame in is appended, short of the last ones, which wait for the exact end.
    expect(world.buffer!.appendWindowEnd).toBe(Infinity);
    // This allows more than the three quarters still to come, so the download can finish.
    http.flow(tone.length);
    await clock.advance(2_000);
    expect(engine.processingState).toBe('completed');
    // The window closes at 0.5 + 1.5 = 2.0 s. Six decimals is a tolerance of half a microsecond,
    // far below one sample at 44100 Hz (about 23 microseconds), so an end that is one sample off
    // fails.
    expect(world.buffer!.appendWindowEnd).toBeCloseTo(0.5 + 66150 / 44100, 6);
  });

  it('eight quick Next taps on a slow line: the skipped downloads stop and the chosen track has the line', async () => {
    const { clock, http, engine, playlist, urls } = setup(10, { chunk: 512, metered: true });
    const loaded = engine.setSource(playlist, 0);
    await engine.play();
    http.flow(4096);
    await loaded;
    // Each tap gets 200 ms and 512 bytes, one chunk, so the taps outrun the downloads. Eight steps
    // from index 0 end on index 8 of the ten tracks.
    for (let i = 0; i < 8; i++) {
      await engine.seekToNext();
      await clock.advance(200);
      http.flow(512);
    }
    expect(engine.currentIndex).toBe(8);
    // Comparing the whole list shows both that the chosen track is loading and that no skipped
    // download still shares the line.
    expect(http.inFlight.map((r) => r.url)).toEqual([urls[8]]);
    http.flow(tone.length);
    await clock.advance(500);
    expect(engine.playing).toBe(true);
    expect(engine.position).toBeGreaterThan(200);
    // The skipped tracks' downloads all stopped (the track after the chosen one may start by now).
    const skipped = http.requests.filter((r) => urls.indexOf(r.url) < 8);
    // A skipped request may have ended either way, by abort or by finishing before the tap.
    expect(skipped.every((r) => r.signal.aborted || r.finished)).toBe(true);
  });

  it('the next track downloads only once the current one is in, at low priority', async () => {
    const { clock, http, engine, playlist, urls } = setup(2);
    await engine.setSource(playlist, 0);
    await engine.play();
    await clock.advance(500);
    // Requests are listed in the order they were made, so this checks order and priority together
    // and rules out a repeated request.
    expect(http.requests.map((r) => [r.url, r.priority])).toEqual([
      [urls[0], 'high'],
      [urls[1], 'low'],
    ]);
  });

  it('a buffer that refuses every append: the track fails with its index, and the engine is idle', async () => {
    const { clock, world, engine, playlist, errors } = setup(2);
    // Set before the source is loaded, so that the very first append is already refused.
    world.refuseAppends = true;
    await engine.play();
    await engine.setSource(playlist, 0);
    await clock.advance(1_000);
    // A single entry means the failure is reported once, for track 0, and the second track adds no
    // error of its own.
    expect(errors.map((e) => [e.index, e.code])).toEqual([[0, 3]]);
    expect(engine.processingState).toBe('idle');
  });
});
