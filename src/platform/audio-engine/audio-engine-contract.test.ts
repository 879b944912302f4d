/*
 * Runs one set of playback tests against two engines, each built by its own rig on fake media. A
 * rig gives the tests the engine plus two ways to disturb it: making a track fail and firing an
 * event on the media element. Time passes only as the tests advance the shared fake clock, and two
 * subscriptions made before each test record the errors and track indices that the engine's
 * snapshots go through.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { distinctUntilChanged, filter, map, type Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/fake-clock';
import { FakeStreamingHttp } from '../http/fake-streaming-http';
import { ConcatenatingAudioSource, UriAudioSource, type AudioEngine, type PlayerError } from './audio-engine';
import { FakeMediaLibrary, createFakeAudioEngine } from './fake-audio-engine';
import { FakeMediaWorld } from './fake-media-source';
import { MseAudioEngine } from './mse-audio-engine';
import { MseTrackFetcher } from './mse-track-fetcher';

// The player contract, held by both engines on fake media: the element engine over fake media
// elements, the gapless one over a fake MediaSource fed by a fake file server.

const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(__dirname, '../../../e2e/harness/gapless', name)));
/** Three tracks of 1.5 s each (tone halves with exact gapless facts). */
const files = ['lame-44100-a.mp3', 'lame-44100-b.mp3', 'lamejs-44100-a.mp3'];
/**
 * Both rigs put their tracks under these names and the playlist is built from them, so an index
 * means the same track everywhere.
 */
const names = ['a', 'b', 'c'];
const TRACK_MS = 1_500;

interface Rig {
  readonly engine: AudioEngine;
  /** Makes track `index` answer 404. */
  missing(index: number): void;
  /** Dispatches an event on the playing element. */
  fire(type: string): void;
}

/**
 * The clock is handed in so that the engine and its fake media run on the very one the test
 * advances.
 */
type Build = (clock: FakeClock) => Rig;

const element: Build = (clock) => {
  const library = new FakeMediaLibrary(clock);
  for (const n of names) library.set(`/${n}.mp3`, { duration: TRACK_MS });
  // `fire` takes the first element in the library to be the playing one, so this rig has to keep
  // the playing element first.
  const engine = createFakeAudioEngine(library, { preloadNext: false });
  return {
    engine,
    missing: (i) => void library.set(`/${names[i]}.mp3`, { failsWith: 4 }),
    fire: (type) => library.elements[0].fire(type),
  };
};

const gapless: Build = (clock) => {
  const world = new FakeMediaWorld(clock);
  const http = new FakeStreamingHttp();
  files.forEach((f, i) => http.serve(`/${names[i]}.mp3`, { bytes: fixture(f), chunk: 4096 }));
  // The MediaSource, the object URLs and the elements all come from one `world`, so a URL made for
  // a source can be found again by the element that is given it.
  const engine = new MseAudioEngine({
    baseUrl: '/',
    clock,
    mediaSource: world.MediaSource,
    objectUrls: world.objectUrls,
    fetcher: new MseTrackFetcher({ http, clock }),
    createElement: world.createElement,
  });
  return {
    engine,
    missing: (i) => void http.serve(`/${names[i]}.mp3`, { status: 404 }),
    fire: (type) => world.elements[0].fire(type),
  };
};

const playlist = () =>
  new ConcatenatingAudioSource(names.map((n) => new UriAudioSource(`asset:///${n}.mp3`, n)));

