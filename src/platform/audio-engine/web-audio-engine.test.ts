/*
 * Exercises the audio engine against fake media elements and a fake clock, so that minutes of
 * playback pass without waiting. Tests drive an engine with commands, clock advances or fired
 * element events, then compare its state, its published snapshots and the element's own record of
 * what it opened. The shared engine is disposed in the clean-up, after the collected subscriptions
 * are dropped. Tests of a warm start or page visibility build an engine of their own and have to
 * dispose it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import { FakeClock, flushMicrotasks } from '../../core/fake-clock';
import {
  ConcatenatingAudioSource,
  InvalidUriError,
  PlayerError,
  UriAudioSource,
  type AudioEngine,
  type LoopMode,
} from './audio-engine';
import { FakePageVisibility } from '../lifecycle/fake-page-visibility';
import { FakeMediaLibrary, createFakeAudioEngine } from './fake-audio-engine';
import { MediaElementWarmer } from './media-element-warmer';
import { MediaItem } from '../media-session/media-item';
import { resolveSourceUrl, WebAudioEngine } from './web-audio-engine';

const names = ['a', 'b', 'c'];
const url = (name: string) => `/music/${name}.mp3`;

let clock: FakeClock;
let library: FakeMediaLibrary;
let engine: AudioEngine;
let subs: Subscription[];

function playlist(): ConcatenatingAudioSource {
  return new ConcatenatingAudioSource(names.map((n) => new UriAudioSource(`asset:///music/${n}.mp3`, n)));
}

/**
 * A function rather than a constant because `library` is replaced before each test. Element 0 is
 * the one tracks play on, element 1 the one that preloads.
 */
const main = () => library.elements[0];

/** Each new error of the engine's snapshots. */
function errorsOf(of: AudioEngine): PlayerError[] {
  const errors: PlayerError[] = [];
  // Comparison is by reference, so one error object repeated in successive snapshots is recorded
  // once; the null of a snapshot without an error is dropped in the subscriber.
  subs.push(
    of.snapshots
      .pipe(
        map((s) => s.error),
        distinctUntilChanged(),
      )
      .subscribe((e) => e && errors.push(e)),
  );
  return errors;
}

/** Each new position of the engine's snapshots. */
function positionsOf(of: AudioEngine): number[] {
  // Subscribing delivers the current snapshot at once, so the first entry is the position at the
  // time of the call, not a change after it.
  const positions: number[] = [];
  subs.push(
    of.snapshots
      .pipe(
        map((s) => s.position),
        distinctUntilChanged(),
      )
      .subscribe((p) => positions.push(p)),
  );
  return positions;
}

beforeEach(() => {
  clock = new FakeClock();
  library = new FakeMediaLibrary(clock);
  for (const n of names) library.set(url(n), { duration: 10_000 });
  engine = createFakeAudioEngine(library);
  subs = [];
});

afterEach(async () => {
  // Unsubscribing first keeps snapshots published by `dispose` out of the collected arrays.
  // `dispose` also runs here after a test that has already disposed the engine, so it must bear a
  // second call.
  subs.forEach((s) => s.unsubscribe());
  await engine.dispose();
});

describe('source URIs', () => {
  it.each([
    ['asset:///downloaded_assets/x/file_1.mp3', '/', '/downloaded_assets/x/file_1.mp3'],
    ['asset:///a.mp3', '/app/', '/app/a.mp3'],
    ['asset:///a.mp3', '/app', '/app/a.mp3'],
    ['https://cdn.example/a.mp3?x=1', '/app/', 'https://cdn.example/a.mp3?x=1'],
  ])('engine: %s under base %s opens %s', (uri, base, expected) => {
    expect(resolveSourceUrl(uri, base)).toBe(expected);
  });

  it('engine: a source whose URI does not parse is refused', () => {
    expect(() => new UriAudioSource('', 'tag')).toThrow(InvalidUriError);
  });
});

