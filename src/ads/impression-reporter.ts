import type { TelemetryConfig } from '../config/types';
import type { AppEventName } from '../telemetry/app-event-log';

/** The part of the event reporter that the ads read: the remote switch and the impression report. */
export interface ImpressionReporter {
  readonly config: { readonly enabled: boolean };
  readonly serverEnabled: boolean;
  reportInterstitialImpression(): Promise<void>;
}

/** The current reporter of the process, or null before it exists. */
export type ReporterAccessor = () => ImpressionReporter | null;

/** Receives the event server's minimum interval between two interstitials. */
export interface IntervalSink {
  setMinInterval(milliseconds: number): void;
}

/** Creates the event reporter with its interval sink and telemetry settings. */
export type ReporterFactory = (intervalSink: IntervalSink, config: TelemetryConfig) => ImpressionReporter;

/** The app event log, as the ads use it. */
export interface ImpressionEventLog {
  log(name: AppEventName, parameters: Readonly<Record<string, string>>): void;
}
