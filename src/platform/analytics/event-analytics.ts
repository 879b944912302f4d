/** The answer of the event analytics SDK to a logged event. */
export type RecordingStatus = 'recorded' | 'failed' | 'limitReached' | 'disabled';

/** The event analytics SDK, as the app uses it. */
export interface EventAnalytics {
  start(androidKey: string, iosKey: string): Promise<void>;
  setReportLocation(on: boolean): Promise<void>;
  setCountBackgroundSessions(on: boolean): Promise<void>;
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  setUserId(id: string): Promise<void>;
  setVersionName(name: string): Promise<void>;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<RecordingStatus>;
}