describe('playlist playback', () => {
  it('engine: setSource loads the start item and resolves with its duration', async () => {
    await expect(engine.setSource(playlist(), 1)).resolves.toBe(10_000);
    expect(engine.currentIndex).toBe(1);
    expect(engine.processingState).toBe('ready');
    expect(main().src).toBe(url('b'));
  });

  it('engine: the end of a track starts the next one from the element event, still playing', async () => {
    await engine.setSource(playlist(), 0);
    await engine.play();
    await clock.advance(10_000);
    expect(engine.currentIndex).toBe(1);
    expect(engine.playing).toBe(true);
    expect(main().running).toBe(true);
    // `b` was preloaded on the other element, yet the main element opens it too: a change of track
    // does not swap elements.
    expect(main().opened).toEqual([url('a'), url('b')]);
  });

  it.each<[LoopMode, number, string, boolean]>([
    ['off', 2, 'completed', false],
    ['one', 2, 'ready', true],
  ])(
    'engine: end of the last track with loop %s leaves index %i, %s',
    async (mode, index, state, running) => {
      await engine.setSource(playlist(), 2);
      await engine.setLoopMode(mode);
      await engine.play();
      // This is 100 ms past the end of the 10 s track. With loop `off` there is no index 3 to go
      // to, so the element stops; with `one` the same track is running again.
      await clock.advance(10_100);
      expect(engine.currentIndex).toBe(index);
      expect(engine.processingState).toBe(state);
      expect(main().running).toBe(running);
    },
  );

  it('engine: seekToNext and seekToPrevious move only when a neighbour exists', async () => {
    await engine.setSource(playlist(), 0);
    await engine.seekToPrevious();
    expect(engine.currentIndex).toBe(0);
    await engine.seekToNext();
    await engine.seekToNext();
    // The third step has nowhere to go: 0 to 1, 1 to 2, then index 2 is kept.
    await engine.seekToNext();
    await flushMicrotasks();
    expect(engine.currentIndex).toBe(2);
    expect(engine.hasNext).toBe(false);
    await engine.seekToPrevious();
    expect(engine.currentIndex).toBe(1);
  });

  it('engine: seek with an index opens that item at the position', async () => {
    await engine.setSource(playlist(), 0);
    await engine.seek(4_000, 2);
    await flushMicrotasks();
    expect(engine.currentIndex).toBe(2);
    expect(engine.position).toBe(4_000);
    expect(main().currentTime).toBe(4);
  });

  it('engine: stop goes idle and a later play reopens the item at the kept position', async () => {
    await engine.setSource(playlist(), 0);
    await engine.seek(3_000);
    await engine.stop();
    expect(engine.processingState).toBe('idle');
    expect(main().src).toBe('');
    await engine.play();
    await flushMicrotasks();
    expect(engine.processingState).toBe('ready');
    expect(engine.position).toBe(3_000);
  });
});

describe('errors', () => {
  it('engine: setSource rejects with a PlayerError when the start item cannot be opened', async () => {
    library.set(url('a'), { failsWith: 4 });
    await expect(engine.setSource(playlist(), 0)).rejects.toBeInstanceOf(PlayerError);
    expect(engine.processingState).toBe('idle');
  });

  it('engine: a media error goes to the error stream and events keep coming afterwards', async () => {
    library.set(url('b'), { failsWith: 4 });
    const errors = errorsOf(engine);
    const states: string[] = [];
    subs.push(engine.snapshots.subscribe((e) => states.push(`${e.index}:${e.processingState}`)));
    await engine.setSource(playlist(), 0);
    await engine.play();
    // Track `a` runs out at 10 s and the move to `b` fails with no `setSource` call waiting to be
    // rejected, so the error has to come out through the snapshots, with the media code 4 and the
    // failed index 1.
    await clock.advance(10_000);
    expect(errors.map((e) => [e.code, e.index])).toEqual([[4, 1]]);
    expect(engine.processingState).toBe('idle');
    await engine.seekToNext();
    await flushMicrotasks();
    expect(states.at(-1)).toBe('2:ready');
    // `play` has not been called a second time: the wish to play outlives the failed track, and
    // the next one that loads starts running.
    expect(main().running).toBe(true);
  });

  // `NotAllowedError` is the browser's refusal to start sound without a user gesture, so the
  // engine has to show itself as not playing. `AbortError` means the request was cut short by a
  // new load or a pause, which is no such refusal.
  it.each([
    ['NotAllowedError', false],
    ['AbortError', true],
    ['NotSupportedError', true],
  ])('engine: a play request refused with %s leaves playing %s', async (name, playing) => {
    library.refusePlay = name;
    await engine.setSource(playlist(), 0);
    await engine.play();
    await flushMicrotasks();
    expect(engine.playing).toBe(playing);
  });

  it('engine: the element waiting for data makes the state buffering, and playing makes it ready again', async () => {
    await engine.setSource(playlist(), 0);
    await engine.play();
    await clock.advance(1_000);
    main().fire('waiting');
    expect(engine.processingState).toBe('buffering');
    main().fire('playing');
    expect(engine.processingState).toBe('ready');
  });

  it('engine: a pause caused by the system is followed', async () => {
    await engine.setSource(playlist(), 0);
    await engine.play();
    await clock.advance(1_000);
    main().systemPause();
    expect(engine.playing).toBe(false);
  });
});

