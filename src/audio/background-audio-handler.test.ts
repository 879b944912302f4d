/*
 * Drives `BackgroundAudioHandler` through its commands and custom actions, with a fake media
 * library, a fake clock and, for the tab tests, a fake playback bus standing around it. Tracks are
 * registered and their failures set by URL, `startHandler` builds the handler and waits for its
 * loading, and playback then runs as far as the test advances the clock. Results are read from
 * three sides that must agree: the published queue, item and playback state, the handler's player,
 * and the library's media elements.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { flushMicrotasks } from '../core/fake-clock';
import { startLeakCheck } from '../core/diagnostics/leak-check';
import { PlayerError } from '../platform/audio-engine/audio-engine';
import type { FakeMediaLibrary } from '../platform/audio-engine/fake-audio-engine';
import { MediaItem } from '../platform/media-session/media-item';
import type { AudioServiceRepeatMode } from '../platform/media-session/playback-state';
import { FakePlaybackBus } from '../platform/playback-channel/fake-playback-channel';
import type { PlaybackChannel } from '../platform/playback-channel/playback-channel';
import { BackgroundAudioHandler, trackErrorNotice } from './background-audio-handler';
import { createFakeAudio, fakeTrackUrl, fakeTracks } from './fake-audio-services';
import { ErrorNotice } from './player-state';

/**
 * Renewed before each test. Most tests leave their handler undisposed, so a shared kit would carry
 * its timers, listeners, owner route and set failures into the next test.
 */
let kit: ReturnType<typeof createFakeAudio>;
let library: FakeMediaLibrary;

beforeEach(() => {
  kit = createFakeAudio();
  library = kit.library;
});

/**
 * Failures meant to hit the start must be set in the library before this call, since loading is
 * over when it returns. Failures set afterwards affect later opens.
 */
async function startHandler(
  items: readonly MediaItem[],
  initialIndex = 0,
  playbackChannel?: PlaybackChannel,
): Promise<BackgroundAudioHandler> {
  const handler = new BackgroundAudioHandler({
    activePlayerState: kit.activePlayerState,
    initialIndex,
    initialItems: items,
    createEngine: kit.services.createEngine,
    clock: kit.clock,
    playbackChannel,
  });
  await handler.initialised;
  // Lets promise continuations still queued behind `initialised` run before the test looks at the
  // handler.
  await flushMicrotasks();
  return handler;
}

/**
 * Returns a live array that keeps growing with later notices. The start tests call this after the
 * failure has happened, so they also rely on `errorNotices` handing an earlier notice to a late
 * subscriber at once.
 */
function notices(handler: BackgroundAudioHandler): ErrorNotice[] {
  const got: ErrorNotice[] = [];
  handler.errorNotices.subscribe((n) => got.push(n));
  return got;
}

/**
 * A function rather than a value, because `library` is replaced before each test and its first
 * element has to be looked up afterwards.
 */
const mainElement = () => library.elements[0];
const labels = (h: BackgroundAudioHandler) => h.playbackState.value.controls.map((c) => c.label);

