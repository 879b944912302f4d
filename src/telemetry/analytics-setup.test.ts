/*
 * Runs the analytics start-up against recording and fake platform objects, then compares what
 * those objects collected. The event SDK part is synchronous for its caller, so its calls can be
 * read right after set-up, while the platform part is awaited twice: once for the switch and once
 * for its stored preference. A small hub double shows whether a switch was registered, and a log
 * that is fresh for each test shows what a failed start wrote. The last group reads recorded
 * events back through the property meant for developers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../config/types';
import { getAppConfig } from '../config/velmora';
import { flushMicrotasks } from '../core/fake-clock';
import type { AppLog } from '../core/log';
import { testLog } from '../core/testing/test-log';
import { expectConsole } from '../core/testing/console-guard';
import { FakeAnalyticsCore } from '../platform/analytics/fake-analytics-core';
import { RecordingEventAnalytics } from '../platform/analytics/recording-event-analytics';
import { WebAnalyticsCore } from '../platform/analytics/web-analytics-core';
import type { PreferenceValue } from '../platform/preferences/preferences';
import { FakePreferences } from '../platform/preferences/fake-preferences';
import { AppEventLog } from './app-event-log';
import type { NavigationListenerShape } from './analytics-switch';
import { setUpEventAnalytics, startPlatformAnalytics } from './analytics-setup';
import { exposeAnalyticsForDevelopers } from './developer-analytics';

let appLog: AppLog;
let log: ReturnType<AppLog['capture']>;
beforeEach(() => {
  appLog = testLog();
  log = appLog.capture();
});
// Ends the capture opened in `beforeEach`, so that each capture lasts for one test only.
afterEach(() => log.stop());

class RecordingHub {
  readonly listeners: NavigationListenerShape[] = [];
  addListener(listener: NavigationListenerShape): void {
    this.listeners.push(listener);
  }
}

describe('event analytics set-up', () => {
  it('analytics set-up: start with both keys, location off, background off, opt-out, user, version, then "v3-app-launch"', () => {
    const config = getAppConfig();
    const analytics = new RecordingEventAnalytics();
    setUpEventAnalytics(config, analytics, new AppEventLog(analytics));
    // `toEqual` on the whole list fixes order and number alike, so an extra, missing or swapped
    // call fails. The project id is expected twice, as user id and as event parameter, and the
    // builder version likewise as version name and as event parameter.
    expect(analytics.calls).toEqual([
      { call: 'start', androidKey: config.analyticsAndroidKey, iosKey: config.analyticsIosKey },
      { call: 'setReportLocation', value: false },
      { call: 'setCountBackgroundSessions', value: false },
      { call: 'setDataSaleOptOut', value: true },
      { call: 'setUserId', value: '3864207' },
      { call: 'setVersionName', value: '2.70.10' },
      {
        call: 'logEvent',
        name: 'v3-app-launch',
        parameters: {
          builderVersion: '2.70.10',
          packageName: 'com.quillfen.velmora.com',
          projectId: '3864207',
        },
      },
    ]);
  });

  it('analytics set-up: a failing SDK call neither throws nor stops the later calls', () => {
    const analytics = new RecordingEventAnalytics();
    // Breaks the first call by a synchronous throw and `setUserId` below by a rejected promise.
    // `fireAndForget` has to absorb both forms: the throw would otherwise leave set-up at its
    // first step, and the rejection would surface later as an unhandled one.
    analytics.start = () => {
      throw new Error('sdk missing');
    };
    analytics.setUserId = () => Promise.reject(new Error('refused'));
    expect(() => setUpEventAnalytics(getAppConfig(), analytics, new AppEventLog(analytics))).not.toThrow();
    // The launch event is the last step of set-up, so finding it here proves that the sequence ran
    // past both failures.
    expect(analytics.events.map((e) => e.name)).toEqual(['v3-app-launch']);
  });
});

describe('platform analytics', () => {
  // Only a stored bool of false turns collection off. The text 'false' is not a bool and leaves
  // the default of true in place, just as an absent key does.
  it.each<[string, Record<string, PreferenceValue>, boolean]>([
    ['false', { FIREBASE_ANALYTICS_ENABLED: false }, false],
    ['true', { FIREBASE_ANALYTICS_ENABLED: true }, true],
    ['absent', {}, true],
    ['a text', { FIREBASE_ANALYTICS_ENABLED: 'false' }, true],
  ])(
    'analytics switch: with the preference %s the switch reads %s and is registered on the hub',
    async (_, seed, enabled) => {
      const core = new FakeAnalyticsCore();
      const hub = new RecordingHub();
      const analyticsSwitch = await startPlatformAnalytics(core, hub, new FakePreferences(seed), appLog);
      // The switch is handed back before its preference has been read, and until then `enabled`
      // holds its default of true. Without this wait the row with false could be checked too
      // early.
      await analyticsSwitch!.loaded;
      expect(analyticsSwitch!.enabled).toBe(enabled);
      // One entry means that collection was set once, after the read, and not first with the
      // default and then again with the stored value.
      expect(core.app.collection).toEqual([enabled]);
      expect(hub.listeners).toEqual([analyticsSwitch]);
    },
  );

  it('analytics switch: never takes a navigation over, and notes screens only while enabled', async () => {
    const hub = new RecordingHub();
    const core = new FakeAnalyticsCore();
    const analyticsSwitch = (await startPlatformAnalytics(core, hub, new FakePreferences(), appLog))!;
    await analyticsSwitch.loaded;
    // The cast is enough because the switch reads nothing but `route` from the target.
    const target = { route: '/player' } as ActivityConfig;
    const proceed = vi.fn();
    // Resolving to false leaves the navigation to the hub. The switch must not call `proceed`
    // either, which the spy confirms below.
    await expect(analyticsSwitch.onNavigationRequested(target, proceed)).resolves.toBe(false);
    analyticsSwitch.onNavigated(target);
    // `enabled` is consulted on each navigation, so changing the field takes effect at once: of
    // the two `onNavigated` calls only the first leaves a '/player' entry.
    analyticsSwitch.enabled = false;
    analyticsSwitch.onNavigated(target);
    expect(proceed).not.toHaveBeenCalled();
    expect(core.app.screens).toEqual(['/player']);
  });

  it.each([
    ['a failing core', new FakeAnalyticsCore(new Error('no google_app_id')), 'Error: no google_app_id'],
    [
      'missing resources',
      new WebAnalyticsCore(null),
      'Error: Analytics resources missing from this build: googleAppId, apiKey, projectId',
    ],
  ])(
    'platform analytics: %s writes "Firebase init(analytics) failed" and the error, and registers nothing',
    async (_, core, text) => {
      expectConsole('info', 'Firebase init(analytics) failed');
      expectConsole('info', text);
      const hub = new RecordingHub();
      // A core that fails to initialise must give null and not a rejection, so the caller can
      // carry on without platform analytics.
      await expect(startPlatformAnalytics(core, hub, new FakePreferences(), appLog)).resolves.toBeNull();
      // The heading and the error text are two separate lines in a fixed order; filtering by
      // channel keeps other output out of the comparison.
      expect(log.lines.filter((l) => l.channel === 'devLog').map((l) => l.text)).toEqual([
        'Firebase init(analytics) failed',
        text,
      ]);
      // The failure path returns before a switch is constructed, so the hub has nothing to call on
      // later navigations.
      expect(hub.listeners).toEqual([]);
    },
  );

  it('platform analytics: the in-app core initialises from a complete resource record', async () => {
    const core = new WebAnalyticsCore({
      googleAppId: '1:123:android:abc',
      apiKey: 'key',
      projectId: 'velmora',
    });
    const hub = new RecordingHub();
    expect(await startPlatformAnalytics(core, hub, new FakePreferences(), appLog)).not.toBeNull();
    expect(hub.listeners).toHaveLength(1);
  });
});

describe('developer read-out', () => {
  it('analytics read-out: exposes copies of the recorded calls and events on the target', async () => {
    const analytics = new RecordingEventAnalytics();
    const target: { __velmoraAnalytics?: { events: unknown[]; calls: unknown[] } } = {};
    exposeAnalyticsForDevelopers(analytics, target);
    new AppEventLog(analytics).log('v3-navigation', { to: 'audio_player_activity' });
    // `log` returns nothing to wait for, so pending microtasks are drained before the recorder is
    // read.
    await flushMicrotasks();
    // `events` is a getter that clones on each read, so this variable holds one snapshot. Renaming
    // its first entry below must leave the recorder's own event untouched.
    const events = target.__velmoraAnalytics!.events;
    expect(events).toEqual([{ name: 'v3-navigation', parameters: { to: 'audio_player_activity' } }]);
    (events[0] as { name: string }).name = 'changed';
    expect(analytics.events[0].name).toBe('v3-navigation');
    // The recorder lists events among its calls too. No set-up ran in this test, so the single
    // logged event is the only call.
    expect(target.__velmoraAnalytics!.calls).toHaveLength(1);
  });
});