describe('streams and resources', () => {
  it('engine: the position ticks while playing and stops ticking when paused', async () => {
    await engine.setSource(playlist(), 0);
    const positions = positionsOf(engine);
    await engine.play();
    await clock.advance(1_000);
    const whilePlaying = positions.length;
    // The replayed 0 counts as one, so at least four further positions must come within the
    // second; an interval of 250 ms would just do.
    expect(whilePlaying).toBeGreaterThanOrEqual(5);
    expect(positions.at(-1)).toBe(1_000);
    await engine.pause();
    const atPause = positions.length;
    await clock.advance(2_000);
    expect(positions.length).toBe(atPause);
    expect(clock.pendingTimers).toBe(0);
  });

  it('engine: while the page is hidden the position has no beat; the track end still moves on, and showing the page publishes at once', async () => {
    const visibility = new FakePageVisibility();
    const hiddenEngine = createFakeAudioEngine(library, { visibility });
    await hiddenEngine.setSource(playlist(), 0);
    const positions = positionsOf(hiddenEngine);
    await hiddenEngine.play();
    await clock.advance(1_000);
    const beats = positions.length;
    expect(beats).toBeGreaterThanOrEqual(4);

    visibility.set(true);
    await clock.advance(8_000);
    expect(positions.length).toBe(beats);
    // One second visible and eight hidden make 9 s; these 2 s cross the end of `a` at 10 s and
    // leave `b` 1 s in.
    await clock.advance(2_000);
    expect(hiddenEngine.currentIndex).toBe(1);
    // The track change publishes its own positions (the end, then the start of the next).
    expect(positions.slice(beats)).toEqual([10_000, 0]);

    // Showing the page publishes before any time has passed, hence 1,000 at once; the value after
    // it needs the restarted interval.
    visibility.set(false);
    expect(positions.at(-1)).toBe(1_000);
    await clock.advance(1_000);
    expect(positions.at(-1)).toBe(2_000);
    await hiddenEngine.dispose();
    expect(visibility.listenerCount).toBe(0);
  });

  it('engine: the snapshot stream replays the current item with the duration the media reported', async () => {
    await engine.setSource(playlist(), 2);
    const got: Array<[number | null, number | null | undefined]> = [];
    subs.push(engine.snapshots.subscribe((s) => got.push([s.index, s.item?.duration])));
    expect(got).toEqual([[2, 10_000]]);
  });

  it('engine: a track played again has its duration from its first snapshot', async () => {
    await engine.setSource(playlist(), 0);
    await engine.seek(0, 1);
    await flushMicrotasks();
    const durations: Array<number | null | undefined> = [];
    // The replayed snapshot is for index 1 and is filtered out, so entry 0 is the first one
    // published on returning to track 0. A null there would make the known duration vanish until
    // the media reported it again.
    subs.push(engine.snapshots.subscribe((s) => s.index === 0 && durations.push(s.item?.duration)));
    await engine.seek(0, 0);
    expect(durations[0]).toBe(10_000);
  });

  it('engine: the next track is preloaded on a second element once the current one is ready', async () => {
    await engine.setSource(playlist(), 0);
    expect(library.elements).toHaveLength(2);
    expect(library.elements[1].src).toBe(url('b'));
    expect(library.elements[1].muted).toBe(true);
    await engine.seek(0, 2);
    await flushMicrotasks();
    expect(library.elements[1].src).toBe('');
  });

  it('engine: dispose while playing leaves no listeners, timers or sources, and later commands do nothing', async () => {
    await engine.setSource(playlist(), 0);
    await engine.play();
    await clock.advance(500);
    // Without this check the zero below could pass on an engine that had never listened.
    expect(library.listenerCount).toBeGreaterThan(0);
    await engine.dispose();
    expect(library.listenerCount).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    expect(library.elements.map((e) => e.src)).toEqual(['', '']);
    await engine.play();
    await engine.seek(1_000, 1);
    expect(engine.playing).toBe(false);
    expect(main().src).toBe('');
  });
});

