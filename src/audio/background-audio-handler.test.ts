/*
 * These tests check what reaches the media session while a playback runs with no player screen
 * attached. Each test starts an `AudioPlayback` on the fake kit, drives it through its own methods
 * or through session actions, and moves time with the fake clock. The assertions read the
 * session's recorded writes or the playback's position and snapshot, so both directions are
 * covered: state going out to the lock screen and commands coming back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../core/fake-clock';
import type { MediaItem } from '../platform/media-session/media-item';
import { AudioPlayback } from './audio-playback';
import { createFakeAudio, fakeDefaultArtwork, fakeTrackUrl, fakeTracks } from './fake-audio-services';

let kit: ReturnType<typeof createFakeAudio>;
let items: MediaItem[];

// A new kit for each test keeps the recorded writes apart, which matters where a whole list of
// writes or its length is compared.
beforeEach(() => {
  kit = createFakeAudio();
  items = fakeTracks(kit.library, 3);
  // Each track its own length, so a position state shows which track it is for.
  kit.library.set(fakeTrackUrl('album', 0), { duration: 30_000 });
  kit.library.set(fakeTrackUrl('album', 1), { duration: 45_000 });
});

/** A playback as the player starts it, with no player screen following it. */
async function start(index = 0): Promise<AudioPlayback> {
  const playback = new AudioPlayback({
    route: '/player',
    activePlayerState: kit.activePlayerState,
    initialIndex: index,
    initialItems: items,
    createEngine: kit.services.createEngine,
    clock: kit.clock,
    playbackChannel: null,
  });
  await kit.playbacks.replace(playback);
  await playback.initialised;
  await flushMicrotasks();
  return playback;
}

/**
 * Read through a function because `kit` is assigned only in `beforeEach`, and anew for each test.
 */
const session = () => kit.mediaSession;
/**
 * `undefined` means no position state was ever written, while `null` means the last write cleared
 * it.
 */
const lastPosition = () => session().positionStates.at(-1);

/** The writes since the metadata of the track titled `title` was first written. */
function writesFrom(title: string) {
  const writes = session().writes;
  const at = writes.findIndex((w) => w.kind === 'metadata' && w.metadata?.title === title);
  // Without this check a missing title would give -1, and `slice(-1)` would quietly return just
  // the last write.
  expect(at).toBeGreaterThanOrEqual(0);
  return writes.slice(at);
}

describe('lock screen', () => {
  it('lock screen: a track that starts on its own, no screen open, gets its duration and never the end of the one before', async () => {
    const playback = await start(0);
    await playback.play();
    // Track 1 lasts 30 000 ms, so 31 000 ms runs about a second into track 2 without any skip
    // command.
    await kit.clock.advance(31_000);
    expect(playback.snapshot.value.index).toBe(1);
    const positions = writesFrom('Track 2').flatMap((w) => (w.kind === 'position' ? [w.state] : []));
    expect(positions.some((p) => p?.duration === 30_000)).toBe(false);
    // The position state is null as long as the duration is unknown (0), so the first real one is
    // looked for.
    const first = positions.find((p) => p !== null);
    expect(first?.duration).toBe(45_000);
    expect(first!.position).toBeLessThan(1_000);
    expect(lastPosition()).toMatchObject({ duration: 45_000, playbackRate: 1 });
  });

  it('lock screen: metadata is written once per track change, always with a picture, and with the album', async () => {
    const playback = await start(0);
    await playback.play();
    await playback.skipToNext();
    await flushMicrotasks();
    playback.loadBackgroundImage(items[1].id, 'blob:cover-2');
    await playback.skipToNext();
    await flushMicrotasks();
    // Track 2 appears twice because the picture is part of the compared metadata; play and
    // position changes add no entry.
    expect(session().metadataWrites).toEqual([
      { title: 'Track 1', artist: 'Artist 1', album: 'Album', artwork: fakeDefaultArtwork },
      { title: 'Track 2', artist: 'Artist 2', album: 'Album', artwork: fakeDefaultArtwork },
      { title: 'Track 2', artist: 'Artist 2', album: 'Album', artwork: 'blob:cover-2' },
      { title: 'Track 3', artist: 'Artist 3', album: 'Album', artwork: fakeDefaultArtwork },
    ]);
  });

  it('lock screen: the position state is written on changes, not on every beat; the system runs it on', async () => {
    const playback = await start(0);
    await playback.play();
    await kit.clock.advance(100);
    const written = session().positionStates.length;
    // After 5 s at rate 1 the last written state, run on, matches the real position within the 750
    // ms tolerance, so nothing is written. The seek to 20 000 is about 15 s off that and is.
    await kit.clock.advance(5_000);
    expect(session().positionStates).toHaveLength(written);
    await playback.seek(20_000);
    await flushMicrotasks();
    expect(lastPosition()).toEqual({ duration: 30_000, position: 20_000, playbackRate: 1 });
    await playback.setSpeed(1.5);
    expect(lastPosition()).toMatchObject({ playbackRate: 1.5 });
    await playback.pause();
    expect(session().playbackState).toBe('paused');
  });

  // A null offset falls back to the default step. Targets are clamped to the track: 25 000 + 10
  // 000 gives 30 000, and 4 000 - 10 000 gives 0.
  it.each([
    ['seek forward without an offset moves 10 s', 'seekForward', null, 5_000, 15_000],
    ['seek forward by the offset asked for', 'seekForward', 5_000, 5_000, 10_000],
    ['seek forward stops at the end of the track', 'seekForward', 10_000, 25_000, 30_000],
    ['seek backward without an offset moves 10 s', 'seekBackward', null, 15_000, 5_000],
    ['seek backward by the offset asked for', 'seekBackward', 2_000, 15_000, 13_000],
    ['seek backward stops at the start', 'seekBackward', null, 4_000, 0],
  ] as const)('lock screen: %s', async (_case, action, offset, from, expected) => {
    const playback = await start(0);
    await playback.seek(from);
    session().act(action, offset);
    // Session actions are fired without a promise to await, so their effect shows only after the
    // microtasks have run.
    await flushMicrotasks();
    expect(playback.player.position).toBe(expected);
    expect(lastPosition()?.position).toBe(expected);
  });

  it('lock screen: seek to lands exactly, within the track', async () => {
    const playback = await start(0);
    session().act('seekTo', 12_346);
    await flushMicrotasks();
    expect(playback.player.position).toBe(12_346);
    session().act('seekTo', 99_000);
    await flushMicrotasks();
    expect(playback.player.position).toBe(30_000);
  });

  // Skipping leaves the state paused because playback was never started here.
  it.each([
    ['play', 'playing'],
    ['skipToNext', 'paused'],
  ] as const)('lock screen: %s from the lock screen reaches the playback', async (action, state) => {
    const playback = await start(0);
    session().act(action);
    await flushMicrotasks();
    expect(session().playbackState).toBe(state);
    expect(playback.snapshot.value.index).toBe(action === 'skipToNext' ? 1 : 0);
  });

  it('lock screen: a stop clears the session, and a new playback fills it again', async () => {
    const first = await start(0);
    await first.play();
    session().act('stop');
    await flushMicrotasks();
    expect(session()).toMatchObject({ metadata: null, playbackState: 'none' });
    expect(lastPosition()).toBeNull();
    // This start never plays, so the metadata has to come back for a paused track too.
    await start(2);
    expect(session().metadata?.title).toBe('Track 3');
  });
});
