/*
 * Runs startAds over fakes and checks what it leaves behind: reporters, units held by the
 * managers, hub listeners, SDK calls, printed lines and captured errors. A fresh setup per test
 * returns the fakes together with a run function, so a test can first change a fake's answer and
 * then start. Console output is captured or declared before the run. Time-outs are reached by
 * advancing the fake clock, and those tests start the run without awaiting it, since it cannot
 * finish until the clock moves.
 */
import { describe, expect, it } from 'vitest';
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from '../config/ad-units';
import { getAppConfig } from '../config/velmora';
import { FakeClock, flushMicrotasks } from '../core/fake-clock';
import { captureConsole, expectConsole } from '../core/testing/console-guard';
import { FakeAdSdk, type InitAnswer } from '../platform/ads/fake-ad-sdk';
import { FakeCrashReporter } from '../platform/crash-reporter/fake-crash-reporter';
import { FakeDeviceInfo } from '../platform/device-info/fake-device-info';
import type { NavigationListener } from '../shell/navigation-hub';
import { homeDashboard, player, RecordingEventLog, StubReporter } from './ads-test-kit';
import { AdsScope } from './ads-scope';
import type { IntervalSink } from './impression-reporter';
import { InterstitialManager } from './interstitial-manager';
import { startAds } from './start-ads';
import { testLog } from '../core/testing/test-log';

/** Every line the test writes, each on the print channel (the standard output). */
function printedLines(...texts: string[]) {
  // Compared as a whole array with what captureConsole collected, so a missing, extra or reordered
  // line fails the test.
  return texts.map((text) => ({ level: 'log', text }));
}

/** A normal start of the fake SDK prints its one adapter's status. */
function expectAdapterStatus(): void {
  expectConsole('log', ':::Admob adapters:::');
  expectConsole('log', 'FakeAdapter::Ready');
}

/**
 * With n = 0 all three lists are empty, the case in which startAds skips both consent and the SDK
 * start.
 */
function units(n = 1) {
  return {
    nativeAdUnits: Array.from({ length: n }, () => new NativeAdUnit('/1/native')),
    bannerAdUnits: Array.from({ length: n }, () => new BannerAdUnit('/1/banner')),
    interstitialAdUnits: Array.from({ length: n }, () => new InterstitialAdUnit('/1/interstitial')),
  };
}

/**
 * The default level 34 passes the minimum of 20. A null argument stays null, because a default
 * parameter replaces only undefined; startAds then counts it as -1.
 */
function setup(sdkInt: number | null = 34, n = 1) {
  const clock = new FakeClock();
  // The SDK and the scope share one clock, so a single advance moves the fake's latency and the
  // start-up's time-outs together.
  const sdk = new FakeAdSdk(clock);
  const log = testLog();
  const scope = new AdsScope({ sdk, clock, eventLog: new RecordingEventLog(), log, random: () => 0 });
  const deviceInfo = new FakeDeviceInfo(sdkInt);
  const crashReporter = new FakeCrashReporter();
  const listeners: NavigationListener[] = [];
  const reporters: Array<{ sink: IntervalSink; enabled: boolean; reporter: StubReporter }> = [];
  // Only the telemetry part comes from the app's configuration; the units are the test's own, so
  // changing the configured units does not affect these tests.
  const config = { ...units(n), telemetry: getAppConfig().telemetry };
  const run = () =>
    startAds(config, {
      scope,
      deviceInfo,
      crashReporter,
      hub: { addListener: (l) => listeners.push(l) },
      // Keeps each reporter with the sink it was given, so tests can count the reporters made and
      // check which manager feeds them.
      createReporter: (sink, telemetry) => {
        const reporter = new StubReporter();
        reporters.push({ sink, enabled: telemetry.enabled, reporter });
        return reporter;
      },
    });
  return { clock, sdk, scope, log, deviceInfo, crashReporter, listeners, reporters, config, run };
}

