/*
 * Drives a real `AudioPlayback` over fake audio services: a media library whose tracks can be told
 * to fail, and a clock that moves when a test advances it. Tests start a playback, give it
 * commands or let time pass, then compare the engine's player, the published snapshot, the URLs
 * the media element opened and the notices raised. The order of setup matters, since a failure or
 * a subscription set too late misses the start.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { flushMicrotasks } from '../core/fake-clock';
import { startLeakCheck } from '../core/diagnostics/leak-check';
import type { LoopMode } from '../platform/audio-engine/audio-engine';
import type { FakeMediaLibrary } from '../platform/audio-engine/fake-audio-engine';
import { MediaItem } from '../platform/media-session/media-item';
import { FakePlaybackBus } from '../platform/playback-channel/fake-playback-channel';
import type { PlaybackChannel } from '../platform/playback-channel/playback-channel';
import { AudioPlayback, trackErrorNotice } from './audio-playback';
import { createFakeAudio, fakeTrackUrl, fakeTracks } from './fake-audio-services';
import { ErrorNotice } from './player-state';

let kit: ReturnType<typeof createFakeAudio>;
let library: FakeMediaLibrary;

// A fresh kit per test keeps opened URLs, pending timers and the active player route from leaking
// into the next one.
beforeEach(() => {
  kit = createFakeAudio();
  library = kit.library;
});

/**
 * Returns once the start has settled. Tests about notices raised during the start build their own
 * `AudioPlayback` instead, because they must subscribe before `initialised` is awaited.
 */
async function startPlayback(
  items: readonly MediaItem[],
  initialIndex = 0,
  playbackChannel: PlaybackChannel | null = null,
): Promise<AudioPlayback> {
  const playback = new AudioPlayback({
    route: '/player',
    activePlayerState: kit.activePlayerState,
    initialIndex,
    initialItems: items,
    createEngine: kit.services.createEngine,
    clock: kit.clock,
    playbackChannel,
  });
  await playback.initialised;
  // Lets promise callbacks still queued after `initialised` run, so the snapshot is up to date
  // when the caller reads it.
  await flushMicrotasks();
  return playback;
}

/**
 * The returned array keeps filling as notices arrive, so call this before the action under test
 * and read the array afterwards.
 */
function notices(playback: AudioPlayback): ErrorNotice[] {
  const got: ErrorNotice[] = [];
  playback.errorNotices.subscribe((n) => got.push(n));
  return got;
}

/**
 * A function, because the element has to be looked up in the current test's library after the
 * playback has created it.
 */
const mainElement = () => library.elements[0];

describe('start', () => {
  it('playback: starting at index 3 of 13 shows all 13 items and item 3, with its duration, as current', async () => {
    const items = fakeTracks(library, 13);
    const playback = await startPlayback(items, 3);
    const snapshot = playback.snapshot.value;
    expect(snapshot.queue).toEqual(items);
    expect(snapshot.index).toBe(3);
    // The duration is filled in on the current item alone: the queue above still equals the items
    // as they were passed in. Index 3 counts from zero, hence "Track 4" below.
    expect(snapshot.item).toEqual(items[3].copyWith({ duration: 60_000 }));
    expect(snapshot.item).toMatchObject({ title: 'Track 4', artist: 'Artist 4', album: 'Album' });
  });

  // Columns are track count, start index, failing indices and the order of opening. In the second
  // row track 2 fails first, then 0 and 1 fail, 2 is passed over as already tried, and 3 plays. In
  // the last row the start at 9 is followed by six retries, 0 to 5, and then the start gives up.
  it.each([
    ['the start item fails', 5, 2, [2], [2, 0]],
    ['the first two fail too', 5, 2, [0, 1, 2], [2, 0, 1, 3]],
    ['every item fails (all children tried)', 3, 2, [0, 1, 2], [2, 0, 1]],
    ['every item fails (six retries at most)', 13, 9, [...Array(13).keys()], [9, 0, 1, 2, 3, 4, 5]],
  ])(
    'playback: when %s the source is set again from index 0 on, passing over the start item, with one notice',
    async (_case, count, start, failing, attempts) => {
      const items = fakeTracks(library, count);
      // Set before the playback is built, so that its very first open can already fail.
      for (const i of failing) library.set(fakeTrackUrl('album', i), { failsWith: 4 });
      const playback = new AudioPlayback({
        route: '/player',
        activePlayerState: kit.activePlayerState,
        initialIndex: start,
        initialItems: items,
        createEngine: kit.services.createEngine,
        clock: kit.clock,
        playbackChannel: null,
      });
      const got = notices(playback);
      await playback.initialised;
      expect(mainElement().opened).toEqual(attempts.map((i) => fakeTrackUrl('album', i)));
      // One notice covers the whole start, even in the row with seven failed opens.
      expect(got).toEqual([trackErrorNotice]);
    },
  );

  it('playback: an id that is not a URI gives "Player Error"', async () => {
    const playback = new AudioPlayback({
      route: '/player',
      activePlayerState: kit.activePlayerState,
      initialIndex: 0,
      initialItems: [new MediaItem({ id: '', title: 'Blank' })],
      createEngine: kit.services.createEngine,
      clock: kit.clock,
      playbackChannel: null,
    });
    const got = notices(playback);
    await playback.initialised;
    expect(got).toEqual([
      new ErrorNotice('Player Error', 'An error has occurred while trying to set Audios Source...'),
    ]);
  });
});

