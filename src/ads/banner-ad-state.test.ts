import { describe, expect, it, onTestFinished } from 'vitest';
import { flushMicrotasks } from '../core/fake-clock';
import { captureConsole } from '../core/testing/console-guard';
import { startLeakCheck } from '../core/diagnostics/leak-check';
import { answers, FakeAdSdk, type AdAnswer } from '../platform/ads/fake-ad-sdk';
import { BannerAdState } from './banner-ad-state';
import { testLog } from '../core/testing/test-log';

async function started(answer: AdAnswer = answers.fill()) {
  const sdk = new FakeAdSdk().script('banner', answer);
  const counts = { impressions: 0, rebuilds: 0 };
  const state = new BannerAdState(sdk, '/1/banner', testLog());
  const callbacks = { onImpression: () => counts.impressions++, rebuild: () => counts.rebuilds++ };
  state.start(callbacks);
  state.start(callbacks);
  await flushMicrotasks();
  return { sdk, state, counts, ad: sdk.banners[0] };
}

describe('BannerAdState', () => {
  it('creates one 320 × 50 ad for the unit and rebuilds once it has loaded', async () => {
    const { sdk, state, counts, ad } = await started();
    expect(sdk.banners).toHaveLength(1);
    expect(ad).toMatchObject({ unitId: '/1/banner', size: { width: 320, height: 50 }, loads: 1 });
    expect(state).toMatchObject({ loaded: true, failed: false });
    expect(counts.rebuilds).toBe(1);
  });

  it.each<[string, AdAnswer]>([
    ['fails', answers.fail()],
    ['rejects', answers.rejects()],
    ['throws', answers.throws()],
  ])('a load that %s disposes the ad, marks it failed and asks for no rebuild', async (_name, answer) => {
    const { state, counts, ad } = await started(answer);
    expect(state).toMatchObject({ loaded: false, failed: true, ad: null });
    expect(ad.disposed).toBe(true);
    expect(counts.rebuilds).toBe(0);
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

  it('disposing the view disposes its ad; its late answers are ignored', async () => {
    const { state, ad, counts } = await started(answers.hang());
    state.dispose();
    expect(ad.disposed).toBe(true);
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
    onTestFinished(() => check.stop());
    const { state } = await started(answer);
    state.dispose();
    expect(check.live()).toEqual([]);
  });
});