describe('warm start', () => {
  it('engine: adopts a warm element that already loaded the first source, without loading it again', async () => {
    // These local names hide the shared clock and library, because this engine has to be built
    // around a warm element.
    const clock = new FakeClock();
    const library = new FakeMediaLibrary(clock);
    const warmer = new MediaElementWarmer(library.createElement);
    warmer.warm('/music/a.mp3');
    // The load finishes before the engine exists, so its events are already gone and the engine
    // has to judge by the state of the element.
    await flushMicrotasks();
    const warm = library.elements[0];
    const engine = new WebAudioEngine({
      baseUrl: '/',
      clock,
      createElement: library.createElement,
      warmElement: warmer.take(),
    });
    const duration = await engine.setSource(playlist(), 0);
    expect(duration).toBeGreaterThan(0);
    expect(warm.opened).toEqual(['/music/a.mp3']);
    await engine.play();
    await flushMicrotasks();
    expect(engine.playing).toBe(true);
    expect(engine.processingState).toBe('ready');
    expect(warmer.take()).toBeNull();
    engine.dispose();
  });

  it('engine: a warm element whose preload failed is thrown away and the track loads afresh', async () => {
    const clock = new FakeClock();
    const library = new FakeMediaLibrary(clock);
    library.set('/music/a.mp3', { failsWith: 2 });
    const warmer = new MediaElementWarmer(library.createElement);
    warmer.warm('/music/a.mp3');
    await flushMicrotasks();
    const failed = library.elements[0];
    expect(failed.error).not.toBeNull();
    library.set('/music/a.mp3', { duration: 10_000 });
    const engine = new WebAudioEngine({
      baseUrl: '/',
      clock,
      createElement: library.createElement,
      warmElement: warmer.take(),
    });
    let settled = false;
    // Not awaited, so `play` arrives while the load may still be under way, and a load that hangs
    // shows as `settled` still false rather than as a test time-out.
    void engine.setSource(playlist(), 0).then(() => (settled = true));
    await engine.play();
    await flushMicrotasks();
    expect(settled).toBe(true);
    expect(engine).toMatchObject({ playing: true, processingState: 'ready', duration: 10_000 });
    expect(failed.src).toBe('');
    expect(library.elements.find((e) => e.running)).toBeDefined();
    engine.dispose();
  });

  it('engine: a warm element that fails after the hand-over rejects the load instead of hanging', async () => {
    const clock = new FakeClock();
    const library = new FakeMediaLibrary(clock);
    library.set('/music/a.mp3', { failsWith: 2 });
    const warmer = new MediaElementWarmer(library.createElement);
    warmer.warm('/music/a.mp3');
    // No microtasks are flushed between `warm` and `take`, so the failure arrives when the engine
    // already holds the element and must be listening for it.
    const engine = new WebAudioEngine({
      baseUrl: '/',
      clock,
      createElement: library.createElement,
      warmElement: warmer.take(),
    });
    await expect(engine.setSource(playlist(), 0)).rejects.toBeInstanceOf(PlayerError);
    engine.dispose();
  });

  it('engine: a warm element for another source is simply given the right one', async () => {
    const clock = new FakeClock();
    const library = new FakeMediaLibrary(clock);
    const warmer = new MediaElementWarmer(library.createElement);
    warmer.warm('/music/b.mp3');
    const engine = new WebAudioEngine({
      baseUrl: '/',
      clock,
      createElement: library.createElement,
      warmElement: warmer.take(),
    });
    await engine.setSource(playlist(), 0);
    expect(library.elements[0].opened).toEqual(['/music/b.mp3', '/music/a.mp3']);
    engine.dispose();
  });
});

