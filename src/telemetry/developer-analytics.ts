import type { AnalyticsCall, RecordingEventAnalytics } from '../platform/analytics/recording-event-analytics';

/** What developers and end-to-end tests read from `window.__velmoraAnalytics`. */
export interface AnalyticsReadout {
  /** Every set-up call and event so far, in order (copies). */
  readonly calls: AnalyticsCall[];
  /** The logged events so far, in order (copies). */
  readonly events: Array<{ name: string; parameters: Readonly<Record<string, string>> }>;
}

/**
 * Exposes the recorded analytics on `target.__velmoraAnalytics` (the entry point passes the window),
 * so the recorded events can be read from the developer console or with `page.evaluate`.
 */
export function exposeAnalyticsForDevelopers(
  analytics: RecordingEventAnalytics,
  target: object,
): AnalyticsReadout {
  const readout: AnalyticsReadout = {
    get calls() {
      return analytics.calls.map((c) => structuredClone(c));
    },
    get events() {
      return analytics.events.map((e) => structuredClone(e));
    },
  };
  Object.defineProperty(target, '__velmoraAnalytics', { value: readout, configurable: true });
  return readout;
}