describe('errors', () => {
  it('playback: two failing tracks in a row give one "Track Error" notice, and playback moves on to the next one', async () => {
    const items = fakeTracks(library, 4);
    library.set(fakeTrackUrl('album', 1), { failsWith: 4 });
    library.set(fakeTrackUrl('album', 2), { failsWith: 2 });
    const playback = await startPlayback(items);
    const got = notices(playback);
    await playback.play();
    // Track 0 lasts 60 s, so 61 s takes playback past its end, through failing tracks 1 and 2, and
    // about a second into track 3.
    await kit.clock.advance(61_000);
    expect(playback.player).toMatchObject({ currentIndex: 3, playing: true, processingState: 'ready' });
    expect(playback.snapshot.value.item?.id).toBe(items[3].id);
    expect(got).toEqual([
      new ErrorNotice('Track Error', 'An error has occurred while trying to play audio tack'),
    ]);
    expect(playback.lastErrorNotice).toBe(trackErrorNotice);
  });

  it.each([
    ['the last track fails', [3], 2],
    ['every track fails in a row', [0, 1, 2, 3], 0],
  ] as const)('playback: when %s, playback pauses instead of moving on', async (_case, failing, startAt) => {
    const items = fakeTracks(library, 4);
    const playback = await startPlayback(items, startAt);
    // Marked as failing after the start, so that the start itself succeeds and the failures fall
    // in running playback.
    for (const i of failing) library.set(fakeTrackUrl('album', i), { failsWith: 2 });
    await playback.play();
    // Track 0 was opened while it still worked, so the case where all four fail needs a skip to
    // meet its first failing track. The other case gets there by playing track 2 to its end.
    if (failing.length === 4) await playback.skipToQueueItem(1);
    await kit.clock.advance(61_000);
    expect(playback.player.playing).toBe(false);
    // A bound rather than an exact count: playback must not keep cycling through failing tracks
    // while the clock runs.
    expect(mainElement().opened.length).toBeLessThan(12);
  });
});