describe('start', () => {
  it('handler: starting at index 3 of 13 publishes all 13 items and item 3 as current', async () => {
    const items = fakeTracks(library, 13);
    const handler = await startHandler(items, 3);
    expect(handler.queue.value).toEqual(items);
    // `toEqual` would accept copies, so identity is checked separately. The controller finds the
    // current item with `queue.indexOf(item)`, and an equal copy there would give -1 and leave its
    // index and current item unpublished.
    expect(handler.queue.value.every((item, i) => item === items[i])).toBe(true);
    expect(handler.mediaItem.value).toBe(items[3]);
    expect(handler.mediaItem.value?.title).toBe('Track 4');
    expect(handler.mediaItem.value?.artist).toBe('Artist 4');
    expect(handler.playbackState.value.queueIndex).toBe(3);
  });

  it('handler: the published state has Previous, Pause or Play, Stop, Next; compact 0, 1, 3; seek only', async () => {
    const handler = await startHandler(fakeTracks(library, 3));
    await handler.play();
    expect(labels(handler)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    // The numbers index the controls in label order, so 0, 1, 3 are Previous, Pause and Next, and
    // Stop is left out of the compact view.
    expect(handler.playbackState.value.compactActionIndices).toEqual([0, 1, 3]);
    expect(handler.playbackState.value.systemActions).toEqual(['seek']);
    expect(handler.playbackState.value.processingState).toBe('ready');
    await handler.pause();
    expect(labels(handler)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    expect(handler.playbackState.value.playing).toBe(false);
  });

  // Columns are track count, start index, failing indices and the expected opens. In the second
  // row 2 fails, then 0 and 1 fail, 2 is passed over as already tried, and 3 opens. In the last
  // row 9 plus the six retries 0 to 5 make seven opens, and 6 to 8 and 10 to 12 stay untried.
  it.each([
    ['the start item fails', 5, 2, [2], [2, 0]],
    ['the first two fail too', 5, 2, [0, 1, 2], [2, 0, 1, 3]],
    ['every item fails (all children tried)', 3, 2, [0, 1, 2], [2, 0, 1]],
    ['every item fails (six retries at most)', 13, 9, [...Array(13).keys()], [9, 0, 1, 2, 3, 4, 5]],
  ])(
    'handler: when %s the source is set again from index 0 on, passing over the start item, with one notice',
    async (_case, count, start, failing, attempts) => {
      const items = fakeTracks(library, count);
      for (const i of failing) library.set(fakeTrackUrl('album', i), { failsWith: 4 });
      const handler = await startHandler(items, start);
      // Compares the whole list of opens in order, so one retry too many fails the test just as a
      // missing one does.
      expect(mainElement().opened).toEqual(attempts.map((i) => fakeTrackUrl('album', i)));
      expect(notices(handler)).toEqual([trackErrorNotice]);
    },
  );

  it('handler: a duration sent while the playlist loads stays on the queue entry that is current', async () => {
    const items = fakeTracks(library, 3);
    // Built directly, because `startHandler` would wait for `initialised` and the duration has to
    // arrive while loading is still under way.
    const handler = new BackgroundAudioHandler({
      activePlayerState: kit.activePlayerState,
      initialIndex: 1,
      initialItems: items,
      createEngine: kit.services.createEngine,
      clock: kit.clock,
    });
    await handler.customAction('updateTrackDuration', { duration: 60_000 });
    await handler.initialised;
    expect(handler.mediaItem.value?.duration).toBe(60_000);
    // `indexOf` compares references: if the duration were put on the media item without replacing
    // the queue entry as well, or loading restored the old entry, this would be -1.
    expect(handler.queue.value.indexOf(handler.mediaItem.value!)).toBe(1);
  });

  it('handler: an id that is not a URI publishes "Player Error"', async () => {
    const handler = await startHandler([new MediaItem({ id: '', title: 'Blank' })]);
    expect(notices(handler)).toEqual([
      new ErrorNotice('Player Error', 'An error has occurred while trying to set Audios Source...'),
    ]);
  });
});

describe('errors', () => {
  it('handler: two failing tracks in a row give one "Track Error" notice, and playback moves on to the next one', async () => {
    const items = fakeTracks(library, 4);
    library.set(fakeTrackUrl('album', 1), { failsWith: 4 });
    library.set(fakeTrackUrl('album', 2), { failsWith: 2 });
    const handler = await startHandler(items);
    const got = notices(handler);
    await handler.play();
    // Enough time for track 0 to end. With tracks 1 and 2 failing, 3 is the next one that can
    // play.
    await kit.clock.advance(61_000);
    expect(handler.player).toMatchObject({ currentIndex: 3, playing: true, processingState: 'ready' });
    expect(handler.mediaItem.value).toBe(handler.queue.value[3]);
    expect(got).toEqual([
      new ErrorNotice('Track Error', 'An error has occurred while trying to play audio tack'),
    ]);
    // The controller shows `lastErrorNotice` in preference to the notice it was delivered, so the
    // handler must keep it after playback has recovered.
    expect(handler.lastErrorNotice).toBe(trackErrorNotice);
  });

  // Columns are failing tracks, start index and repeat mode. After the last track there is nothing
  // to move on to with repeat off. With repeat all there is a next track every time, so the run of
  // failures itself has to end the attempts.
  it.each([
    ['the last track fails', [3], 2, 'none'],
    ['every track fails in a row (repeat all)', [0, 1, 2, 3], 0, 'all'],
  ] as const)(
    'handler: when %s, playback pauses instead of moving on',
    async (_case, failing, startAt, repeat) => {
      const items = fakeTracks(library, 4);
      const handler = await startHandler(items, startAt);
      await handler.setRepeatMode(repeat);
      // Set after the start so that the initial load succeeds and the failures occur during
      // playback.
      for (const i of failing) library.set(fakeTrackUrl('album', i), { failsWith: 2 });
      await handler.play();
      // The start item was opened before the failures were set, so a skip to 1 forces a fresh open
      // that fails.
      if (failing.length === 4) await handler.skipToQueueItem(1);
      await kit.clock.advance(61_000);
      expect(handler.player.playing).toBe(false);
      // Guards against endless retrying: with four tracks, twelve opens would amount to three full
      // rounds.
      expect(mainElement().opened.length).toBeLessThan(12);
    },
  );

  // The controller sends each notice it receives back as `handleError`. If a notice were treated
  // like an engine error, merely reporting a failure would remove a track from the queue.
  it('handler: "handleError" with a notice does nothing', async () => {
    const items = fakeTracks(library, 3);
    const handler = await startHandler(items, 1);
    await handler.customAction('handleError', { error: trackErrorNotice });
    expect(handler.queue.value).toHaveLength(3);
    expect(handler.player.currentIndex).toBe(1);
  });

  it('handler: "handleError" with an engine error drops the item, returns to item 0 paused and re-arms the notice', async () => {
    const items = fakeTracks(library, 3);
    library.set(fakeTrackUrl('album', 1), { failsWith: 4 });
    const handler = await startHandler(items);
    const got = notices(handler);
    await handler.skipToQueueItem(1);
    await flushMicrotasks();
    expect(got).toHaveLength(1);
    await handler.customAction('handleError', { error: new PlayerError(4, 'unsupported', 1) });
    await flushMicrotasks();
    // Item 1 is gone, so the former item 2 now sits at queue index 1, which is the index the
    // second skip below uses.
    expect(handler.queue.value).toEqual([items[0], items[2]]);
    expect(handler.player.currentIndex).toBe(0);
    expect(handler.player.playing).toBe(false);
    library.set(fakeTrackUrl('album', 2), { failsWith: 4 });
    await handler.skipToQueueItem(1);
    await flushMicrotasks();
    // A second notice appears although two failures in a row normally give one, which shows that
    // `handleError` re-armed it.
    expect(got).toHaveLength(2);
  });
});

describe('commands', () => {
  it('handler: stop releases ownership as "stopped", rewinds to 0 and publishes idle', async () => {
    kit.activePlayerState.setActivePlayer('/player');
    const handler = await startHandler(fakeTracks(library, 3));
    await handler.play();
    await kit.clock.advance(5_000);
    await handler.stop();
    // This value differs from the screen's route, so the controller publishes `isActive: false`
    // and the next play press starts new playback. It is also why `startPlayback` sets the owner
    // again after stopping the previous handler.
    expect(kit.activePlayerState.activePlayerRoute).toBe('stopped');
    expect(handler.player.position).toBe(0);
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'idle',
      playing: false,
      updatePosition: 0,
    });
  });

  // Whole numbers are taken as a number or as text. Other input must leave the duration null
  // rather than store a wrong length. The controller truncates the duration before sending it.
  it.each([
    { case: 'no extras', extras: undefined as Record<string, unknown> | undefined, duration: null },
    { case: 'a text that is not a whole number', extras: { duration: 'abc' }, duration: null },
    { case: 'a fraction', extras: { duration: '12.5' }, duration: null },
    { case: '180000', extras: { duration: 180_000 }, duration: 180_000 },
    { case: '"180000" as text', extras: { duration: '180000' }, duration: 180_000 },
  ])(
    'handler: "updateTrackDuration" with $case leaves the current item with duration $duration',
    async ({ extras, duration }) => {
      const items = fakeTracks(library, 3);
      const handler = await startHandler(items, 1);
      await handler.customAction('updateTrackDuration', extras);
      expect(handler.mediaItem.value?.duration).toBe(duration);
      expect(handler.queue.value[1].duration).toBe(duration);
      expect(handler.queue.value[1]).toBe(handler.mediaItem.value);
    },
  );

  it('handler: "loadBackgroundImage" sets the art URI of the current entry and republishes it', async () => {
    const items = fakeTracks(library, 3);
    const handler = await startHandler(items, 2);
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/velmora/music.png' });
    expect(handler.mediaItem.value).toEqual(items[2].copyWith({ artUri: 'file:////tmp/velmora/music.png' }));
    // The changed item is a new object, so the queue must hold that same object for lookups by
    // reference to keep working.
    expect(handler.queue.value[2]).toBe(handler.mediaItem.value);
  });

  // The items come from functions so that they are built inside the test. In the second row the
  // queue has an entry, but its id cannot be opened, so there is no current index to apply the
  // image to.
  it.each([
    ['the queue is empty', () => []],
    ['the engine has no current index', () => [new MediaItem({ id: 'not a uri', title: 'X' })]],
  ])('handler: "loadBackgroundImage" when %s changes nothing', async (_case, items) => {
    const handler = await startHandler(items());
    const queue = handler.queue.value;
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/velmora/music.png' });
    // The same array object means that the queue was not replaced, not even by an equal copy.
    expect(handler.queue.value).toBe(queue);
    expect(handler.mediaItem.value).toBeNull();
  });

  // Columns are start position, known duration, command and result, in milliseconds. 175,000 +
  // 10,000 is cut to 180,000, and 4,000 - 10,000 is raised to 0. With no duration known,
  // fast-forward ends at 0 instead of 30,000.
  it.each([
    ['fast-forward near the end stops at the duration', 175_000, 180_000, 'fastForward', 180_000],
    ['fast-forward before the duration is known goes to 0', 20_000, null, 'fastForward', 0],
    ['fast-forward moves 10 s', 20_000, 180_000, 'fastForward', 30_000],
    ['rewind near the start stops at 0', 4_000, 180_000, 'rewind', 0],
    ['rewind moves 10 s back', 50_000, 180_000, 'rewind', 40_000],
  ] as const)('handler: %s', async (_case, from, duration, command, expected) => {
    const handler = await startHandler(fakeTracks(library, 2, 180_000));
    await handler.seek(from);
    // The library's tracks have a length in every row, but the handler learns it through this
    // action. Leaving it out produces the unknown-duration case.
    if (duration !== null) await handler.customAction('updateTrackDuration', { duration });
    await handler[command]();
    expect(handler.player.position).toBe(expected);
  });

  it('handler: skipToQueueItem ignores indices outside the queue and maps through the shuffle order', async () => {
    const handler = await startHandler(fakeTracks(library, 5));
    // With five items the valid indices are 0 to 4, so 5 tests the first index past the end.
    await handler.skipToQueueItem(5);
    await handler.skipToQueueItem(-1);
    expect(handler.player.currentIndex).toBe(0);
    await handler.setShuffleMode('all');
    await handler.skipToQueueItem(2);
    // In shuffle mode the argument is a place in the shuffled order, not a queue index. Reading
    // the expectation from the player keeps the test independent of the order drawn.
    expect(handler.player.currentIndex).toBe(handler.player.shuffleIndices[2]);
    expect(handler.playbackState.value.shuffleMode).toBe('all');
  });

  // `group` has no loop mode of its own: it plays as `all` and is published as `all`, so the value
  // read back differs from the one set.
  it.each<[AudioServiceRepeatMode, string, string]>([
    ['none', 'off', 'none'],
    ['one', 'one', 'one'],
    ['all', 'all', 'all'],
    ['group', 'all', 'all'],
  ])('handler: repeat mode %s sets loop %s and publishes %s', async (mode, loop, published) => {
    const handler = await startHandler(fakeTracks(library, 2));
    await handler.setRepeatMode(mode);
    expect(handler.player.loopMode).toBe(loop);
    expect(handler.playbackState.value.repeatMode).toBe(published);
  });

  it('handler: setSpeed reaches the engine and the published state', async () => {
    const handler = await startHandler(fakeTracks(library, 2));
    await handler.setSpeed(1.5);
    expect(mainElement().playbackRate).toBe(1.5);
    // The controller takes its speed from the published state, so a change that reached the engine
    // alone would leave the screen showing the old value.
    expect(handler.playbackState.value.speed).toBe(1.5);
  });

  it('handler: addQueueItem and removeQueueItemAt change playlist and queue alike', async () => {
    const items = fakeTracks(library, 3);
    const handler = await startHandler(items);
    const extra = new MediaItem({ id: 'asset:///album/9.mp3', title: 'Bonus' });
    await handler.addQueueItem(extra);
    expect(handler.queue.value).toEqual([...items, extra]);
    await handler.removeQueueItemAt(1);
    await flushMicrotasks();
    expect(handler.queue.value).toEqual([items[0], items[2], extra]);
    // After adding one item and removing index 1, the added item is at index 2. Opening it proves
    // that the engine's playlist moved along with the published queue.
    await handler.skipToQueueItem(2);
    await flushMicrotasks();
    expect(mainElement().src).toBe('/album/9.mp3');
  });

  it('handler: "dispose" releases the engine, leaves no listeners, timers or subscriptions and publishes idle', async () => {
    // Started before the handler exists, so that everything the handler acquires is counted. The
    // playback channel is passed in so that its subscription is covered too.
    const check = startLeakCheck();
    onTestFinished(() => check.stop());
    const handler = await startHandler(fakeTracks(library, 3), 0, new FakePlaybackBus().tab());
    await handler.play();
    await kit.clock.advance(1_000);
    // Shows that the check does see the running handler's resources. Without this, the empty list
    // after `dispose` would prove nothing.
    expect(check.live()).not.toEqual([]);
    await handler.customAction('dispose');
    expect(library.listenerCount).toBe(0);
    expect(kit.clock.pendingTimers).toBe(0);
    expect(check.live()).toEqual([]);
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  it('handler: unknown custom actions do nothing', async () => {
    const handler = await startHandler(fakeTracks(library, 2));
    const before = handler.playbackState.value;
    await expect(handler.customAction('somethingElse', { a: 1 })).resolves.toBeUndefined();
    // Identity shows that no new state was published, not even an equal one.
    expect(handler.playbackState.value).toBe(before);
  });
});

describe('other tabs', () => {
  it('handler: when another tab of the app starts playing, this one pauses; when this one plays, it tells the others', async () => {
    const bus = new FakePlaybackBus();
    // Two tabs on one bus stand for two pages of the app, while both handlers share the kit's
    // library and clock.
    const [first, second] = [bus.tab(), bus.tab()];
    const here = await startHandler(fakeTracks(library, 3), 0, first);
    const there = await startHandler(fakeTracks(library, 3, 60_000, 'other'), 0, second);
    await here.play();
    await kit.clock.advance(1_000);
    expect(first.announcements).toBe(1);
    await there.play();
    // Moves no time forward, but lets the announcement reach the other tab before its state is
    // read.
    await kit.clock.advance(0);
    expect(here.player.playing).toBe(false);
    expect(here.playbackState.value.playing).toBe(false);
    expect(there.player.playing).toBe(true);
    await here.play();
    await kit.clock.advance(0);
    expect([here.player.playing, there.player.playing]).toEqual([true, false]);
    await here.customAction('dispose');
    await there.play();
    await kit.clock.advance(0);
    // The two announcements are the two `here.play()` calls. Neither being paused by the other tab
    // nor disposing adds one, and the disposed handler does not react to the last `there.play()`.
    expect(first.announcements).toBe(2);
  });
});
