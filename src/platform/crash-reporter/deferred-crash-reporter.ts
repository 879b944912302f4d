import type { NavigatorObserver, RouteInfo } from '../../core/navigation-observer';
import type { CrashHint, CrashReporter, CrashReporterOptions } from './crash-reporter';

type Pending = (reporter: CrashReporter) => void;

/**
 * Starts a crash reporter whose SDK loads in the background, so it never delays the first screen.
 * Until the SDK is there, uncaught errors and unhandled rejections are collected, and scope changes,
 * breadcrumbs and captures wait in order; all of it is handed over once the SDK has started.
 */
export class DeferredCrashReporter implements CrashReporter {
  private real: CrashReporter | null = null;
  private readonly pending: Pending[] = [];

  /**
   * `schedule` decides when the SDK starts loading (the app waits for its first page to be drawn,
   * so the SDK's start never competes with it); by default at once.
   */
  constructor(
    private readonly load: () => Promise<CrashReporter>,
    private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
    private readonly schedule: (run: () => void) => void = (run) => run(),
  ) {}

  async start(configure: (options: CrashReporterOptions) => void, runApp: () => void): Promise<void> {
    const early: unknown[] = [];
    const onError = (e: Event) => early.push((e as ErrorEvent).error ?? (e as ErrorEvent).message);
    const onRejection = (e: Event) => early.push((e as PromiseRejectionEvent).reason);
    this.target.addEventListener('error', onError);
    this.target.addEventListener('unhandledrejection', onRejection);
    this.schedule(() => this.loadAndHandOver(configure, early, onError, onRejection));
    try {
      runApp();
    } catch (error) {
      early.push(error);
      console.error(error);
    }
  }

  private loadAndHandOver(
    configure: (options: CrashReporterOptions) => void,
    early: unknown[],
    onError: (e: Event) => void,
    onRejection: (e: Event) => void,
  ): void {
    void this.load()
      .then(async (real) => {
        await real.start(configure, () => undefined);
        this.target.removeEventListener('error', onError);
        this.target.removeEventListener('unhandledrejection', onRejection);
        this.real = real;
        for (const error of early) void real.captureException(error);
        for (const run of this.pending.splice(0)) run(real);
      })
      .catch((error: unknown) => {
        // Without the SDK nothing can be reported; the app runs on.
        console.error('Crash reporter could not start', error);
      });
  }

  setUser(id: string): void {
    this.whenReady((r) => r.setUser(id));
  }

  setTag(key: string, value: string): void {
    this.whenReady((r) => r.setTag(key, value));
  }

  captureException(error: unknown, hint?: CrashHint): Promise<void> {
    return new Promise((resolve) => this.whenReady((r) => void r.captureException(error, hint).finally(resolve)));
  }

  navigationObserver(): NavigatorObserver {
    let observer: NavigatorObserver | null = null;
    const forward = (kind: 'didPush' | 'didPop') => (route: RouteInfo, previous: RouteInfo | null) =>
      this.whenReady((r) => (observer ??= r.navigationObserver())[kind](route, previous));
    return { didPush: forward('didPush'), didPop: forward('didPop') };
  }

  private whenReady(run: Pending): void {
    if (this.real) run(this.real);
    else this.pending.push(run);
  }
}
