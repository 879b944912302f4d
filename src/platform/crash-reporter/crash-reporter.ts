import type { NavigatorObserver } from '../../core/navigation-observer';

/** A hint handed with a captured exception: a one-entry context map, or a text. */
export type CrashHint = { readonly data: Readonly<Record<string, string>> } | string;

export interface CrashReporterOptions {
  dsn: string;
  release: string;
  sampleRate: number;
  /** Called for every event before it is sent; returns the event to send. */
  beforeSend: (event: CrashEvent, hint: unknown) => CrashEvent | null;
  /** Called for every breadcrumb before it is recorded; returns the breadcrumb to keep. */
  beforeBreadcrumb: (breadcrumb: CrashBreadcrumb) => CrashBreadcrumb | null;
}

/** A breadcrumb as the crash reporter records it (console line, request, navigation, …). */
export interface CrashBreadcrumb {
  [key: string]: unknown;
}

/** The part of a crash-report event that the app looks at. */
export interface CrashEvent {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

export interface CrashReporter {
  /** Starts the reporter with the options that `configure` fills in, then runs `runApp` under its guard. */
  start(configure: (options: CrashReporterOptions) => void, runApp: () => void): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  /** Sends an exception with its stack trace; resolves when the report has been handed over. */
  captureException(error: unknown, hint?: CrashHint): Promise<void>;
  /** A navigator observer that records navigation breadcrumbs. */
  navigationObserver(): NavigatorObserver;
}
