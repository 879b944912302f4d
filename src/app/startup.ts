/**
 * The order of start-up. The crash reporter starts first and runs the rest inside its guard; the
 * ads start-up comes next, and only when it has completed (successfully or not) are the analytics
 * core started (not awaited), the root view attached, the event analytics set up and the launch
 * logged.
 */
import type { AppConfig } from '../config/types';
import { fireAndForget } from '../core/fire-and-forget';

export interface StartupSteps {
  /** Starts the preference store's one-time load (not awaited). */
  touchPreferences(): void;
  /** Builds the one `AppConfig`. */
  buildConfig(): AppConfig;
  /** Replaces debug printing by a function that prints nothing. */
  silenceDebugPrint(): void;
  /** Starts the crash reporter with its options, then runs `runApp` under its guard; then sets the scope. */
  startCrashReporting(config: AppConfig, runApp: () => void): Promise<void>;
  /** The ads and telemetry start-up; completes normally in every case. */
  startAds(config: AppConfig): Promise<void>;
  /** Starts the analytics core and registers its navigation listener when it succeeds. */
  startPlatformAnalytics(): Promise<unknown>;
  /** Builds the root view for `config` and attaches it. */
  attachRootView(config: AppConfig): void;
  /** The event analytics set-up calls, ending with the "v3-app-launch" event. */
  setUpEventAnalytics(config: AppConfig): void;
}

/** Runs the start-up; resolves when the crash reporter has started and its scope is set. */
export async function runStartup(steps: StartupSteps): Promise<void> {
  steps.touchPreferences();
  const config = steps.buildConfig();
  steps.silenceDebugPrint();
  await steps.startCrashReporting(config, () => {
    void steps.startAds(config).then(() => {
      // Failures are logged inside; nothing waits for the analytics core.
      fireAndForget(() => steps.startPlatformAnalytics());
      steps.attachRootView(config);
      steps.setUpEventAnalytics(config);
    });
  });
}
