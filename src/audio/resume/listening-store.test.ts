/*
 * Checks both directions of the stored listening state: reading a saved text back into a place to
 * resume, and recording the current playback as its snapshots arrive. The reading tests feed
 * damaged or foreign data and expect either no state or a fallback for the one bad field. The
 * recorder tests publish snapshots by hand against a fake clock, then read the fake preferences to
 * see what was really stored. Time moves only when a test advances it, so the moment of each write
 * can be checked exactly.
 */
import { testLog } from '../../core/testing/test-log';
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { FakeClock } from '../../core/fake-clock';
import {
  emptyPlayerSnapshot,
  type PlayerCommands,
  type PlayerSnapshot,
} from '../../platform/audio-engine/player-snapshot';
import { FakePageVisibility } from '../../platform/lifecycle/fake-page-visibility';
import { MediaItem } from '../../platform/media-session/media-item';
import { FakePreferences } from '../../platform/preferences/fake-preferences';
import { CurrentPlayback } from '../../shell/current-playback';
import {
  ListeningRecorder,
  listeningKey,
  parseListening,
  positionWithin,
  positionWriteMs,
  readListening,
  resumePointOf,
  startOfList,
  StoredListening,
  type ListeningState,
} from './listening-store';

const route = '/player';
const tracks = [1, 2, 3].map((n) => new MediaItem({ id: `asset:///t${n}.mp3`, title: `Track ${n}` }));
/**
 * Position, repeat mode and speed all differ from their fallbacks (0, `off` and 1), and the track
 * is not the first, so a field that was lost or reset shows up in a comparison.
 */
const lastRun: ListeningState = {
  route,
  trackId: tracks[2].id,
  position: 20_000,
  loopMode: 'one',
  speed: 1.25,
};

describe('listening state: what comes back from storage', () => {
  it('a stored state reads back as it was written', () => {
    expect(parseListening(JSON.stringify(lastRun))).toEqual(lastRun);
  });

  // Without a usable route and track id there is nothing to resume, so these cases lose the whole
  // state instead of getting defaults.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an empty text', ''],
    ['not JSON', '{route: /player'],
    ['a number', '42'],
    ['null', 'null'],
    ['an array', '["/player", "asset:///t3.mp3"]'],
    ['no track', JSON.stringify({ route, position: 1000 })],
    ['a track id of the wrong kind', JSON.stringify({ ...lastRun, trackId: 3 })],
    ['a route of the wrong kind', JSON.stringify({ ...lastRun, route: null })],
  ])('%s is no state at all', (_name, text) => {
    expect(parseListening(text)).toBeNull();
  });

  // Each case spoils one field and expects the others unchanged: a bad speed must not cost the
  // listener the track and position.
  it.each<[string, Record<string, unknown>, Partial<ListeningState>]>([
    ['a negative position', { position: -5 }, { position: 0 }],
    ['a position as text', { position: '20000' }, { position: 0 }],
    ['no position', { position: null }, { position: 0 }],
    ['an unknown repeat mode', { loopMode: 'shuffle' }, { loopMode: 'off' }],
    ['a repeat mode this player no longer has', { loopMode: 'all' }, { loopMode: 'off' }],
    ['a speed outside the menu', { speed: 7 }, { speed: 1 }],
    ['a speed of zero', { speed: 0 }, { speed: 1 }],
    ['a speed as text', { speed: '1.25' }, { speed: 1 }],
  ])('%s falls back to the start for that field only', (_name, garbage, expected) => {
    expect(parseListening(JSON.stringify({ ...lastRun, ...garbage }))).toEqual({ ...lastRun, ...expected });
  });

  // The stored track id is looked up in the player's present list, which gives index 2 here. A
  // missing track or another route starts the list over, and the stored position is dropped with
  // it.
  it.each<[string, ListeningState | null, object]>([
    ['a stored track of this player', lastRun, { index: 2, position: 20_000, loopMode: 'one', speed: 1.25 }],
    ['no stored state', null, startOfList],
    ['a track that is gone', { ...lastRun, trackId: 'asset:///gone.mp3' }, startOfList],
    ['another player', { ...lastRun, route: '/other' }, startOfList],
  ])('%s resumes where it says', (_name, state, expected) => {
    expect(resumePointOf(state, route, tracks)).toEqual(expected);
  });

  // A position at, past or just short of the end (179 500 of 180 000) starts the track over, as
  // resuming there would finish it almost at once. With an unknown length the position is kept as
  // it is.
  it.each<[number, number | null, number]>([
    [20_000, 180_000, 20_000],
    [20_000, null, 20_000],
    [180_000, 180_000, 0],
    [179_500, 180_000, 0],
    [900_000, 180_000, 0],
    [0, 180_000, 0],
  ])('position %d in a track of %s ms resumes at %d', (position, duration, expected) => {
    expect(positionWithin(position, duration)).toBe(expected);
  });

  // Both a failing read and a value that is not text must resolve to null; a rejection would fail
  // the test at the `await`.
  it('a store that cannot be read gives no state', async () => {
    expect(await readListening(new FakePreferences({}, new Error('storage gone')), testLog())).toBeNull();
    expect(await readListening(new FakePreferences({ [listeningKey]: true }), testLog())).toBeNull();
  });
});

