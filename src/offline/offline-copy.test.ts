/*
 * Drives an `OfflineCopy` against a fake store, preferences and clock, so downloads end and time
 * passes only when a test says so. `setUp` builds and starts the copy; a test then acts as the
 * user through `download` and `stop`, settles downloads with `next`, and asserts on the state, its
 * texts or the saved wish. The copy works in promises that its callers do not await, so microtasks
 * are flushed after a step before its result is checked.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../core/fake-clock';
import { FakeOfflineStore } from '../platform/offline-store/fake-offline-store';
import { FakePreferences } from '../platform/preferences/fake-preferences';
import { OfflineCopy, offlineCopyPreference, retryDelayMs, storedCount } from './offline-copy';
import { offlineTexts } from './offline-texts';

/**
 * Four tracks of 5,000,000 bytes make the sizes easy to follow: 20 MB with nothing kept, 15 MB
 * once one track is in.
 */
const tracks = Array.from({ length: 4 }, (_, i) => ({ url: `http://app.test/t${i}.mp3`, bytes: 5_000_000 }));

async function setUp(options: { cheap?: boolean; wish?: string } = {}) {
  const store = new FakeOfflineStore(tracks);
  store.cheap = options.cheap ?? false;
  const preferences = new FakePreferences();
  // The wish has to be saved before `start`, which reads it to decide whether the copy runs by
  // itself.
  if (options.wish) await preferences.setString(offlineCopyPreference, options.wish);
  const clock = new FakeClock();
  const copy = new OfflineCopy(store, preferences, clock);
  await copy.start();
  // `start` launches the run without awaiting it; the flush lets a run that begins by itself reach
  // its first download.
  await flushMicrotasks();
  /** Finishes (or fails) the download in progress. */
  const next = async (outcome: 'finish' | 'fail' = 'finish') => {
    const pending = store.pending[0];
    expect(pending, 'a download in progress').toBeDefined();
    if (outcome === 'finish') pending.finish();
    else pending.fail();
    await flushMicrotasks();
  };
  return { store, preferences, clock, copy, next };
}

describe('OfflineCopy', () => {
  it('copy: on the user\'s word it asks for persistent storage and downloads one track at a time, telling "Downloading n of 4", until "Available offline"', async () => {
    const { store, copy, next } = await setUp();
    expect(store.started).toEqual([]);
    expect(offlineTexts(copy.state.value)).toMatchObject({ size: '20 MB', progress: null });
    copy.download();
    await flushMicrotasks();
    expect(store.persistCalls).toBe(1);
    for (let i = 0; i < tracks.length; i++) {
      expect(store.pending.map((p) => p.url)).toEqual([tracks[i].url]);
      expect(offlineTexts(copy.state.value).progress).toBe(`Downloading ${i + 1} of 4`);
      await next();
    }
    expect(copy.state.value.copying).toBe(false);
    expect(offlineTexts(copy.state.value)).toMatchObject({ headline: 'Available offline', size: null });
  });

  it('failure: a failed track costs only that track; it is tried again after a growing wait', async () => {
    const { store, clock, copy, next } = await setUp();
    copy.download();
    await flushMicrotasks();
    // The first track now waits for its retry, so `nextTrack` passes over it and the three calls
    // below finish the other tracks.
    await next('fail');
    await next();
    await next();
    await next();
    expect(storedCount(copy.state.value)).toBe(3);
    expect(offlineTexts(copy.state.value).retry).toBe(
      'One track could not be downloaded. It will be tried again.',
    );
    expect(store.pending).toEqual([]);
    // One failure means a wait of 30 s: nothing may start at 29,999 ms, and the retry comes with
    // the last millisecond.
    await clock.advance(retryDelayMs(1) - 1);
    expect(store.pending).toEqual([]);
    await clock.advance(1);
    await flushMicrotasks();
    await next('fail');
    // The second failure raises the wait to 120 s, so 30 s are not enough and the remaining 90 s
    // start the download.
    await clock.advance(retryDelayMs(1));
    expect(store.pending).toEqual([]);
    await clock.advance(retryDelayMs(2) - retryDelayMs(1));
    await flushMicrotasks();
    await next();
    expect(offlineTexts(copy.state.value).headline).toBe('Available offline');
  });

  it.each([
    ['a cheap line, no word yet', true, { cheap: true }],
    ['a costly line, no word yet', false, { cheap: false }],
    ['the user asked before', true, { wish: 'wanted' }],
    ['the user stopped it, on a cheap line', false, { cheap: true, wish: 'stopped' }],
  ])('start: %s → the copy runs by itself: %s', async (_, runs, options) => {
    const { store } = await setUp(options);
    expect(store.pending.length > 0).toBe(runs);
  });

  it('stop: "Stop" ends the download in progress and is remembered; the kept tracks stay', async () => {
    const { store, preferences, copy, next } = await setUp();
    copy.download();
    await flushMicrotasks();
    await next();
    // The abort makes `copy` return before it counts a failure, so the interrupted track gets no
    // retry wait.
    copy.stop();
    await flushMicrotasks();
    expect(store.pending).toEqual([]);
    expect(copy.state.value).toMatchObject({ copying: false });
    expect(offlineTexts(copy.state.value)).toMatchObject({
      headline: '1 of 4 tracks available offline',
      size: '15 MB',
    });
    expect(await preferences.getString(offlineCopyPreference)).toBe('stopped');
  });

  it('storage: with no room left the copy ends and says so', async () => {
    const { store, copy } = await setUp();
    copy.download();
    await flushMicrotasks();
    store.storageFull = true;
    store.pending[0].finish();
    await flushMicrotasks();
    expect(copy.state.value.storageFull).toBe(true);
    expect(store.pending).toEqual([]);
    // A full store ends the loop after the first track and also keeps `scheduleRetry` from setting
    // a timer.
    expect(store.started).toHaveLength(1);
  });
});
