import type { AppConfigFields } from '../config/types';
import type {
  CrashEvent,
  CrashReporter,
  CrashReporterOptions,
} from '../platform/crash-reporter/crash-reporter';

type CrashReportingConfig = Pick<
  AppConfigFields,
  'appId' | 'appVersion' | 'versionCode' | 'builderVersion' | 'crashReporting'
>;

/** The release the crash reports carry: appId+appVersion+versionCode@builderVersion. */
export function crashReleaseText(config: CrashReportingConfig): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/**
 * Before-send hook: an event whose hint is a text gets that text as its "activity" tag. No event is
 * ever dropped.
 */
export function tagActivityHint(event: CrashEvent, hint: unknown): CrashEvent {
  if (typeof hint !== 'string') return event;
  return { ...event, tags: { ...event.tags, activity: hint } };
}

/** Fills the crash reporter's options from the configuration. */
export function configureCrashReporter(options: CrashReporterOptions, config: CrashReportingConfig): void {
  options.dsn = config.crashReporting.dsn;
  options.release = crashReleaseText(config);
  options.sampleRate = 0.1;
  options.beforeSend = tagActivityHint;
}

/**
 * Starts the crash reporter, runs `runApp` (the rest of start-up) under its guard, and once it has
 * started sets the user and the four tags, in this order.
 */
export async function startCrashReporting(
  config: CrashReportingConfig,
  runApp: () => void,
  crashReporter: CrashReporter,
): Promise<void> {
  await crashReporter.start((options) => configureCrashReporter(options, config), runApp);
  crashReporter.setUser(config.crashReporting.userId);
  crashReporter.setTag('builderVersion', config.builderVersion);
  crashReporter.setTag('appId', config.appId);
  crashReporter.setTag('appVersion', config.appVersion);
  crashReporter.setTag('versionCode', String(config.versionCode));
}
