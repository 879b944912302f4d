/*
 * Checks WebMediaSessionService in both directions against an in-memory session, file store and
 * clock. Values that a test publishes on a started handler must come out as the session's
 * metadata, playback state and position states; actions triggered on the session must reach the
 * handler's spies. Two delays shape the tests: a routed action runs in a later microtask, so they
 * flush before looking at the spies, and a position write may be held by the throttle, so they
 * advance the clock first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../core/fake-clock';
import { FakeFiles } from '../files/fake-files';
import { FakeNavigatorMediaSession, fakeMetadata } from './fake-media-session';
import { MediaItem } from './media-item';
import type { AudioServiceSettings, MediaSessionHandler } from './media-session';
import { defaultPlaybackState, type PlaybackState } from './playback-state';
import { publishEveryValue, StateHolder } from '../../core/state-holder';
import { WebMediaSessionService } from './web-media-session';

/**
 * The cast allows a partial record: the service stores the settings and reads none of their
 * fields.
 */
const settings = { notificationChannelId: 'app.id' } as AudioServiceSettings;

/**
 * Builds new spies and state holders on each call, so two handlers in one test share neither calls
 * nor published values.
 */
function testHandler() {
  const ops = {
    play: vi.fn(async () => undefined),
    pause: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
    seek: vi.fn(async (_p: number) => undefined),
    skipToNext: vi.fn(async () => undefined),
    skipToPrevious: vi.fn(async () => undefined),
    skipToQueueItem: vi.fn(async (_i: number) => undefined),
    fastForward: vi.fn(async () => undefined),
    rewind: vi.fn(async () => undefined),
    setRepeatMode: vi.fn(async () => undefined),
    setShuffleMode: vi.fn(async () => undefined),
    setSpeed: vi.fn(async () => undefined),
    addQueueItem: vi.fn(async () => undefined),
    removeQueueItemAt: vi.fn(async () => undefined),
    customAction: vi.fn(async () => undefined),
  };
  const handler = {
    ...ops,
    playbackState: new StateHolder<PlaybackState>(defaultPlaybackState, publishEveryValue),
    queue: new StateHolder<readonly MediaItem[]>([], publishEveryValue),
    mediaItem: new StateHolder<MediaItem | null>(null, publishEveryValue),
  } satisfies MediaSessionHandler;
  return handler;
}

/**
 * The duration is in milliseconds; the session receives it in seconds, so 180000 appears as 180 in
 * the expected position states.
 */
const item = new MediaItem({
  id: 'asset:///a.mp3',
  title: 'Harbour Lights',
  artist: 'Isla Marrow',
  duration: 180_000,
});
/**
 * `extra` is spread last, so a test can override `playing` or `processingState` as well as add a
 * speed.
 */
const playingAt = (position: number, now: number, extra: Partial<PlaybackState> = {}): PlaybackState => ({
  ...defaultPlaybackState,
  processingState: 'ready',
  playing: true,
  updatePosition: position,
  updateTime: now,
  ...extra,
});

let clock: FakeClock;
let session: FakeNavigatorMediaSession;
let files: FakeFiles;
let service: WebMediaSessionService;

// A new session and service for each test, so no earlier binding, recorded position or throttle
// time carries over.
beforeEach(() => {
  clock = new FakeClock();
  session = new FakeNavigatorMediaSession();
  files = new FakeFiles();
  service = new WebMediaSessionService({ session, createMetadata: fakeMetadata, files, clock });
});

