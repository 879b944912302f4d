import { DisposableBag } from '../../core/disposables';
import type { NavigatorObserver, RouteInfo } from '../../core/navigation-observer';
import type { CrashHint, CrashReporter, CrashReporterOptions } from './crash-reporter';

type Pending = (reporter: CrashReporter) => void;

type LoadState = 'waiting' | 'loading' | 'failed' | 'ready';

/**
 * Starts a crash reporter whose SDK loads in the background, so it never delays the first screen.
 * Until the SDK is there, uncaught errors and unhandled rejections are collected, and scope changes,
 * breadcrumbs and captures wait in order; all of it is handed over once the SDK has started.
 * A failed load keeps all of it for a later attempt (made at the next capture): a capture's promise
 * settles when the load fails, so nobody waits for an SDK that may never come.
 */
export class DeferredCrashReporter implements CrashReporter {
  private real: CrashReporter | null = null;
  private readonly pending: Pending[] = [];
  private state: LoadState = 'waiting';
  /** Captures waiting to be handed over; released when a load fails. */
  private readonly waiting = new Set<() => void>();
  private retryLoad: (() => void) | null = null;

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
    // The collection of early errors, which ends once the SDK has them.
    const collecting = new DisposableBag();
    this.target.addEventListener('error', onError);
    collecting.add(() => this.target.removeEventListener('error', onError));
    this.target.addEventListener('unhandledrejection', onRejection);
    collecting.add(() => this.target.removeEventListener('unhandledrejection', onRejection));
    this.schedule(() => this.loadAndHandOver(configure, early, collecting));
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
    collecting: DisposableBag,
  ): void {
    this.state = 'loading';
    this.retryLoad = null;
    void this.load()
      .then(async (real) => {
        await real.start(configure, () => undefined);
        collecting.dispose();
        this.real = real;
        this.state = 'ready';
        for (const error of early.splice(0)) void real.captureException(error);
        for (const run of this.pending.splice(0)) run(real);
      })
      .catch((error: unknown) => {
        // Without the SDK nothing can be reported now; everything is kept for a later attempt.
        console.error('Crash reporter could not start', error);
        this.state = 'failed';
        this.retryLoad = () => this.loadAndHandOver(configure, early, collecting);
        for (const release of [...this.waiting]) release();
      });
  }

  setUser(id: string): void {
    this.whenReady((r) => r.setUser(id));
  }

  setTag(key: string, value: string): void {
    this.whenReady((r) => r.setTag(key, value));
  }

  captureException(error: unknown, hint?: CrashHint): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        this.waiting.delete(release);
        resolve();
      };
      this.waiting.add(release);
      this.whenReady((r) => void r.captureException(error, hint).finally(release));
      if (this.state === 'failed') {
        // The SDK did not come; try once more, and let the caller go on meanwhile.
        const retry = this.retryLoad;
        release();
        retry?.();
      }
    });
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
