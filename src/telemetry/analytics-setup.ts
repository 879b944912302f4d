import type { AppConfigFields } from '../config/types';
import type { Log } from '../core/log';
import type { AnalyticsCore } from '../platform/analytics/analytics-core';
import type { EventAnalytics } from '../platform/analytics/event-analytics';
import type { Preferences } from '../platform/preferences/preferences';
import type { AppEventLog } from './app-event-log';
import { AnalyticsSwitch, type NavigationListenerShape } from './analytics-switch';
import { describeError, fireAndForget } from '../core/fire-and-forget';

type AnalyticsConfig = Pick<
  AppConfigFields,
  'analyticsAndroidKey' | 'analyticsIosKey' | 'projectId' | 'builderVersion' | 'appId'
>;

/** The part of the navigation hub that registers listeners. */
export interface ListenerRegistry {
  addListener(listener: NavigationListenerShape): void;
}

/**
 * Sets up the event analytics SDK and logs the launch, each call fire-and-forget: start with the
 * keys, location off, background use not counted, data-sale opt-out on, user id, version name,
 * then "v3-app-launch".
 */
export function setUpEventAnalytics(
  config: AnalyticsConfig,
  analytics: EventAnalytics,
  eventLog: AppEventLog,
): void {
  fireAndForget(() => analytics.start(config.analyticsAndroidKey, config.analyticsIosKey));
  fireAndForget(() => analytics.setReportLocation(false));
  fireAndForget(() => analytics.setCountBackgroundSessions(false));
  fireAndForget(() => analytics.setDataSaleOptOut(true));
  fireAndForget(() => analytics.setUserId(config.projectId));
  fireAndForget(() => analytics.setVersionName(config.builderVersion));
  eventLog.log('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.appId,
    projectId: config.projectId,
  });
}

/**
 * Starts the platform analytics core; on success registers the `AnalyticsSwitch` on the hub, on
 * failure writes the failure to the developer log. Resolves with the switch, or null on failure.
 */
export async function startPlatformAnalytics(
  core: AnalyticsCore,
  hub: ListenerRegistry,
  preferences: Preferences,
  log: Log,
): Promise<AnalyticsSwitch | null> {
  let app;
  try {
    app = await core.initializeApp();
  } catch (error) {
    log.devLog('Firebase init(analytics) failed');
    log.devLog(describeError(error, 'text'));
    return null;
  }
  const analyticsSwitch = new AnalyticsSwitch(app, preferences);
  hub.addListener(analyticsSwitch);
  return analyticsSwitch;
}
