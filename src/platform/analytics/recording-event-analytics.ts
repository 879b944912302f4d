import type { EventAnalytics, RecordingStatus } from './event-analytics';

export type AnalyticsCall =
  | { call: 'start'; androidKey: string; iosKey: string }
  | { call: 'setReportLocation' | 'setCountBackgroundSessions' | 'setDataSaleOptOut'; value: boolean }
  | { call: 'setUserId' | 'setVersionName'; value: string }
  | { call: 'logEvent'; name: string; parameters: Readonly<Record<string, string>> };

/** Events kept in memory; older ones are dropped so a long session does not grow without bound. */
export const keptEvents = 500;

/**
 * The in-app event analytics service: it records the set-up calls and the latest events in order
 * and answers "recorded". No transport is configured in this build, so nothing leaves the device.
 */
export class RecordingEventAnalytics implements EventAnalytics {
  readonly calls: AnalyticsCall[] = [];
  private eventCount = 0;

  get events(): Array<{ name: string; parameters: Readonly<Record<string, string>> }> {
    return this.calls.flatMap((c) =>
      c.call === 'logEvent' ? [{ name: c.name, parameters: c.parameters }] : [],
    );
  }

  async start(androidKey: string, iosKey: string): Promise<void> {
    this.calls.push({ call: 'start', androidKey, iosKey });
  }
  async setReportLocation(value: boolean): Promise<void> {
    this.calls.push({ call: 'setReportLocation', value });
  }
  async setCountBackgroundSessions(value: boolean): Promise<void> {
    this.calls.push({ call: 'setCountBackgroundSessions', value });
  }
  async setDataSaleOptOut(value: boolean): Promise<void> {
    this.calls.push({ call: 'setDataSaleOptOut', value });
  }
  async setUserId(value: string): Promise<void> {
    this.calls.push({ call: 'setUserId', value });
  }
  async setVersionName(value: string): Promise<void> {
    this.calls.push({ call: 'setVersionName', value });
  }
  async logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<RecordingStatus> {
    this.calls.push({ call: 'logEvent', name, parameters: { ...parameters } });
    if (++this.eventCount > keptEvents) {
      this.calls.splice(
        this.calls.findIndex((c) => c.call === 'logEvent'),
        1,
      );
      this.eventCount--;
    }
    return 'recorded';
  }
}