describe('commands', () => {
  it('playback: stop releases ownership as "stopped", rewinds to 0 and shows idle', async () => {
    // The same route `startPlayback` uses, so this playback is the owner whose release `stop` has
    // to record.
    kit.activePlayerState.setActivePlayer('/player');
    const playback = await startPlayback(fakeTracks(library, 3));
    await playback.play();
    await kit.clock.advance(5_000);
    await playback.stop();
    expect(kit.activePlayerState.activePlayerRoute).toBe('stopped');
    expect(playback.player.position).toBe(0);
    expect(playback.snapshot.value).toMatchObject({ processingState: 'idle', playing: false, position: 0 });
  });

  it('playback: a picture is filed under the item it was read for, whichever track plays by then', async () => {
    const items = fakeTracks(library, 3);
    const playback = await startPlayback(items, 0);
    await playback.skipToQueueItem(2);
    await flushMicrotasks();
    // The picture of track 0 arrives while track 2 is current, as a slow tag read would deliver
    // it. It must land in queue entry 0, leave the current item without one, and appear once track
    // 0 is current again.
    playback.loadBackgroundImage(items[0].id, 'blob:cover-of-1');
    const { item, queue } = playback.snapshot.value;
    expect(item?.artUri).toBeNull();
    expect(queue.map((q) => q.artUri)).toEqual(['blob:cover-of-1', null, null]);
    await playback.skipToQueueItem(0);
    await flushMicrotasks();
    expect(playback.snapshot.value.item?.artUri).toBe('blob:cover-of-1');
  });

  // Columns are start position, command, offset and expected position, in milliseconds. Without an
  // offset the step is 10 s: 175,000 + 10,000 would pass the 180,000 duration and is held there,
  // and 4,000 - 10,000 would go below zero and is held at 0.
  it.each([
    ['fast-forward near the end stops at the duration', 175_000, 'fastForward', undefined, 180_000],
    ['fast-forward moves 10 s', 20_000, 'fastForward', undefined, 30_000],
    ['fast-forward moves the offset asked for', 20_000, 'fastForward', 5_000, 25_000],
    ['rewind near the start stops at 0', 4_000, 'rewind', undefined, 0],
    ['rewind moves 10 s back', 50_000, 'rewind', undefined, 40_000],
  ] as const)('playback: %s', async (_case, from, command, offset, expected) => {
    const playback = await startPlayback(fakeTracks(library, 2, 180_000));
    await playback.seek(from);
    await playback[command](offset);
    expect(playback.player.position).toBe(expected);
  });

  it('playback: skipToQueueItem ignores indices outside the queue', async () => {
    const playback = await startPlayback(fakeTracks(library, 5));
    // With five tracks, 5 is the first index past the end and -1 the first before the start. The
    // later skip to 4 shows that the last valid index still works.
    await playback.skipToQueueItem(5);
    await playback.skipToQueueItem(-1);
    expect(playback.player.currentIndex).toBe(0);
    await playback.skipToQueueItem(4);
    expect(playback.player.currentIndex).toBe(4);
  });

  it.each<LoopMode>(['off', 'one'])(
    'playback: loop mode %s reaches the engine and the snapshot',
    async (mode) => {
      const playback = await startPlayback(fakeTracks(library, 2));
      await playback.setLoopMode(mode);
      expect(playback.player.loopMode).toBe(mode);
      expect(playback.snapshot.value.loopMode).toBe(mode);
    },
  );

  it('playback: setSpeed reaches the engine and the snapshot', async () => {
    const playback = await startPlayback(fakeTracks(library, 2));
    await playback.setSpeed(1.5);
    expect(mainElement().playbackRate).toBe(1.5);
    expect(playback.snapshot.value.speed).toBe(1.5);
  });

  it('playback: dispose releases the engine, leaves no listeners, timers or subscriptions and shows idle', async () => {
    // Started before the playback exists, so that whatever the playback opens is counted,
    // including its listener on the tab channel.
    const check = startLeakCheck();
    onTestFinished(() => check.stop());
    const playback = await startPlayback(fakeTracks(library, 3), 0, new FakePlaybackBus().tab());
    await playback.play();
    await kit.clock.advance(1_000);
    // Proves the check sees live resources while playing; without this, the empty list after
    // `dispose` would show nothing.
    expect(check.live()).not.toEqual([]);
    await playback.dispose();
    expect(library.listenerCount).toBe(0);
    expect(kit.clock.pendingTimers).toBe(0);
    expect(check.live()).toEqual([]);
    expect(playback.snapshot.value.processingState).toBe('idle');
  });
});

describe('other tabs', () => {
  it('playback: when another tab of the app starts playing, this one pauses; when this one plays, it tells the others', async () => {
    const bus = new FakePlaybackBus();
    // Both channels hang on one bus, so what one playback announces reaches the other as it would
    // between tabs.
    const [first, second] = [bus.tab(), bus.tab()];
    const here = await startPlayback(fakeTracks(library, 3), 0, first);
    const there = await startPlayback(fakeTracks(library, 3, 60_000, 'other'), 0, second);
    await here.play();
    await kit.clock.advance(1_000);
    expect(first.announcements).toBe(1);
    await there.play();
    // Moves no time, but gives the announcement a chance to be delivered before the other side is
    // examined.
    await kit.clock.advance(0);
    expect(here.player.playing).toBe(false);
    expect(here.snapshot.value.playing).toBe(false);
    expect(there.player.playing).toBe(true);
    await here.play();
    await kit.clock.advance(0);
    expect([here.player.playing, there.player.playing]).toEqual([true, false]);
    await here.dispose();
    await there.play();
    await kit.clock.advance(0);
    // Two calls to `play` here made two announcements; being paused by the other tab and being
    // disposed added none.
    expect(first.announcements).toBe(2);
  });
});