const noCommands = {} as PlayerCommands;

/**
 * The recorder starts before the playback is attached, so it has to pick up a playback that
 * appears later. Snapshots are stamped with the fake clock's time, which lets a test make a
 * position agree with the time passed or jump away from it.
 */
function setUp() {
  const clock = new FakeClock();
  const preferences = new FakePreferences();
  const visibility = new FakePageVisibility();
  const current = new CurrentPlayback();
  const snapshots = new BehaviorSubject<PlayerSnapshot>(emptyPlayerSnapshot);
  const recorder = new ListeningRecorder(current, preferences, clock, visibility, testLog());
  const stop = recorder.start();
  const detach = current.attach({ route, commands: noCommands, snapshots });
  /** Publishes a snapshot read now. */
  const publish = (changes: Partial<PlayerSnapshot>) =>
    snapshots.next({
      ...snapshots.value,
      updateTime: clock.monotonic(),
      processingState: 'ready',
      ...changes,
    });
  // Advancing by 0 lets pending asynchronous work settle without moving the time. The result is
  // read from the preferences, so it shows what was stored and not what the recorder holds.
  const written = async () => {
    await clock.advance(0);
    return parseListening((await preferences.getString(listeningKey)) ?? null);
  };
  return { clock, preferences, visibility, publish, written, stop, detach };
}

const playing = (index: number, position: number): Partial<PlayerSnapshot> => ({
  item: tracks[index].copyWith({ duration: 180_000 }),
  index,
  queue: tracks,
  position,
  playing: true,
});

describe('listening recorder', () => {
  it('a new track is written at once; a position that only runs on at most every few seconds', async () => {
    const { clock, publish, written } = setUp();
    publish(playing(2, 0));
    expect(await written()).toEqual({ route, trackId: tracks[2].id, position: 0, loopMode: 'off', speed: 1 });
    // Position and clock advance together by 250 ms, so each report is plain running on and not a
    // seek. The loop stops before `positionWriteMs`, and the step after it reaches the limit.
    for (let t = 250; t < positionWriteMs; t += 250) {
      await clock.advance(250);
      publish({ position: t });
    }
    expect((await written())?.position).toBe(0);
    await clock.advance(250);
    publish({ position: positionWriteMs });
    expect((await written())?.position).toBe(positionWriteMs);
  });

  // From 1000, 250 ms of play leads to 1250, so in the other cases the position is just where it
  // was due and only the named change can cause the write. The seek is the one that jumps.
  it.each<[string, Partial<PlayerSnapshot>, Partial<ListeningState>]>([
    ['a pause', { playing: false, position: 1250 }, { position: 1250 }],
    ['a seek', { position: 60_000 }, { position: 60_000 }],
    ['a repeat mode', { loopMode: 'one', position: 1250 }, { loopMode: 'one' }],
    ['a speed', { speed: 1.5, position: 1250 }, { speed: 1.5 }],
  ])('%s is written at once', async (_name, change, expected) => {
    const { clock, publish, written } = setUp();
    publish(playing(0, 1000));
    // The new track's own write has to settle first, so that the next read shows what the change
    // alone caused.
    await written();
    await clock.advance(250);
    publish(change);
    expect(await written()).toMatchObject(expected);
  });

  it('a hidden page writes where the track has run on to, with no report since', async () => {
    const { clock, visibility, publish, written } = setUp();
    publish({ ...playing(1, 10_000), speed: 2 });
    await written();
    await clock.advance(3000);
    visibility.set(true);
    // 3000 ms at speed 2 add 6000 to the reported 10 000, though no snapshot came in between.
    expect((await written())?.position).toBe(16_000);
  });

  it('a stopped playback and its end keep the last state stored', async () => {
    const { clock, publish, written, detach } = setUp();
    publish(playing(1, 30_000));
    await clock.advance(250);
    publish({ playing: false, position: 30_250 });
    await written();
    // A stopped playback reports position 0; storing that would lose the place kept at the pause,
    // 30 250.
    publish({ processingState: 'idle', playing: false, position: 0 });
    detach();
    expect(await written()).toMatchObject({ trackId: tracks[1].id, position: 30_250 });
  });

  it('stopped, it writes no more', async () => {
    const { preferences, publish, written, stop } = setUp();
    // Stopping comes before the first snapshot, so the key must be missing altogether, not merely
    // out of date.
    stop();
    publish(playing(1, 30_000));
    await written();
    expect(preferences.values.has(listeningKey)).toBe(false);
  });
});

describe('stored listening', () => {
  it("is taken once, by its own player's first page", async () => {
    const stored = new StoredListening(
      new FakePreferences({ [listeningKey]: JSON.stringify(lastRun) }),
      testLog(),
    );
    // Asking for another route returns nothing but does not use the state up: its own player still
    // gets it next, and only then is it gone.
    expect(await stored.take('/other')).toBeNull();
    expect(await stored.take(route)).toEqual(lastRun);
    expect(await stored.take(route)).toBeNull();
  });
});
