/*
 * Drives the demo ad SDK through its public interface with a fake clock, history and preferences,
 * and checks what the callbacks report. Overlays are not mounted: the tests take the top element
 * from the overlay store and call its props by hand, as the view would. Time moves only through
 * the fake clock, so a load has to be followed by an advance before its answer can be checked. The
 * cases cover interstitials, consent, an unregistered native template and SDK start.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/fake-clock';
import { FakeHistory } from '../../history/fake-history';
import { FakePreferences } from '../../preferences/fake-preferences';
import { defaultAdRequest, type ConsentStatus, type InterstitialAd } from '../ad-sdk';
import { AdOverlayStore } from '../ad-overlay-store';
import { defaultDemoAdSettings, type DemoAdSettings } from './demo-ad-settings';
import { DemoAdSdk } from './demo-ad-sdk';

/**
 * Every call builds its own fakes, so no state passes between tests. With host set to false the
 * overlay store has no attached host, which is the condition one of the failure cases needs.
 */
function setup(settings: Partial<DemoAdSettings> = {}, host = true) {
  const clock = new FakeClock();
  const overlays = new AdOverlayStore();
  if (host) overlays.attachHost();
  const history = new FakeHistory();
  const preferences = new FakePreferences();
  const sdk = new DemoAdSdk({
    settings: { ...defaultDemoAdSettings, ...settings },
    clock,
    overlays,
    history,
    preferences,
    // A constant random source makes each run take the same path.
    random: () => 0,
  });
  return { clock, overlays, history, preferences, sdk };
}

type Props<T> = { props: T };
/**
 * Returns the element made by the topmost overlay's render function, with its props typed by the
 * caller. It throws when the overlay stack is empty, so the overlay must have been pushed first.
 */
const topOverlay = <T>(overlays: AdOverlayStore) =>
  overlays.getSnapshot().at(-1)!.render() as ReactElement & Props<T>;

/**
 * Loads an interstitial and records its callbacks as text, in order. The returned ad is null when
 * the load failed or was never answered; only the events tell these two apart.
 */
async function loadInterstitial(t: ReturnType<typeof setup>) {
  const events: string[] = [];
  let ad: InterstitialAd | null = null;
  await t.sdk.loadInterstitial('/1/i', defaultAdRequest, {
    onAdLoaded: (a) => (ad = a),
    onAdFailedToLoad: () => events.push('failed to load'),
  });
  // 300 ms is the default latency, so the answer is due exactly at this point. A setup with a
  // longer latency would need a larger step.
  await t.clock.advance(300);
  if (ad) {
    // The cast is needed because ad is assigned inside a callback, which TypeScript does not
    // follow; it still takes the variable to be null here.
    (ad as InterstitialAd).fullScreenContentCallback = {
      onAdImpression: () => events.push('impression'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_a, e) => events.push(`failed to show: ${e.message}`),
    };
  }
  return { ad: ad as InterstitialAd | null, events };
}

describe('DemoAdSdk interstitial', () => {
  it('loads after the latency; shown, it takes a history entry that the back button pops to dismiss it', async () => {
    const t = setup();
    const { ad, events } = await loadInterstitial(t);
    await ad!.show();
    expect(t.overlays.getSnapshot()).toHaveLength(1);
    expect(t.history.depth).toBe(1);
    // Nothing is mounted, so the view's report that it is on screen has to be made by hand. This
    // is what produces the impression.
    topOverlay<{ onShown(): void }>(t.overlays).props.onShown();
    t.history.back();
    expect(events).toEqual(['impression', 'dismissed']);
    expect(t.overlays.getSnapshot()).toHaveLength(0);
    expect(t.history.depth).toBe(0);
  });

  it('the close button removes its own history entry and dismisses the ad', async () => {
    const t = setup();
    const { ad, events } = await loadInterstitial(t);
    await ad!.show();
    topOverlay<{ onClose(): void }>(t.overlays).props.onClose();
    // There is no impression in the list because onShown was not called in this test.
    expect(events).toEqual(['dismissed']);
    expect(t.history.depth).toBe(0);
  });

  it.each<[string, Partial<DemoAdSettings>, boolean]>([
    ['no overlay host', {}, false],
    ['the showFail setting', { interstitialShowFails: true }, true],
  ])('with %s the ad fails to show', async (_name, settings, host) => {
    const t = setup(settings, host);
    const { ad, events } = await loadInterstitial(t);
    await ad!.show();
    // Exactly one event means that a failed show reports neither an impression nor a dismissal
    // beside the error, and the history check below proves that no entry is left behind.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^failed to show/);
    expect(t.history.depth).toBe(0);
  });

  it('a failing fill setting fails the load; "hang" never answers', async () => {
    expect((await loadInterstitial(setup({ interstitialFill: false }))).events).toEqual(['failed to load']);
    // The await still finishes under "hang", because the promise of loadInterstitial does not wait
    // for the answer; only the callbacks stay silent.
    const hung = await loadInterstitial(setup({ hang: true }));
    expect(hung.ad).toBeNull();
    expect(hung.events).toEqual([]);
  });
});

