import type { EventAnalytics } from '../platform/analytics/event-analytics';
import { fireAndForget } from '../core/fire-and-forget';

/** The five app events, all sent through `AppEventLog.log`. */
export type AppEventName =
  'v3-app-launch' | 'v3-navigation' | 'v3-imp-banner-ad' | 'v3-imp-interstitial-ad' | 'v3-imp-native-ad';

/** Forwards app events unchanged to the event analytics SDK. Fire and forget: nothing is reported back. */
export class AppEventLog {
  constructor(private readonly analytics: EventAnalytics) {}

  log(name: AppEventName, parameters: Readonly<Record<string, string>>): void {
    // The event log never reports a failure to its callers.
    fireAndForget(() => this.analytics.logEvent(name, parameters));
  }
}