describe.each([
  ['element', element],
  ['gapless', gapless],
] as const)('engine contract (%s)', (_kind, build) => {
  let clock: FakeClock;
  let rig: Rig;
  let engine: AudioEngine;
  let errors: PlayerError[];
  let indices: Array<number | null>;
  let subs: Subscription[];

  // The subscriptions start before a test sets its source, which is why the recorded indices begin
  // with null.
  beforeEach(() => {
    clock = new FakeClock();
    rig = build(clock);
    engine = rig.engine;
    errors = [];
    indices = [];
    // Repeated snapshots carrying the same error object count once. The null check comes after
    // `distinctUntilChanged`, so an error that clears and then returns would be counted twice.
    subs = [
      engine.snapshots
        .pipe(
          map((s) => s.error),
          distinctUntilChanged(),
          filter((e): e is PlayerError => e !== null),
        )
        .subscribe((e) => errors.push(e)),
      engine.snapshots
        .pipe(
          map((s) => s.index),
          distinctUntilChanged(),
        )
        .subscribe((i) => indices.push(i)),
    ];
  });

  // Unsubscribing first keeps whatever `dispose` emits out of the recorded lists.
  afterEach(async () => {
    subs.forEach((s) => s.unsubscribe());
    await engine.dispose();
  });

  it('loads the start item with its length, plays, and the position advances', async () => {
    // A precision of -1 allows a difference of less than 5, so a length between 1495 and 1505 ms
    // passes; lengths read from real MP3 files need not be exact.
    await expect(engine.setSource(playlist(), 0)).resolves.toBeCloseTo(TRACK_MS, -1);
    await engine.play();
    await clock.advance(600);
    expect(engine.processingState).toBe('ready');
    expect(engine.playing).toBe(true);
    // The bounds lie 300 ms either side of the 600 ms played, leaving room for start-up and for
    // the spacing of position updates.
    expect(engine.position).toBeGreaterThan(300);
    expect(engine.position).toBeLessThan(900);
  });

  it('goes on into the next track at the end of one, still playing', async () => {
    await engine.setSource(playlist(), 0);
    await engine.play();
    await clock.advance(TRACK_MS + 500);
    expect(engine.currentIndex).toBe(1);
    expect(engine.playing).toBe(true);
    // 2000 ms of clock less the 1500 ms first track leaves about 500 ms in the second, so a
    // position above 100 shows that it is really playing.
    expect(engine.position).toBeGreaterThan(100);
    expect(engine.duration).toBeCloseTo(TRACK_MS, -1);
    expect(indices).toEqual([null, 0, 1]);
  });

  it('seeks within the track', async () => {
    await engine.setSource(playlist(), 0);
    await engine.play();
    await clock.advance(300);
    await engine.seek(1_000);
    await clock.advance(250);
    expect(engine.currentIndex).toBe(0);
    // 1000 ms plus the 250 ms played gives about 1250; without the seek the position would be near
    // 550.
    expect(engine.position).toBeGreaterThanOrEqual(1_000);
    expect(engine.position).toBeLessThan(1_400);
  });

  it('next and previous move to the start of the neighbouring track', async () => {
    await engine.setSource(playlist(), 0);
    await engine.play();
    await clock.advance(300);
    await engine.seekToNext();
    await clock.advance(300);
    expect(engine.currentIndex).toBe(1);
    expect(engine.position).toBeLessThan(500);
    // The position is still under 500 ms here, so this goes back a track; the test does not cover
    // a press late in a track.
    await engine.seekToPrevious();
    await clock.advance(300);
    expect(engine.currentIndex).toBe(0);
    expect(engine.position).toBeLessThan(500);
    expect(engine.playing).toBe(true);
  });

  it('a track that fails reports its index, once, and leaves the engine idle', async () => {
    // The failure is set up before the source is loaded, so it is already there whenever the
    // engine first asks for track 1.
    rig.missing(1);
    await engine.setSource(playlist(), 0);
    await engine.play();
    await clock.advance(TRACK_MS + 500);
    expect(errors.map((e) => e.index)).toEqual([1]);
    expect(engine.currentIndex).toBe(1);
    expect(engine.processingState).toBe('idle');
  });

  it('an `ended` left over from the track just left does not move past the newly chosen one', async () => {
    // At 2x the end of the list can come just as the listener (or the rewind) picks the first track.
    await engine.setSource(playlist(), 2);
    // At double speed a 1500 ms track lasts 750 ms of clock. Each 300 ms advance plays about 600
    // ms of it, so neither track reaches its own end and the only `ended` is the one fired below.
    await engine.setSpeed(2);
    await engine.play();
    await clock.advance(300);
    await engine.seek(0, 0);
    // Fired straight after the seek, before the clock moves again.
    rig.fire('ended');
    await clock.advance(300);
    expect(engine.currentIndex).toBe(0);
    expect(engine.processingState).not.toBe('completed');
    // Acting on the stale event would have added a 1 after the 0.
    expect(indices).toEqual([null, 2, 0]);
  });

  it('ends the list completed on the last track', async () => {
    await engine.setSource(playlist(), 2);
    await engine.play();
    await clock.advance(TRACK_MS + 500);
    expect(engine.processingState).toBe('completed');
    // The index stays on the last track: it neither wraps to 0 nor turns null.
    expect(engine.currentIndex).toBe(2);
    expect(errors).toEqual([]);
  });
});