describe('DemoAdSdk consent', () => {
  // Turns the callback pair into a promise, so a failed update rejects and fails the test. The
  // status is read only after the update has succeeded.
  async function update(t: ReturnType<typeof setup>): Promise<ConsentStatus> {
    await new Promise<void>((resolve, reject) =>
      t.sdk.consentInformation.requestConsentInfoUpdate({}, resolve, reject),
    );
    return t.sdk.consentInformation.getConsentStatus();
  }

  it('asks on first start; the answer is stored and later starts count consent as obtained', async () => {
    const t = setup();
    expect(await update(t)).toBe('required');
    expect(await t.sdk.consentInformation.isConsentFormAvailable()).toBe(true);
    const dismissed: unknown[] = [];
    t.sdk.userMessagingPlatform.loadConsentForm(
      (form) => form.show((e) => dismissed.push(e)),
      () => undefined,
    );
    // The form reaches the overlay store asynchronously, so pending microtasks must run before the
    // top overlay is read.
    await flushMicrotasks();
    const dialog = topOverlay<{ onAnswer(a: string): void }>(t.overlays);
    expect(isValidElement(dialog)).toBe(true);
    dialog.props.onAnswer('consent');
    await flushMicrotasks();
    expect(dismissed).toEqual([null]);
    expect(t.preferences.values.get('IABTCF_TCString')).toBeTruthy();

    // A second SDK over the same preferences plays the part of the next app start: only what was
    // stored can carry over.
    const next = new DemoAdSdk({
      settings: defaultDemoAdSettings,
      clock: t.clock,
      preferences: t.preferences,
      overlays: t.overlays,
      history: t.history,
    });
    // The answer false goes with a consent string that stays in place, as the "obtained" status on
    // the next line depends on it.
    expect(await next.umpOutdate.deleteTCString()).toBe(false);
    expect(await update({ ...t, sdk: next })).toBe('obtained');
  });

  it('"noConsent" makes consent not required and offers no form', async () => {
    const t = setup({ consentRequired: false });
    expect(await update(t)).toBe('notRequired');
    expect(await t.sdk.consentInformation.isConsentFormAvailable()).toBe(false);
    expect(await t.sdk.consentInformation.getPrivacyOptionsRequirementStatus()).toBe('notRequired');
    const dismissed: unknown[] = [];
    t.sdk.userMessagingPlatform.showPrivacyOptionsForm((e) => dismissed.push(e));
    // No flush comes before this check, so the error must arrive synchronously, within the call
    // itself.
    expect(dismissed).toEqual([{ errorCode: 1, message: 'No consent form is available.' }]);
  });

  it('the privacy options show the form with the answer given so far; a new answer replaces it', async () => {
    const t = setup();
    // Before the first update the requirement is not yet known, even though the settings already
    // demand consent.
    expect(await t.sdk.consentInformation.getPrivacyOptionsRequirementStatus()).toBe('unknown');
    await update(t);
    expect(await t.sdk.consentInformation.getPrivacyOptionsRequirementStatus()).toBe('required');
    type Form = { onAnswer(a: string): void; current: string | null };
    // Opens the form, gives the answer and returns the choice the form showed before it. The
    // expected values below therefore lag one step behind: null, then "consent", then
    // "doNotConsent".
    const answer = async (a: string) => {
      const dismissed: unknown[] = [];
      t.sdk.userMessagingPlatform.showPrivacyOptionsForm((e) => dismissed.push(e));
      await flushMicrotasks();
      const form = topOverlay<Form>(t.overlays).props;
      form.onAnswer(a);
      await flushMicrotasks();
      expect(dismissed).toEqual([null]);
      return form.current;
    };
    expect(await answer('consent')).toBeNull();
    expect(await answer('doNotConsent')).toBe('consent');
    expect(await answer('consent')).toBe('doNotConsent');
    expect(await t.sdk.consentInformation.getConsentStatus()).toBe('obtained');
  });
});

describe('DemoAdSdk consent form', () => {
  it('takes a history entry once on screen; back closes it without an answer', async () => {
    const t = setup();
    await new Promise<void>((resolve) =>
      t.sdk.consentInformation.requestConsentInfoUpdate({}, resolve, () => undefined),
    );
    const dismissed: unknown[] = [];
    t.sdk.userMessagingPlatform.loadConsentForm(
      (form) => form.show((e) => dismissed.push(e)),
      () => undefined,
    );
    await flushMicrotasks();
    // Unlike the interstitial, which holds its history entry as soon as show() resolves, the form
    // takes one only when its view reports that it is shown.
    expect(t.history.depth).toBe(0);
    topOverlay<{ onShown(): void }>(t.overlays).props.onShown();
    expect(t.history.depth).toBe(1);
    t.history.back();
    await flushMicrotasks();
    // Closing without an answer is not an error, so the callback gets null just as after a real
    // choice. The difference is that no consent string is stored.
    expect(dismissed).toEqual([null]);
    expect(t.overlays.getSnapshot()).toHaveLength(0);
    expect(t.preferences.values.has('IABTCF_TCString')).toBe(false);
  });
});

describe('DemoAdSdk native and start', () => {
  it('a native ad for an unregistered template fails to load', async () => {
    const t = setup();
    const outcome: string[] = [];
    const ad = t.sdk.createNativeAd({
      unitId: '/1/n',
      factoryId: 'otherTemplate',
      request: defaultAdRequest,
      customOptions: {},
      listener: {
        onAdLoaded: () => outcome.push('loaded'),
        onAdFailedToLoad: (_a, e) => outcome.push(e.message),
      },
    });
    await ad.load();
    // load() resolves before the listener is called, so the outcome appears only once the latency
    // has passed on the clock.
    await t.clock.advance(300);
    expect(outcome).toEqual(['No native ad factory registered for "otherTemplate".']);
  });

  it('the SDK start answers the demo adapter', async () => {
    // The default start delay is 0, so the promise resolves without advancing the clock.
    const status = await setup().sdk.initialize();
    expect([...status.adapterStatuses.keys()]).toEqual(['DemoAdNetworkAdapter']);
  });
});
