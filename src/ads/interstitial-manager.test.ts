/*
 * Exercises the rules by which a navigation is held for an interstitial or let through, and what
 * becomes of the ad afterwards. The setup builds a manager on a fake clock and a scripted SDK; the
 * tests then request navigations, end ads by hand and advance time. An answer of true means that
 * the manager keeps the navigation and runs it later itself; false means that the caller goes
 * ahead, so the callback stays unused. The second group has the SDK throw, reject, stay silent or
 * answer twice.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { InterstitialAdUnit } from '../config/ad-units';
import { copyActivity, type ActivityConfig } from '../config/types';
import { FakeClock, flushMicrotasks } from '../core/fake-clock';
import { captureConsole, expectConsole } from '../core/testing/console-guard';
import { startLeakCheck } from '../core/diagnostics/leak-check';
import { answers, FakeAdSdk, type AdAnswer, type ShowBehaviour } from '../platform/ads/fake-ad-sdk';
import { player, RecordingEventLog, StubReporter } from './ads-test-kit';
import { failurePauseMs, InterstitialManager, loadTimeoutMs, showTimeoutMs } from './interstitial-manager';
import { testLog } from '../core/testing/test-log';

/** An impression writes the ad and its adapter to the developer log. */
const impressionLine = (ad: unknown) => ({
  level: 'info',
  text: `Admob interstitial imp ${ad} loaded: FakeAdapter`,
});
/**
 * The pattern leaves the ad's number open, because one test may show several ads.
 */
