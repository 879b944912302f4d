/*
 * Drives `NativeAdState` without React, against a fake SDK whose answer to a load is scripted per
 * test. The `started` helper runs one ad through `start`, writes every callback into one ordered
 * list and lets pending microtasks finish. The tests then compare that list and the ad's own
 * record, and the last group ends the state with `dispose`.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { NativeAdUnit } from '../config/ad-units';
import { flushMicrotasks } from '../core/fake-clock';
import { startLeakCheck } from '../core/diagnostics/leak-check';
import { answers, FakeAdSdk, type AdAnswer } from '../platform/ads/fake-ad-sdk';
import { NativeAdState } from './native-ad-state';

const options = { headlineTextStyle: { fontSize: 16, color: '#ff000000' } };

async function started(answer: AdAnswer) {
  const sdk = new FakeAdSdk().script('native', answer);
  const unit = new NativeAdUnit('/1/native');
  const calls: string[] = [];
  const state = new NativeAdState(sdk, unit);
  state.start(options, {
    onLoaded: (u) => calls.push(u === unit ? 'loaded(unit)' : 'loaded(?)'),
    onFailed: () => calls.push('failed'),
    // The flag is read while `rebuild` runs, so the entry proves `loaded` was already true when
    // the view was asked to draw.
    rebuild: () => calls.push(`rebuild(loaded=${state.loaded})`),
  });
  await flushMicrotasks();
  return { sdk, state, calls, ad: sdk.natives[0] };
}

describe('NativeAdState', () => {
  it('creates the ad with the template id and the options, then reports the load before rebuilding', async () => {
    const { ad, calls, state } = await started(answers.fill());
    expect(ad).toMatchObject({
      unitId: '/1/native',
      factoryId: 'corvaneNativeAd',
      customOptions: options,
      loads: 1,
    });
    expect(calls).toEqual(['loaded(unit)', 'rebuild(loaded=true)']);
    expect(state.loaded).toBe(true);
  });

  it.each<[string, AdAnswer]>([
    ['fails', answers.fail()],
    ['rejects', answers.rejects()],
    ['throws', answers.throws()],
  ])('a load that %s reports the failure once, without disposing or retrying', async (_name, answer) => {
    const { ad, calls } = await started(answer);
    // A rejected promise and a thrown error both end in the same `answer` path as a failure
    // callback, so the three cases give the same list.
    expect(calls).toEqual(['failed']);
    expect(ad).toMatchObject({ disposed: false, loads: 1 });
  });

  it('of an answer given twice only the first counts', async () => {
    const { calls } = await started(answers.twice('fill', 'fail'));
    // The late failure finds `answered` already set; otherwise a third entry, `failed`, would
    // follow.
    expect(calls).toEqual(['loaded(unit)', 'rebuild(loaded=true)']);
  });

  it.each<[string, AdAnswer]>([
    ['loaded', answers.fill()],
    ['failed', answers.fail()],
    ['still loading', answers.hang()],
  ])(
    'going away with its ad %s disposes the ad, clears loaded and leaves nothing open',
    async (_name, answer) => {
      const check = startLeakCheck();
      onTestFinished(() => check.stop());
      const { ad, state } = await started(answer);
      // The open bag holds the ad's release from `start` on, whatever the answer, so a failed ad
      // also needs `dispose`.
      expect(check.live()).toEqual(['1 disposable bag(s) with clean-ups never run']);
      state.dispose();
      expect(ad.disposed).toBe(true);
      expect(state).toMatchObject({ ad: null, loaded: false });
      expect(check.live()).toEqual([]);
    },
  );
});
