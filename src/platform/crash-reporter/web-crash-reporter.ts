// Named imports only: a namespace import of the SDK pulls in every integration (about 145 kB more).
import { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/browser';
import type { Breadcrumb, BrowserOptions, ErrorEvent, EventHint } from '@sentry/browser';
import type { NavigatorObserver, RouteInfo } from '../../core/navigation-observer';
import type {
  CrashBreadcrumb,
  CrashEvent,
  CrashHint,
  CrashReporter,
  CrashReporterOptions,
} from './crash-reporter';

/**
 * The crash reporter on the Sentry browser SDK.
 *
 * Hints: the SDK's hint is a record, so the app's hints travel in its `data` field.
 * `captureException(error, "text")` sends `{ data: "text" }`, and `captureException(error, { data: map })`
 * sends `{ data: map }` with the map also attached to the event as `extra`. The app's before-send hook
 * then receives the text itself for a text hint, `{ data: map }` for a map hint, and the SDK's own hint
 * for everything else (uncaught errors, unhandled rejections).
 *
 * The guard: the SDK's default integrations report uncaught errors and unhandled rejections of the
 * page; an error thrown synchronously by the app runner is captured here.
 */
export class WebCrashReporter implements CrashReporter {
  private started = false;

  /** `sdkOverrides` replace SDK options after the app's own (tests pass a recording transport). */
  constructor(private readonly sdkOverrides: Partial<BrowserOptions> = {}) {}

  async start(configure: (options: CrashReporterOptions) => void, runApp: () => void): Promise<void> {
    const options: CrashReporterOptions = {
      dsn: '',
      release: '',
      sampleRate: 1,
      beforeSend: (event) => event,
      beforeBreadcrumb: (breadcrumb) => breadcrumb,
    };
    try {
      configure(options);
    } catch (error) {
      console.error(
        'Crash reporter: the options callback failed; starting with the options set so far.',
        error,
      );
    }
    if (!options.dsn) console.warn('Crash reporter: no DSN configured, reports stay on the device.');
    if (this.started) console.warn('Crash reporter started again: the new options replace the earlier ones.');
    const { beforeSend, beforeBreadcrumb } = options;
    init({
      dsn: options.dsn || undefined,
      release: options.release,
      sampleRate: options.sampleRate,
      beforeSend: (event: ErrorEvent, hint: EventHint) =>
        beforeSend(event as unknown as CrashEvent, appHint(hint)) as unknown as ErrorEvent | null,
      beforeBreadcrumb: (breadcrumb: Breadcrumb) =>
        beforeBreadcrumb(breadcrumb as unknown as CrashBreadcrumb) as unknown as Breadcrumb | null,
      ...this.sdkOverrides,
    });
    this.started = true;
    try {
      runApp();
    } catch (error) {
      captureException(error, { mechanism: { handled: false, type: 'runApp' } });
      console.error(error);
    }
  }

  setUser(id: string): void {
    setUser({ id });
  }

  setTag(key: string, value: string): void {
    setTag(key, value);
  }

  async captureException(error: unknown, hint?: CrashHint): Promise<void> {
    if (hint === undefined) captureException(error);
    else if (typeof hint === 'string') captureException(error, { data: hint });
    else captureException(error, { data: hint.data, captureContext: { extra: { ...hint.data } } });
  }

  navigationObserver(): NavigatorObserver {
    // A push goes from the previous route to the pushed one; a pop from the popped one back to the previous.
    const crumb = (state: string, from: RouteInfo | null, to: RouteInfo | null) => {
      const data: Record<string, string> = { state };
      if (from?.name != null) data.from = from.name;
      if (to?.name != null) data.to = to.name;
      addBreadcrumb({ type: 'navigation', category: 'navigation', data });
    };
    return {
      didPush: (route, previous) => crumb('didPush', previous, route),
      didPop: (route, previous) => crumb('didPop', route, previous),
    };
  }
}

/** The hint as the app's before-send hook sees it (see the class comment). */
function appHint(hint: EventHint | undefined): unknown {
  const data: unknown = hint?.data;
  if (typeof data === 'string') return data;
  if (typeof data === 'object' && data !== null) return { data };
  return hint;
}