describe('startAds', () => {
  it('hands the units to the managers in order and registers the interstitial, then the banner manager', async () => {
    const lines = captureConsole();
    const t = setup();
    await t.run();
    expect(t.reporters).toHaveLength(1);
    expect(t.reporters[0].sink).toBe(t.scope.interstitialManager);
    expect(t.listeners).toEqual([t.scope.interstitialManager, t.scope.bannerManager]);
    expect(t.scope.nativeAdProvider.units).toEqual(t.config.nativeAdUnits);
    expect(t.scope.bannerManager.units).toEqual(t.config.bannerAdUnits);
    expect(t.scope.interstitialManager?.units).toEqual(t.config.interstitialAdUnits);
    // Only the first two calls are compared by position: consent has to come before the SDK start.
    // Later calls are checked by count or presence.
    expect(t.sdk.calls.slice(0, 2)).toEqual([
      'deleteTCString',
      'ConsentInformation#requestConsentInfoUpdate',
    ]);
    // Three units are configured, one of each kind, yet one start is expected: startAds leaves its
    // loop at the first unit whose startSdk gives a true answer.
    expect(t.sdk.calls.filter((c) => c === 'MobileAds#initialize')).toHaveLength(1);
    expect(t.sdk.calls).toContain('InterstitialAd#load');
    expect(lines).toEqual(printedLines(':::Admob adapters:::', 'FakeAdapter::Ready'));
  });

  it('the interstitial manager reports its impressions to the reporter this start-up created', async () => {
    expectAdapterStatus();
    expectConsole('info', /^Admob interstitial imp FakeInterstitialAd#\d+ loaded: FakeAdapter$/);
    const t = setup();
    await t.run();
    // startAds begins the interstitial load without awaiting it, so the load gets its turn here
    // before the navigation asks for an ad.
    await flushMicrotasks();
    expect(await t.scope.interstitialManager!.onNavigationRequested(player(), () => undefined)).toBe(true);
    await flushMicrotasks();
    // The manager is built before the reporter and looks it up through currentReporter at the time
    // of use. One reporter with one report shows that the late lookup finds it.
    expect(t.reporters.map((r) => r.reporter.reports)).toEqual([1]);
  });

  it('prints both lines for every adapter, in the order of the map', async () => {
    const lines = captureConsole();
    const t = setup();
    // A Map iterates in insertion order, so putting b before a would expose any sorting. Two
    // adapters give four lines, as the heading is repeated for each.
    t.sdk.init = {
      kind: 'answer',
      latencyMs: 0,
      statuses: new Map([
        ['b.Adapter', { description: 'Ready' }],
        ['a.Adapter', { description: 'Timeout' }],
      ]),
    };
    await t.run();
    expect(lines).toEqual(
      printedLines(':::Admob adapters:::', 'b.Adapter::Ready', ':::Admob adapters:::', 'a.Adapter::Timeout'),
    );
  });

  // 19 is one below the minimum of 20, and null becomes -1, so both return at the device check.
  it.each([19, null])(
    'at API level %s: no units, no consent, no SDK start, but the reporter exists',
    async (level) => {
      const t = setup(level);
      await t.run();
      // The manager and the reporter are made before the device check, which is why they exist
      // even where no ads are allowed.
      expect(t.reporters).toHaveLength(1);
      expect(t.scope.interstitialManager).toBeInstanceOf(InterstitialManager);
      expect(t.sdk.calls).toEqual([]);
      expect(t.listeners).toEqual([]);
      expect(t.scope.bannerManager.chooseUnit(homeDashboard(), () => 0)).toBeNull();
      expect(t.scope.nativeAdProvider.units).toEqual([]);
    },
  );

  it('with all unit lists empty asks no consent and starts no SDK', async () => {
    const t = setup(34, 0);
    await t.run();
    expect(t.sdk.calls).toEqual([]);
    expect(t.listeners).toEqual([]);
    expect(t.reporters).toHaveLength(1);
  });

  // 5000 ms lies beyond the 3000 ms limit, so the late answer counts as a time-out just like no
  // answer at all.
  it.each<[string, InitAnswer]>([
    ['takes 5 s', { kind: 'answer', latencyMs: 5000, statuses: new Map() }],
    ['never answers', { kind: 'hang' }],
    ['rejects', { kind: 'reject' }],
    ['throws', { kind: 'throw' }],
  ])(
    'an SDK start that %s prints the time-out after at most 3 s and still hands the units over',
    async (_n, init) => {
      const lines = captureConsole();
      const t = setup();
      t.sdk.init = init;
      let done = false;
      void t.run().then(() => (done = true));
      await t.clock.advance(2999);
      // A rejecting or throwing start need not wait out the limit, so only the two slow cases must
      // still be pending at 2999 ms.
      if (init.kind === 'answer' || init.kind === 'hang') expect(done).toBe(false);
      await t.clock.advance(1);
      expect(done).toBe(true);
      expect(lines).toEqual(printedLines(':::Admob initialize timeout:::'));
      expect(t.listeners).toHaveLength(2);
      const unitState = t.scope.interstitialManager!.stateOf(t.config.interstitialAdUnits[0]);
      // The load was started during the run and may or may not have finished by now, so either
      // phase is accepted.
      expect(['loading', 'ready']).toContain(unitState.phase);
    },
  );

  it('an exception ends the start-up, is reported with its context entry, and the start-up still completes', async () => {
    const t = setup();
    const debug = t.log.capture();
    // The device check fails after the reporter is made and before consent, hence one reporter and
    // no SDK calls below.
    t.deviceInfo.failure = new Error('no device info');
    await expect(t.run()).resolves.toBeUndefined();
    expect(t.crashReporter.captured).toEqual([
      {
        error: t.deviceInfo.failure,
        hint: { data: { 'Exception in ads initialization: ': 'Error: no device info' } },
      },
    ]);
    expect(debug.lines).toContainEqual({ channel: 'debugPrint', text: 'Error: no device info' });
    debug.stop();
    expect(t.reporters).toHaveLength(1);
    expect(t.sdk.calls).toEqual([]);
  });

  it('a failing "deleteTCString" is such an exception: no SDK start, no units', async () => {
    const t = setup();
    t.sdk.consent.deleteTCString = 'throw';
    await t.run();
    expect(t.crashReporter.captured).toHaveLength(1);
    // The consent flow's first call fails, and the exception leaves startAds before its loop over
    // the units, so nothing else reaches the SDK.
    expect(t.sdk.calls).toEqual(['deleteTCString']);
    expect(t.listeners).toEqual([]);
  });

  it('a "deleteTCString" that never answers holds the start-up for at most 3 s', async () => {
    expectAdapterStatus();
    const t = setup();
    t.sdk.consent.deleteTCString = 'hang';
    let done = false;
    void t.run().then(() => (done = true));
    await t.clock.advance(2999);
    expect(done).toBe(false);
    await t.clock.advance(1);
    // After the time-out the rest of the consent step and the SDK start still run through
    // promises, which need these turns before done is set.
    await flushMicrotasks();
    expect(done).toBe(true);
    expect(t.listeners).toHaveLength(2);
  });

  it('the start-up does not wait for the consent form', async () => {
    expectAdapterStatus();
    const t = setup();
    // Awaiting the run is itself the check: if startAds waited for this update, the test would
    // never get past the next line.
    t.sdk.consent.update = 'hang';
    await t.run();
    expect(t.listeners).toHaveLength(2);
  });
});