const expectImpressions = () =>
  expectConsole('info', /^Admob interstitial imp FakeInterstitialAd#\d+ loaded: FakeAdapter$/);

/**
 * Replaced by each setup() call, so stateOf reads the latest manager. Tests that share this
 * variable must not run concurrently.
 */
let current: InterstitialManager;
/** What the manager of the running test keeps for a unit. */
const stateOf = (unit: InterstitialAdUnit) => current.stateOf(unit);

/**
 * By default one unit is registered and its first load has been answered when this returns. The
 * `first` answers serve the earliest loads in order, and loads beyond them are filled. With
 * `start: false` nothing is loaded, so a test can see whether a navigation starts a load.
 */
async function setup(options: { units?: number; start?: boolean; first?: AdAnswer[] } = {}) {
  const clock = new FakeClock();
  // The SDK shares the clock, so a delayed answer arrives only when the test advances time.
  const sdk = new FakeAdSdk(clock);
  if (options.first) sdk.script('interstitial', ...options.first);
  const events = new RecordingEventLog();
  const reporter = new StubReporter();
  const manager = new InterstitialManager({
    sdk,
    clock,
    eventLog: events,
    log: testLog(),
    // The same reporter is handed out each time, so a test can change its switches while the
    // manager is running.
    currentReporter: () => reporter,
  });
  current = manager;
  const units = Array.from({ length: options.units ?? 1 }, (_, i) => new InterstitialAdUnit(`/1/${i + 1}`));
  manager.addUnits(units);
  if (options.start ?? true) manager.startLoading();
  await flushMicrotasks();

  /** One navigation request; `ran` counts how often its navigation has run. */
  const navigate = async (destination: ActivityConfig = player()) => {
    // The record stays live after it is returned: `ran` still goes up when a held navigation runs
    // later, so tests read it again after ending the ad.
    const nav = { answer: false, ran: 0 };
    nav.answer = await manager.onNavigationRequested(destination, () => nav.ran++);
    await flushMicrotasks();
    return nav;
  };
  // Call this only while an ad is up: the non-null assertion hides an undefined result when no
  // shown ad is left undisposed.
  const shownAd = () => sdk.interstitials.find((ad) => ad.shows > 0 && !ad.disposed)!;
  return { clock, sdk, events, reporter, manager, units, navigate, shownAd };
}

describe('InterstitialManager decision', () => {
  it('with no units answers no and loads nothing', async () => {
    const { sdk, manager } = await setup({ units: 0 });
    expect(await manager.onNavigationRequested(player(), () => undefined)).toBe(false);
    expect(sdk.interstitialLoads).toEqual([]);
  });

  it.each([
    ['interstitials disabled', { interstitialEnabled: false }],
    ['an empty network list', { interstitialNetworks: [] }],
    ['only other networks', { interstitialNetworks: ['facebookNative'] }],
  ])('a destination with %s answers no at once and starts no load', async (_name, changes) => {
    // Nothing was loaded during setup, so a load recorded below could come only from the
    // navigation.
    const { sdk, navigate, manager } = await setup({ start: false });
    const nav = await navigate(copyActivity(player(), changes));
    expect(nav.answer).toBe(false);
    expect(sdk.interstitialLoads).toEqual([]);
    expect(manager.pendingNavigation).toBeNull();
  });

  it('the first eligible navigation shows the ready ad and holds the navigation until it is closed', async () => {
    const lines = captureConsole();
    const { sdk, events, reporter, navigate, shownAd, units } = await setup();
    const nav = await navigate();
    expect(nav.answer).toBe(true);
    expect(nav.ran).toBe(0);
    const ad = shownAd();
    // The fake ad appears at once by default, so its impression is already reported while the
    // navigation still waits.
    expect(events.events).toEqual([['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }]]);
    expect(reporter.reports).toBe(1);
    expect(lines).toEqual([impressionLine(ad)]);

    ad.dismiss();
    await flushMicrotasks();
    expect(nav.ran).toBe(1);
    expect(ad.disposed).toBe(true);
    // The closed ad has been replaced: the unit's second load produced interstitials[1], which is
    // ready for a later navigation.
    expect(stateOf(units[0])).toMatchObject({ phase: 'ready', ad: sdk.interstitials[1] });
    expect(sdk.interstitialLoads).toHaveLength(2);
  });

  it.each<[string, (ad: { dismiss(): void; failToShow(): void }) => void]>([
    ['dismissed', (ad) => ad.dismiss()],
    ['failed to show', (ad) => ad.failToShow()],
  ])('the held navigation runs once the ad is %s, exactly once', async (_name, end) => {
    const { sdk, navigate } = await setup();
    // With "hang" the show gives no answer by itself, so the test decides how the ad ends.
    sdk.showBehaviour = 'hang';
    const nav = await navigate();
    const ad = sdk.interstitials[0];
    expect(nav.ran).toBe(0);
    end(ad);
    // The repeated end must neither run the navigation again nor start a third load.
    end(ad);
    await flushMicrotasks();
    expect(nav.ran).toBe(1);
    expect(sdk.interstitialLoads).toHaveLength(2);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => void | Promise<void>]>([
    ['is dismissed', (t) => t.sdk.interstitials[0].dismiss()],
    ['fails to show', (t) => t.sdk.interstitials[0].failToShow()],
    ['never appears', (t) => t.clock.advance(showTimeoutMs)],
    ['is taken down for a dropped navigation', (t) => t.manager.onNavigationDropped()],
  ])('an ad that %s leaves nothing of it open: no clean-up, no timer', async (_name, end) => {
    const check = startLeakCheck();
    onTestFinished(() => check.stop());
    // The reload after it fails, so the manager holds no ad at the end.
    const t = await setup({ first: [answers.fill(), answers.fail()] });
    t.sdk.showBehaviour = 'hang';
    await t.navigate();
    // The clean-up of the ad is still due here. Seeing it listed proves that the check notices an
    // open ad, without which the empty list at the end would mean little.
    expect(check.live()).toEqual(['1 disposable bag(s) with clean-ups never run']);
    await end(t);
    await flushMicrotasks();
    expect(t.sdk.interstitials[0].disposed).toBe(true);
    expect(check.live()).toEqual([]);
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('a dropped navigation takes down the ad that has not appeared yet and never runs', async () => {
    const { sdk, navigate, manager } = await setup();
    sdk.showBehaviour = 'hang';
    const nav = await navigate();
    const ad = sdk.interstitials[0];
    // No impression has come from the hanging show, so the ad counts as not yet on screen and may
    // be taken down.
    manager.onNavigationDropped();
    await flushMicrotasks();
    expect(ad.disposed).toBe(true);
    // A late dismissal of the disposed ad must not bring the dropped navigation back.
    ad.dismiss();
    await flushMicrotasks();
    expect(nav.ran).toBe(0);
    // One load came from the start and one after the ad was taken down, so dropping a navigation
    // does not leave the unit empty.
    expect(sdk.interstitialLoads).toHaveLength(2);
  });

  it('a dropped navigation leaves an ad on screen up, and closing it runs nothing', async () => {
    expectImpressions();
    const { navigate, manager, shownAd } = await setup();
    const nav = await navigate();
    const ad = shownAd();
    // Here the impression has been reported, so the ad stays until it is closed and only the
    // navigation is forgotten.
    manager.onNavigationDropped();
    expect(ad.disposed).toBe(false);
    ad.dismiss();
    await flushMicrotasks();
    expect(nav.ran).toBe(0);
    expect(ad.disposed).toBe(true);
  });

  it('a second eligible navigation within the interval shows nothing; after it, an ad again', async () => {
    expectImpressions();
    const { clock, navigate, shownAd } = await setup();
    expect((await navigate()).answer).toBe(true);
    shownAd().dismiss();
    // The default interval is 240,000 ms. The ad is shown and closed at the same instant of the
    // fake clock, so 239,999 ms is one too few, and the single millisecond added below reaches the
    // limit exactly, which is enough.
    await clock.advance(239_999);
    const within = await navigate();
    expect(within).toMatchObject({ answer: false, ran: 0 });
    await clock.advance(1);
    expect((await navigate()).answer).toBe(true);
  });

  it('an interval of 0 from the server allows an ad on every eligible navigation (one unit: shown again)', async () => {
    expectImpressions();
    const { manager, navigate, shownAd, sdk } = await setup();
    // An interval of zero lets the rounds follow each other without moving the clock.
    manager.setMinInterval(0);
    for (let i = 0; i < 3; i++) {
      expect((await navigate()).answer).toBe(true);
      shownAd().dismiss();
      // Lets the reload finish, so that the only unit is ready for the next round.
      await flushMicrotasks();
    }
    expect(sdk.interstitials.filter((ad) => ad.shows === 1)).toHaveLength(3);
  });

  it('with several ready units the one not shown last is preferred', async () => {
    expectImpressions();
    const { manager, navigate, shownAd, units } = await setup({ units: 2 });
    manager.setMinInterval(0);
    await navigate();
    // With no unit shown before, the first one is taken. It is passed over next time, although its
    // reload has made it ready again.
    expect(manager.lastShownUnit).toBe(units[0]);
    shownAd().dismiss();
    await flushMicrotasks();
    await navigate();
    expect(manager.lastShownUnit).toBe(units[1]);
    expect(shownAd().unitId).toBe(units[1].unitId);
  });

  it('the server switch "isEnabled" false shows no ad while loads go on; a disabled config ignores it', async () => {
    expectImpressions();
    // The failed first load leaves the unit in need of another, so a second load shows that
    // loading goes on while the server has switched ads off.
    const { reporter, navigate, sdk, units, clock } = await setup({ first: [answers.fail()] });
    reporter.serverEnabled = false;
    await clock.advance(failurePauseMs);
    expect((await navigate()).answer).toBe(false);
    expect(sdk.interstitialLoads).toHaveLength(2);
    expect(stateOf(units[0]).phase).toBe('ready');
    // The ad is ready now and none has been shown yet, so only the server switch can be refusing
    // it.
    expect((await navigate()).answer).toBe(false);

    // The server's false is still set, but it no longer counts once the reporter's own config is
    // disabled.
    reporter.config = { enabled: false };
    expect((await navigate()).answer).toBe(true);
  });

  it('a load that failed at T is not retried by navigations before T + 30 s; the first one after goes ahead and reloads', async () => {
    const { clock, navigate, sdk, units } = await setup({ first: [answers.fail()] });
    // The pause is counted from this failure time. It equals the present because setup does not
    // advance the clock.
    expect(stateOf(units[0])).toEqual({ phase: 'idle', lastFailureAt: clock.now() });
    await clock.advance(failurePauseMs - 1);
    expect((await navigate()).answer).toBe(false);
    expect(sdk.interstitialLoads).toHaveLength(1);
    await clock.advance(1);
    const after = await navigate();
    // The navigation that starts the reload does not wait for it: the answer is already false when
    // the fill makes the unit ready.
    expect(after).toMatchObject({ answer: false, ran: 0 });
    expect(sdk.interstitialLoads).toHaveLength(2);
    expect(stateOf(units[0]).phase).toBe('ready');
  });

  it('a navigation decided while the load is in flight goes ahead without an ad', async () => {
    // The fill is due after 5000 ms and the clock is not moved, so the load is still open when the
    // navigation asks.
    const { navigate, units } = await setup({ first: [answers.fill(5000)] });
    expect(stateOf(units[0]).phase).toBe('loading');
    expect((await navigate()).answer).toBe(false);
  });
});

describe('InterstitialManager with a faulty ad SDK', () => {
  it.each<[string, AdAnswer]>([
    ['throws', answers.throws()],
    ['rejects', answers.rejects()],
  ])('a load call that %s counts as a failed load', async (_name, answer) => {
    const { units, clock, navigate } = await setup({ first: [answer] });
    // The clock has not moved, so the failure was recorded from the faulty call itself and not by
    // the load time-out.
    expect(stateOf(units[0])).toEqual({ phase: 'idle', lastFailureAt: clock.now() });
    expect((await navigate()).answer).toBe(false);
  });

  it('a load that is never answered lets navigations through and counts as failed after its time-out', async () => {
    const { units, clock, navigate, sdk } = await setup({ first: [answers.hang()] });
    expect((await navigate()).answer).toBe(false);
    await clock.advance(loadTimeoutMs);
    // The time-out takes the place of the missing answer, so the pause before a new load runs from
    // its expiry and not from the start of the load.
    expect(stateOf(units[0])).toEqual({ phase: 'idle', lastFailureAt: clock.now() });
    await clock.advance(failurePauseMs);
    await navigate();
    expect(sdk.interstitialLoads).toHaveLength(2);
  });

  it('a load answered twice keeps one ad and disposes the other', async () => {
    const { units, sdk } = await setup({ first: [answers.twice('fill', 'fill')] });
    expect(sdk.interstitials).toHaveLength(2);
    expect(stateOf(units[0])).toMatchObject({ phase: 'ready', ad: sdk.interstitials[0] });
    // Both fills create an ad, but the unit holds only the first. The surplus one would have no
    // owner, so it must be disposed at once.
    expect(sdk.interstitials[1].disposed).toBe(true);
  });

  it('a load answered with a fill and then a failure stays loaded', async () => {
    const { units } = await setup({ first: [answers.twice('fill', 'fail')] });
    // Going back to idle on the late failure would lose an ad that has already loaded.
    expect(stateOf(units[0]).phase).toBe('ready');
  });

  // A throw or a rejection is known at once, so the navigation runs after 0 ms; a silent show can
  // be ended only by its time-out.
  it.each<[ShowBehaviour, number]>([
    ['throw', 0],
    ['reject', 0],
    ['hang', showTimeoutMs],
  ])('a show that does %s runs the held navigation (after %i ms) and reloads', async (behaviour, after) => {
    const { sdk, navigate, clock, units } = await setup();
    sdk.showBehaviour = behaviour;
    const nav = await navigate();
    // The manager has already taken the navigation over when the show fails, so it must run it
    // itself or the user would stay where they are.
    expect(nav.answer).toBe(true);
    await clock.advance(after);
    expect(nav.ran).toBe(1);
    expect(sdk.interstitials[0].disposed).toBe(true);
    expect(stateOf(units[0]).phase).toBe('ready');
  });

  it('an ad on screen is not cut short by the show time-out', async () => {
    expectImpressions();
    const { navigate, clock } = await setup();
    const nav = await navigate();
    // Ten times the limit passes with the ad on screen. The limit is for ads that never appear, so
    // the navigation goes on waiting for the ad to be closed.
    await clock.advance(showTimeoutMs * 10);
    expect(nav.ran).toBe(0);
  });

  it('a second impression of the same ad is not logged again', async () => {
    const lines = captureConsole();
    const { navigate, shownAd, events, reporter } = await setup();
    await navigate();
    // The show itself brought the first impression, so this is the second; the log line, the event
    // and the report must each stay at one.
    shownAd().impression();
    expect(lines).toEqual([impressionLine(shownAd())]);
    expect(events.events).toHaveLength(1);
    expect(reporter.reports).toBe(1);
  });
});
