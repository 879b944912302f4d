/*
 * Runs the hub's interception pass against recording fakes and checks who is asked, who is told,
 * what is logged and when the continuation runs. The tests either await a pass to its end or keep
 * the `proceed` callback that a listener received and call it later, as a listener holding the
 * navigation would. Listeners and continuation write to one `order` array, so a single comparison
 * checks their sequence. Separate groups cover a crash report that never settles and page changes
 * that drop a held navigation.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/fake-clock';
import type { CrashReporter } from '../platform/crash-reporter/crash-reporter';
import { getAppConfig, routes } from '../config/velmora';
import { activityForRoute } from '../config/types';
import { RecordingEventAnalytics } from '../platform/analytics/recording-event-analytics';
import { FakeCrashReporter } from '../platform/crash-reporter/fake-crash-reporter';
import { AppEventLog } from '../telemetry/app-event-log';
import { NavigationHub, reportWaitMs, type NavigationListener } from './navigation-hub';

const player = activityForRoute(getAppConfig().activities, routes.audioPlayer)!;

function setup() {
  const analytics = new RecordingEventAnalytics();
  const crash = new FakeCrashReporter();
  const hub = new NavigationHub(new AppEventLog(analytics), crash, new FakeClock());
  const order: string[] = [];
  // `answer` is a fixed reply, or a function when the test needs a rejection or a reply it can
  // delay. `keep` receives `proceed` before the reply is given, so a test already holds it once
  // the pass has ended.
  const listener = (
    name: string,
    answer: boolean | (() => Promise<boolean>),
    keep?: (p: () => void) => void,
  ): NavigationListener => ({
    async onNavigationRequested(_t, proceed) {
      order.push(`ask ${name}`);
      keep?.(proceed);
      return typeof answer === 'function' ? answer() : answer;
    },
    onNavigated: () => order.push(`told ${name}`),
  });
  return { analytics, crash, hub, order, listener };
}

describe('NavigationHub.pass', () => {
  it('with no listeners logs the navigation and runs the continuation at once', async () => {
    const { hub, analytics, order } = setup();
    await hub.pass(player, () => order.push('continue'));
    expect(analytics.events).toEqual([
      { name: 'v3-navigation', parameters: { to: 'audio_player_activity' } },
    ]);
    expect(order).toEqual(['continue']);
  });

  // A true answer only sets a flag in the pass; the loop goes on, so "b" is still asked. Nothing
  // is logged or told until the holder calls `proceed`.
  it('asks every listener, also after one answered true, and leaves completion to that listener', async () => {
    const { hub, analytics, order, listener } = setup();
    let held: (() => void) | null = null;
    hub.addListener(listener('a', true, (p) => (held = p)));
    hub.addListener(listener('b', false));
    await hub.pass(player, () => order.push('continue'));
    expect(order).toEqual(['ask a', 'ask b']);
    expect(analytics.events).toEqual([]);
    // Completion is synchronous: this call logs, tells both listeners and runs the continuation
    // before it returns.
    held!();
    expect(order).toEqual(['ask a', 'ask b', 'told a', 'told b', 'continue']);
    expect(analytics.events).toHaveLength(1);
  });

  it('a throwing listener is reported with the hint, then the navigation completes', async () => {
    const { hub, crash, order, listener, analytics } = setup();
    hub.addListener(listener('bad', () => Promise.reject(new Error('boom'))));
    await hub.pass(player, () => order.push('continue'));
    expect(crash.captured).toHaveLength(1);
    expect((crash.captured[0].error as Error).message).toBe('boom');
    // Only the start of the text is matched, because the route and title of the target follow it.
    expect(crash.captured[0].hint).toEqual({
      data: { exception: expect.stringMatching(/^Error when navigating to audio_player_activity/) },
    });
    expect(order).toEqual(['ask bad', 'told bad', 'continue']);
    expect(analytics.events).toHaveLength(1);
  });

  it('a listener added while a pass waits makes that pass fail and report, then complete', async () => {
    const { hub, crash, order, listener } = setup();
    let release!: (v: boolean) => void;
    hub.addListener(listener('slow', () => new Promise<boolean>((r) => (release = r))));
    // The pass runs synchronously up to its first await, so `release` is already assigned when
    // this call returns.
    const running = hub.pass(player, () => order.push('continue'));
    await Promise.resolve();
    hub.addListener(listener('late', false));
    release(false);
    await running;
    expect(crash.captured).toHaveLength(1);
    // "late" is told without having been asked: the changed list ends the asking loop, but
    // completion then walks the current list from the start.
    expect(order).toEqual(['ask slow', 'told slow', 'told late', 'continue']);
  });

  it('navigate pushes the target route; a failing push is reported and the completion does not run again', async () => {
    const { hub, crash, analytics } = setup();
    const pushed: string[] = [];
    await hub.navigate(player, { pushNamed: (r) => void pushed.push(r) });
    expect(pushed).toEqual([routes.audioPlayer]);

    // The push throws inside the completion, after the event was logged and the navigation marked
    // completed. The pass reports the error and tries to complete again, which returns early: one
    // push, and two events counting the first navigation.
    let pushes = 0;
    await hub.navigate(player, {
      pushNamed: () => {
        pushes++;
        throw new Error('no such route');
      },
    });
    expect(pushes).toBe(1);
    expect(crash.captured).toHaveLength(1);
    expect(analytics.events.filter((e) => e.name === 'v3-navigation')).toHaveLength(2);
  });

  it.each<[string, (hub: NavigationHub, l: NavigationListener) => void]>([
    ['a listener registered during the pass', (hub, l) => hub.addListener(l)],
    ['a later listener that throws', () => undefined],
  ])(
    'after a take-over, %s is reported and the navigation completes once, when the taker proceeds',
    async (_, during) => {
      const { hub, crash, order, listener, analytics } = setup();
      let held: (() => void) | null = null;
      hub.addListener(listener('ad', true, (p) => (held = p)));
      const late = listener('late', false);
      hub.addListener({
        onNavigationRequested: async () => {
          order.push('ask next');
          during(hub, late);
          // Tells the two cases apart. If `during` added a listener the count is 3, and the hub
          // itself fails on the changed list; otherwise it is still 2 and this listener throws.
          if (hub.listenerCount === 2) throw new Error('boom');
          return false;
        },
        onNavigated: () => order.push('told next'),
      });
      await hub.pass(player, () => order.push('continue'));
      expect(crash.captured).toHaveLength(1);
      expect(order).toEqual(['ask ad', 'ask next']);
      expect(analytics.events).toEqual([]);

      held!();
      // The second call must do nothing, since a taker may call `proceed` more than once.
      held!();
      expect(order.filter((o) => o === 'continue')).toHaveLength(1);
      expect(analytics.events).toHaveLength(1);
    },
  );
});

describe('NavigationHub with a crash reporter that never hands a report over', () => {
  it('waits a bounded time for the report, then completes the navigation', async () => {
    const clock = new FakeClock();
    // The report promise never settles, so only the hub's timer on the fake clock can end the
    // wait.
    const silent: CrashReporter = Object.assign(new FakeCrashReporter(), {
      captureException: () => new Promise<void>(() => undefined),
    });
    const hub = new NavigationHub(new AppEventLog(new RecordingEventAnalytics()), silent, clock);
    hub.addListener({
      onNavigationRequested: () => Promise.reject(new Error('boom')),
      onNavigated: () => undefined,
    });
    const pushed: string[] = [];
    const running = hub.navigate(player, { pushNamed: (r) => void pushed.push(r) });
    // One millisecond short of the limit, nothing may be pushed yet; the next advance reaches it
    // exactly.
    await clock.advance(reportWaitMs - 1);
    expect(pushed).toEqual([]);
    await clock.advance(1);
    await running;
    expect(pushed).toEqual([routes.audioPlayer]);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('NavigationHub and page changes', () => {
  it.each([
    ['a page pushed by another path', 'didPush' as const, true],
    ['a page popped by back', 'didPop' as const, true],
    ['a popup opened', 'didPush' as const, false],
  ])('a held navigation meeting %s: dropped = %s', async (_name, change, isPage) => {
    const { hub, analytics, order, listener } = setup();
    let held: (() => void) | null = null;
    const dropped: string[] = [];
    hub.addListener({
      ...listener('ad', true, (p) => (held = p)),
      onNavigationDropped: (t) => void dropped.push(t.route),
    });
    await hub.pass(player, () => order.push('continue'));
    const observer = hub.pageObserver();
    // The hub looks only at `isPage` of the first route, so a popup leaves the held navigation
    // open.
    observer[change]({ name: isPage ? routes.about : null, isPage }, { name: routes.home, isPage: true });
    // For a dropped navigation this late call returns before logging or continuing.
    held!();
    expect(order.includes('continue')).toBe(!isPage);
    expect(analytics.events).toHaveLength(isPage ? 0 : 1);
    expect(dropped).toEqual(isPage ? [routes.audioPlayer] : []);
  });

  it('a completed navigation is not dropped by its own push', async () => {
    const { hub, order } = setup();
    await hub.navigate(player, {
      // Reports the page change from inside the push, when the hub has already removed this
      // navigation from its open set, so there is nothing to drop.
      pushNamed: () => hub.pageObserver().didPush({ name: routes.audioPlayer, isPage: true }, null),
    });
    await hub.pass(player, () => order.push('continue'));
    expect(order).toEqual(['continue']);
  });
});
