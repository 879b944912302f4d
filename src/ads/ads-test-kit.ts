/** Shared fixtures of the ads tests. */
import { activityForRoute, type ActivityConfig } from '../config/types';
import { getAppConfig, routes } from '../config/velmora';
import type { AppEventName } from '../telemetry/app-event-log';
import type { ImpressionEventLog, ImpressionReporter } from './impression-reporter';

/**
 * Throws for an unknown route instead of passing null on, so a wrong route shows up here by name
 * and not as a puzzling assertion later.
 */
export function activity(route: string): ActivityConfig {
  const config = activityForRoute(getAppConfig().activities, route);
  if (!config) throw new Error(`no activity ${route}`);
  return config;
}

/** The audio player: interstitials enabled with ["adMobInterstitial"], banner enabled with ["adMobBanner"]. */
export const player = () => activity(routes.audioPlayer);
/**
 * Has the banner on with adMobBanner in its list; the banner tests rely on both.
 */
export const homeDashboard = () => activity(routes.home);
/**
 * Has the banner off, while its native networks admit an AdMob unit.
 */
export const albumDashboard = () => activity(routes.albumDashboard);
export const about = () => activity(routes.about);

/**
 * Keeps the calls in order as pairs, so a test can compare the whole list at once.
 */
export class RecordingEventLog implements ImpressionEventLog {
  readonly events: Array<[AppEventName, Readonly<Record<string, string>>]> = [];
  log(name: AppEventName, parameters: Readonly<Record<string, string>>): void {
    this.events.push([name, parameters]);
  }
}

/**
 * The switches are plain fields, so a test can flip them after the manager has been built.
 */
export class StubReporter implements ImpressionReporter {
  reports = 0;
  serverEnabled = true;
  config = { enabled: true };
  async reportInterstitialImpression(): Promise<void> {
    this.reports++;
  }
}
