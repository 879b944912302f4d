/*
 * Drives the life of one banner against a scripted SDK and a clock moved by hand: load, failure,
 * timed retry, impression and disposal. The helper starts a state and lets its first answer
 * arrive; the tests then advance the clock or call the ad's listener, and check the state's flags
 * together with the counts of rebuilds and impressions.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { FakeClock, flushMicrotasks } from '../core/fake-clock';
import { captureConsole } from '../core/testing/console-guard';
import { startLeakCheck } from '../core/diagnostics/leak-check';
import { answers, FakeAdSdk, type AdAnswer } from '../platform/ads/fake-ad-sdk';
import { BannerAdState, bannerRetryDelaysMs } from './banner-ad-state';
import { testLog } from '../core/testing/test-log';

/**
 * The first answer serves the first load and the later ones serve the retries, in order. The
 * returned ad is the first banner created, even after a retry has made another.
 */
async function started(answer: AdAnswer = answers.fill(), ...later: AdAnswer[]) {
  const sdk = new FakeAdSdk().script('banner', answer, ...later);
  const clock = new FakeClock();
  const counts = { impressions: 0, rebuilds: 0 };
  const state = new BannerAdState(sdk, '/1/banner', clock, testLog());
  const callbacks = { onImpression: () => counts.impressions++, rebuild: () => counts.rebuilds++ };
  state.start(callbacks);
  // The second start must do nothing, because the state already holds its callbacks. A second load
  // would show up as an extra banner in the counts below.
  state.start(callbacks);
  await flushMicrotasks();
  return { sdk, clock, state, counts, ad: sdk.banners[0] };
}

describe('BannerAdState', () => {
  it('creates one 320 × 50 ad for the unit and rebuilds once it has loaded', async () => {
    const { sdk, state, counts, ad } = await started();
    expect(sdk.banners).toHaveLength(1);
    expect(ad).toMatchObject({ unitId: '/1/banner', size: { width: 320, height: 50 }, loads: 1 });
    expect(state).toMatchObject({ loaded: true, failed: false });
    expect(counts.rebuilds).toBe(1);
  });

  // A failure can reach the state through the listener, a rejected load() or a throw; each way
  // must end in the same state with a single rebuild.
  it.each<[string, AdAnswer]>([
    ['fails', answers.fail()],
    ['rejects', answers.rejects()],
    ['throws', answers.throws()],
  ])('a load that %s disposes the ad, marks it failed and asks for one rebuild', async (_name, answer) => {
    const { state, counts, ad } = await started(answer);
    expect(state).toMatchObject({ loaded: false, failed: true, ad: null });
    expect(ad.disposed).toBe(true);
    expect(counts.rebuilds).toBe(1);
  });

  it('after a failed load a new ad loads after the first wait, and its box comes back', async () => {
    const { sdk, clock, state, counts } = await started(answers.fail(), answers.fill());
    // One millisecond short of the 10 s wait nothing new may load; the next millisecond fires the
    // retry.
    await clock.advance(bannerRetryDelaysMs[0] - 1);
    expect(sdk.banners).toHaveLength(1);
    await clock.advance(1);
    expect(sdk.banners).toHaveLength(2);
    expect(state).toMatchObject({ loaded: true, failed: false, ad: sdk.banners[1], retries: 1 });
    // The first rebuild removed the empty box, the second brings it back with the loaded ad.
    expect(counts.rebuilds).toBe(2);
  });

  it('loads that keep failing are retried after growing waits, then no more; the view stays empty', async () => {
    // One failure for the first load and one for each of the three waits, so every retry fails
    // too.
    const { sdk, clock, state, counts } = await started(
      answers.fail(),
      ...bannerRetryDelaysMs.map(() => answers.fail()),
    );
    const loadedAt: number[] = [];
    let elapsed = 0;
    while (elapsed < 1_000_000) {
      await clock.advance(1000);
      elapsed += 1000;
      // The first banner is not a retry, hence the + 1: an entry is added in the step in which a
      // retry creates its banner.
      if (sdk.banners.length > loadedAt.length + 1) loadedAt.push(elapsed);
    }
    // Each wait begins at the failure before it, so the times add up: 10 s, 10 + 40 = 50 s, 50 +
    // 160 = 210 s. The loop runs on to 1000 s to show that no fourth retry follows.
    expect(loadedAt).toEqual([10_000, 50_000, 210_000]);
    expect(state).toMatchObject({ loaded: false, failed: true, ad: null });
    // The box went with the first failure; the later ones find the view already empty.
    expect(counts.rebuilds).toBe(1);
    // After three retries the delay list has no entry left, so the last failure sets no timer.
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ['FakeAdapter', 'FakeAdapter'],
    [null, 'null'],
  ])('an impression runs the action, then logs the ad and its adapter (%s)', async (adapter, shown) => {
    const lines = captureConsole();
    const { counts, ad } = await started(answers.fill(0, adapter));
    ad.impression();
    expect(counts.impressions).toBe(1);
    expect(lines).toEqual([{ level: 'info', text: `Admob banner imp ${ad} loaded: ${shown}` }]);
  });

  it('disposing the view while a retry waits cancels it', async () => {
    const { sdk, clock, state } = await started(answers.fail());
    state.dispose();
    expect(clock.pendingTimers).toBe(0);
    // Moving past the 10 s wait shows that a disposed view creates no new ad.
    await clock.advance(bannerRetryDelaysMs[0]);
    expect(sdk.banners).toHaveLength(1);
  });

  it('disposing the view disposes its ad; its late answers are ignored', async () => {
    const { state, ad, counts } = await started(answers.hang());
    state.dispose();
    expect(ad.disposed).toBe(true);
    // Disposal has set the state's ad to null, so the listener no longer recognises this ad and
    // drops both calls.
    ad.listener.onAdLoaded(ad);
    ad.impression();
    expect(counts).toEqual({ impressions: 0, rebuilds: 0 });
  });

  it.each<[string, AdAnswer]>([
    ['loaded', answers.fill()],
    ['failed', answers.fail()],
    ['still loading', answers.hang()],
  ])('a view that goes away with its ad %s leaves nothing open', async (_name, answer) => {
    const check = startLeakCheck();
    // Runs when the test ends, even after a failed assertion, so the check does not stay active
    // for later tests.
    onTestFinished(() => check.stop());
    const { state } = await started(answer);
    state.dispose();
    expect(check.live()).toEqual([]);
  });
});