describe('stalls', () => {
  async function playStalling() {
    library.set(url('a'), { duration: 10_000, stallsAt: 4_000 });
    const errors = errorsOf(engine);
    await engine.setSource(playlist(), 0);
    await engine.play();
    return errors;
  }

  // By the limits in stall-watch.ts, checked once a second: last progress at 4 s, suspended at 7
  // s, retried at 8 s, suspended at 11 s, retried at 13 s, suspended at 16 s, given up at 19 s.
  // The advances stop at 4.5, 7.5, 17.5 and 19.5 s to look between those steps. The third wait of
  // 4 s would end at 20 s, after the give-up, so there is no fourth opening.
  it('engine: playback without progress is suspended, tried again after growing waits and fails after 15 s', async () => {
    const errors = await playStalling();
    await clock.advance(4_500);
    expect(engine.processingState).toBe('buffering');
    expect(engine.position).toBe(4_000);
    await clock.advance(3_000);
    expect(main().src).toBe('');
    expect(engine).toMatchObject({
      processingState: 'buffering',
      playing: true,
      position: 4_000,
      duration: 10_000,
    });
    await clock.advance(10_000);
    expect(errors).toEqual([]);
    await clock.advance(2_000);
    expect(errors.map((e) => [e.code, e.index])).toEqual([[2, 0]]);
    expect(engine.processingState).toBe('idle');
    expect(main().src).toBe('');
    // The first load and two more attempts, after waits of 1 s and 2 s: no request storm.
    expect(main().opened).toEqual([url('a'), url('a'), url('a')]);
    await clock.advance(60_000);
    expect(main().opened).toHaveLength(3);
  });

  it('engine: when the data comes back, the next attempt plays on from where it stalled', async () => {
    const errors = await playStalling();
    await clock.advance(7_500);
    expect(main().src).toBe('');
    // Set while the attempt is suspended, at 7.5 s, so that the retry at 8 s finds a whole track;
    // at 8.5 s it has played about half a second on from 4 s.
    library.set(url('a'), { duration: 10_000 });
    await clock.advance(1_000);
    expect(engine).toMatchObject({ processingState: 'ready', playing: true });
    expect(engine.position).toBeGreaterThanOrEqual(4_000);
    expect(engine.position).toBeLessThan(5_000);
    await clock.advance(8_000);
    expect(errors).toEqual([]);
    expect(engine.currentIndex).toBe(1);
  });

  it.each([
    ['paused', () => engine.pause()],
    ['stopped', () => engine.stop()],
  ])('engine: a stall while %s is no error', async (_, halt) => {
    const errors = await playStalling();
    // One second into the stall, before the first suspension at 7 s. The minute after the halt is
    // far longer than the 15 s limit, so a watch left running would report an error.
    await clock.advance(5_000);
    await halt();
    await clock.advance(60_000);
    expect(errors).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('engine: a long track that keeps playing, or a loop that restarts, is never taken for a stall', async () => {
    library.set(url('a'), { duration: 30_000 });
    const errors = errorsOf(engine);
    await engine.setSource(playlist(), 0);
    await engine.setLoopMode('one');
    await engine.play();
    // 200 s is six full rounds of 30 s and part of a seventh. At each restart the position falls
    // back to 0, which must not be read as lack of progress, and the single opening shows that the
    // loop does not load the file again.
    await clock.advance(200_000);
    expect(errors).toEqual([]);
    expect(main().opened).toEqual([url('a')]);
  });
});

describe('snapshot items', () => {
  it('engine: a new playlist over the same URI shows its own item, not the one prepared before', async () => {
    // The same URI comes twice, first without a tag, then with one; an item remembered by URI
    // alone would show the first playlist's item again.
    await engine.setSource(new ConcatenatingAudioSource([new UriAudioSource('asset:///music/a.mp3')]), 0);
    expect(engine.snapshot.item?.title).toBe('');
    const tagged = new MediaItem({ id: 'asset:///music/a.mp3', title: 'Harbour Lights' });
    await engine.setSource(new ConcatenatingAudioSource([new UriAudioSource(tagged.id, tagged)]), 0);
    expect(engine.snapshot.item).toEqual(tagged.copyWith({ duration: 10_000 }));
  });
});
