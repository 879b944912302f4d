import type { AppConfigFields } from '../config/types';
import type {
  CrashEvent,
  CrashReporter,
  CrashReporterOptions,
} from '../platform/crash-reporter/crash-reporter';
import { scrubSecrets } from './secret-scrubbing';

type CrashReportingConfig = Pick<
  AppConfigFields,
  | 'appId'
  | 'appVersion'
  | 'versionCode'
  | 'builderVersion'
  | 'crashReporting'
  | 'telemetry'
  | 'analyticsAndroidKey'
  | 'analyticsIosKey'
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

/** The keys of this build that must never reach the crash host, as texts. */
export function secretsOf(config: CrashReportingConfig): string[] {
  return [config.telemetry.signingKey, config.analyticsAndroidKey, config.analyticsIosKey].filter(
    (s) => s !== '',
  );
}

/**
 * Fills the crash reporter's options from the configuration. Events and breadcrumbs are scrubbed of
 * signatures and keys (see secret-scrubbing) before the activity hint is added.
 */
export function configureCrashReporter(options: CrashReporterOptions, config: CrashReportingConfig): void {
  const secrets = secretsOf(config);
  options.dsn = config.crashReporting.dsn;
  options.release = crashReleaseText(config);
  options.sampleRate = 0.1;
  options.beforeSend = (event, hint) => tagActivityHint(scrubSecrets(event, secrets), hint);
  options.beforeBreadcrumb = (breadcrumb) => scrubSecrets(breadcrumb, secrets);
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
