// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NativeAdUnit } from '../config/ad-units';
import { getAppConfig } from '../config/velmora';
import { FakeClock, flushMicrotasks } from '../core/fake-clock';
import { answers, FakeAdSdk, type AdAnswer } from '../platform/ads/fake-ad-sdk';
import { defaultThemeOf } from '../ui/theme/derive';
import { AppThemeScope } from '../ui/theme/theme-context';
import { albumDashboard, RecordingEventLog } from './ads-test-kit';
import { AdsScope } from './ads-scope';
import { preloadNativeAdViews } from './native-ad-provider';
// Loaded with the file, so their first transform (MUI's, seconds on a busy machine) is not a test's time.
import './native-ad-frame';
import './native-ad-view';
import { testLog } from '../core/testing/test-log';

afterEach(cleanup);

/**
 * Wires a scope around a fake SDK that gives native loads the scripted answer. Each `card()` call
 * runs `adFor` again, so it yields a new element with a new builder and a new removal callback.
 */
function setup(answer: AdAnswer) {
  const sdk = new FakeAdSdk().script('native', answer);
  const events = new RecordingEventLog();
  const scope = new AdsScope({
    sdk,
    clock: new FakeClock(),
    eventLog: events,
    log: testLog(),
    random: () => 0,
  });
  // Must come before the first `card()`: `adFor` returns null while the provider has no units, and
  // the cast below would hide that.
  scope.nativeAdProvider.addUnits([new NativeAdUnit('/1/native')]);
  let removals = 0;
  const card = () => (
    <AppThemeScope theme={defaultThemeOf(getAppConfig())}>
      {scope.nativeAdProvider.adFor(albumDashboard(), () => removals++) as ReactElement}
    </AppThemeScope>
  );
  // `removals` is a function because a plain number would be copied here and stay 0.
  return { sdk, events, card, removals: () => removals };
}

const settle = () => act(() => flushMicrotasks());

/** Renders the card once its lazily loaded frame is there. */
async function renderCard(element: ReactElement) {
  // Without this wait the first render could stop at the Suspense fallback, which is null, and
  // there would be no progress ring to find.
  await preloadNativeAdViews();
  const view = render(element);
  await act(() => flushMicrotasks());
  return view;
}

describe('NativeAdFrame', () => {
  it('shows a progress ring while loading, then the ad, and logs "v3-imp-native-ad" on load', async () => {
    // The load stays unanswered, so the test can look at the ring first and then deliver
    // `onAdLoaded` by hand.
    const { sdk, events, card } = setup(answers.hang());
    await renderCard(card());
    expect(screen.getByRole('progressbar', { name: 'Loading ad' })).toBeTruthy();
    await settle();
    const ad = sdk.natives[0];
    await act(async () => ad.listener.onAdLoaded(ad));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(document.querySelector(`[data-fake-ad="${ad}"]`)).not.toBeNull();
    expect(events.events).toEqual([['v3-imp-native-ad', { name: 'adMobNative' }]]);
  });

  it('a failed load shows the notice and asks the card to go, once', async () => {
    const { card, removals, events } = setup(answers.fail());
    await renderCard(card());
    await settle();
    expect(screen.getByText('Ad failed to load')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The frame and the error boundary around it both end in this callback, so a count of 1 also
    // shows that the boundary did not report a failure of its own.
    expect(removals()).toBe(1);
    expect(events.events).toEqual([]);
  });

  it('re-rendering the card (a fresh frame element) does not load a new ad', async () => {
    const { sdk, card } = setup(answers.fill());
    const view = await renderCard(card());
    await settle();
    // The component types and their positions stay the same, so React keeps the mounted frame and
    // its state although every prop closure is new.
    view.rerender(card());
    view.rerender(card());
    await settle();
    // One ad object rules out a second request, and one load on it rules out a repeat on the same
    // object.
    expect(sdk.natives).toHaveLength(1);
    expect(sdk.natives[0].loads).toBe(1);
  });

  it('unmounting the card disposes its ad', async () => {
    const { sdk, card } = setup(answers.fill());
    const view = await renderCard(card());
    await settle();
    act(() => void view.unmount()); // passive effect cleanups run at the end of act, as after a paint
    expect(sdk.natives[0].disposed).toBe(true);
  });
});
