/*
 * Keeps what the reporter is given in public fields, in memory: lists grow in call order, while
 * the user and options hold just the latest value.
 */
import type { NavigatorObserver, RouteInfo } from '../../core/navigation-observer';
import type { CrashHint, CrashReporter, CrashReporterOptions } from './crash-reporter';

/** Records what the app hands to the crash reporter. */
export class FakeCrashReporter implements CrashReporter {
  options: CrashReporterOptions | null = null;
  user: string | null = null;
  readonly tags: Array<[string, string]> = [];
  readonly captured: Array<{ error: unknown; hint?: CrashHint }> = [];
  readonly breadcrumbs: Array<{ kind: 'push' | 'pop'; route: string | null; previous: string | null }> = [];

  async start(configure: (options: CrashReporterOptions) => void, runApp: () => void): Promise<void> {
    const options: CrashReporterOptions = {
      dsn: '',
      release: '',
      sampleRate: 1,
      beforeSend: (e) => e,
      beforeBreadcrumb: (b) => b,
    };
    configure(options);
    // Set after `configure` returns, so a throw there leaves the field unchanged and skips
    // `runApp`; a throw from `runApp` rejects the promise and is not added to `captured`.
    this.options = options;
    runApp();
  }
  setUser(id: string): void {
    this.user = id;
  }
  setTag(key: string, value: string): void {
    // Pairs, not a map: setting one key twice keeps both entries.
    this.tags.push([key, value]);
  }
  async captureException(error: unknown, hint?: CrashHint): Promise<void> {
    this.captured.push({ error, hint });
  }
  navigationObserver(): NavigatorObserver {
    // `previous` becomes null both without a previous route and when that route has no name.
    const crumb = (kind: 'push' | 'pop') => (route: RouteInfo, previous: RouteInfo | null) =>
      this.breadcrumbs.push({ kind, route: route.name, previous: previous?.name ?? null });
    return { didPush: crumb('push'), didPop: crumb('pop') };
  }
}