describe('web media session', () => {
  it('media session: start creates the handler, keeps the settings and returns the handler', async () => {
    const handler = testHandler();
    await expect(service.start(() => handler, settings)).resolves.toBe(handler);
    expect(service.settings).toBe(settings);
  });

  it('media session: a failing handler factory makes start fail', async () => {
    // The factory's throw turns into a rejection because `start` is async; it happens before the
    // settings are stored or anything is bound.
    await expect(
      service.start(() => {
        throw new Error('no engine');
      }, settings),
    ).rejects.toThrow('no engine');
  });

  // The last row checks the unit change: 12.3456 s times 1000 is 12345.6, which rounds to 12346
  // ms.
  it.each([
    ['play', {}, 'play', []],
    ['pause', {}, 'pause', []],
    ['previoustrack', {}, 'skipToPrevious', []],
    ['nexttrack', {}, 'skipToNext', []],
    ['stop', {}, 'stop', []],
    ['seekforward', {}, 'fastForward', []],
    ['seekbackward', {}, 'rewind', []],
    ['seekto', { seekTime: 12.3456 }, 'seek', [12_346]],
  ] as const)('media session: the %s action calls %s on the handler', async (action, details, op, args) => {
    const handler = testHandler();
    await service.start(() => handler, settings);
    session.act(action, details);
    // The service starts the operation from a resolved promise, so the spy has not been called yet
    // when `act` returns.
    await flushMicrotasks();
    // For the rows with an empty list this demands a call without arguments, so the action details
    // must not leak into the handler.
    expect(handler[op]).toHaveBeenCalledWith(...args);
  });

  it('media session: metadata shows title, artist, an empty album and the art file as a URL', async () => {
    const handler = testHandler();
    await service.start(() => handler, settings);
    await files.writeFile('/tmp/velmora/music.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    handler.mediaItem.publish(item.copyWith({ artUri: 'file:////tmp/velmora/music.png' }));
    // The item alone shows nothing while the handler's state is still the idle default; leaving
    // idle makes the metadata appear.
    handler.playbackState.publish(playingAt(0, clock.now()));
    expect(session.metadata).toEqual({
      title: 'Harbour Lights',
      artist: 'Isla Marrow',
      album: '',
      artwork: [{ src: 'blob:fake/1' }],
    });
    expect(session.playbackState).toBe('playing');
  });

  it('media session: a rewritten art file is shown under its new URL', async () => {
    const handler = testHandler();
    await service.start(() => handler, settings);
    await files.writeFile('/tmp/velmora/music.png', new Uint8Array([1]));
    handler.mediaItem.publish(item.copyWith({ artUri: 'file:////tmp/velmora/music.png' }));
    handler.playbackState.publish(playingAt(0, clock.now()));
    // Nothing is published after this write. The file store's change event alone makes the view
    // ask for the URL again, and the different URL gets past its check for unchanged metadata.
    await files.writeFile('/tmp/velmora/music.png', new Uint8Array([2]));
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:fake/2' }]);
  });

  // `playing` alone does not decide what is shown: a completed item counts as paused, and idle
  // gives 'none' even with `playing` true.
  it.each([
    [{ playing: false, processingState: 'ready' }, 'paused'],
    [{ playing: true, processingState: 'completed' }, 'paused'],
    [{ playing: true, processingState: 'idle' }, 'none'],
  ] as const)('media session: state %o shows as %s', async (extra, shown) => {
    const handler = testHandler();
    await service.start(() => handler, settings);
    handler.mediaItem.publish(item);
    handler.playbackState.publish(playingAt(0, clock.now(), extra));
    expect(session.playbackState).toBe(shown);
  });

  it('media session: an idle handler clears the metadata', async () => {
    const handler = testHandler();
    await service.start(() => handler, settings);
    handler.mediaItem.publish(item);
    handler.playbackState.publish(playingAt(0, clock.now()));
    // Idle drops the item from the view although the handler still publishes it, so the metadata
    // goes back to null.
    handler.playbackState.publish(playingAt(0, clock.now(), { processingState: 'idle', playing: false }));
    expect(session.metadata).toBeNull();
  });

  it('media session: position state is clamped to the duration and never has a zero rate', async () => {
    const handler = testHandler();
    await service.start(() => handler, settings);
    handler.mediaItem.publish(item);
    // Position 200000 ms lies beyond the 180000 ms duration and is cut to 180 s; speed 0 is
    // replaced by rate 1. The fake throws on either raw value, and the service swallows that, so a
    // missing correction would show up as a missing entry.
    handler.playbackState.publish(playingAt(200_000, clock.now(), { speed: 0 }));
    await clock.advance(500);
    expect(session.positionStates.at(-1)).toEqual({ duration: 180, playbackRate: 1, position: 180 });
  });

  it('media session: an item without a known duration clears the position state', async () => {
    const handler = testHandler();
    await service.start(() => handler, settings);
    handler.mediaItem.publish(item.copyWith({ duration: null }));
    handler.playbackState.publish(playingAt(1_000, clock.now()));
    // Lets a write held back by the default 500 ms throttle happen.
    await clock.advance(500);
    // An unknown duration counts as 0, for which the service calls setPositionState without an
    // argument; the fake records that as null.
    expect(session.positionStates.at(-1)).toBeNull();
  });

  it('media session: position updates are throttled, and the last one still arrives', async () => {
    const handler = testHandler();
    await service.start(() => handler, settings);
    handler.mediaItem.publish(item);
    const before = session.positionStates.length;
    // With `playing` false the position is not extrapolated, so the write after 500 ms reads
    // exactly 5 s; a playing state at speed 1 would give 5.5.
    for (let i = 1; i <= 5; i++)
      handler.playbackState.publish(playingAt(i * 1_000, clock.now(), { playing: false }));
    // The clock stands still during the loop, so at most one publish can write at once and the
    // others share a single timer.
    expect(session.positionStates.length - before).toBeLessThanOrEqual(1);
    await clock.advance(500);
    // The timer reads the state when it fires, not when it was set, which is why the fifth
    // position arrives.
    expect(session.positionStates.at(-1)).toEqual({ duration: 180, playbackRate: 1, position: 5 });
  });

  it('media session: a new start leaves the old handler unbound', async () => {
    const first = testHandler();
    const second = testHandler();
    await service.start(() => first, settings);
    // The second start disposes the first binding before making its own, which ends the
    // subscriptions to `first` and replaces its action handlers.
    await service.start(() => second, settings);
    first.mediaItem.publish(item);
    first.playbackState.publish(playingAt(0, clock.now()));
    session.act('pause');
    await flushMicrotasks();
    // Stays null because `second` has published no item and the values of `first` no longer reach
    // the session.
    expect(session.metadata).toBeNull();
    expect(first.pause).not.toHaveBeenCalled();
    expect(second.pause).toHaveBeenCalled();
  });

  it('media session: works without a browser session', async () => {
    // With a null session the binding step returns early, before any action or subscription is set
    // up, and `start` still hands back the handler.
    const bare = new WebMediaSessionService({ session: null, createMetadata: fakeMetadata, files, clock });
    const handler = testHandler();
    await expect(bare.start(() => handler, settings)).resolves.toBe(handler);
  });
});
