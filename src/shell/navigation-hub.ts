/**
 * The app-wide coordinator of navigations that the app starts. Listeners (the interstitial and banner
 * managers, the analytics switch) are asked in turn before a navigation and told after it; the hub
 * logs "v3-navigation" and then runs the continuation.
 */
import type { ActivityConfig } from '../config/types';
import type { Clock } from '../core/clock';
import type { NavigatorObserver, RouteInfo } from '../core/navigation-observer';
import type { CrashReporter } from '../platform/crash-reporter/crash-reporter';
import type { AppEventLog } from '../telemetry/app-event-log';

export interface NavigationListener {
  /** Answers true when the listener takes `proceed` and will call it itself later. */
  onNavigationRequested(target: ActivityConfig, proceed: () => void): Promise<boolean>;
  onNavigated(target: ActivityConfig): void;
  /** The navigation to `target` that this listener holds was dropped: the user went elsewhere meanwhile. */
  onNavigationDropped?(target: ActivityConfig): void;
}

/** The part of the navigator that the hub pushes on. */
export interface RoutePusher {
  pushNamed(route: string): void;
}

/**
 * Longest wait for a navigation error's report to be handed over. The crash-reporting SDK loads in
 * the background and may never arrive; the navigation must not wait for it.
 */
export const reportWaitMs = 2000;

class ConcurrentModificationError extends Error {
  constructor() {
    super('Concurrent modification during iteration: the navigation listener list changed.');
    this.name = 'ConcurrentModificationError';
  }
}

export class NavigationHub {
  private readonly listeners: NavigationListener[] = [];
  /** Bumped on every change of the listener list, so running loops can tell. */
  private modCount = 0;
  /** Navigations asked for and not completed yet; a page change drops them. */
  private readonly open = new Set<{ readonly target: ActivityConfig; dropped: boolean }>();

  constructor(
    private readonly eventLog: AppEventLog,
    private readonly crashReporter: CrashReporter,
    private readonly clock: Clock,
  ) {}

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
    this.modCount++;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Opens the target's screen on the navigator once the listeners let it. */
  navigate(target: ActivityConfig, navigator: RoutePusher): Promise<void> {
    return this.pass(target, () => navigator.pushNamed(target.route));
  }

  /**
   * Runs interception and reporting for `target`, then `continuation`, at most once. A listener that
   * answered true has taken the navigation over and completes it itself (when its ad closes), even
   * when a later step of the pass fails: the failure is reported, and the pass does not complete
   * the navigation a second time.
   */
  async pass(target: ActivityConfig, continuation: () => void): Promise<void> {
    const record = { target, dropped: false };
    this.open.add(record);
    let completed = false;
    const complete = () => {
      // The user went to another page meanwhile (back, the drawer's about entry, another
      // navigation): this one would land on top of where they are now.
      if (record.dropped || completed) return;
      completed = true;
      this.open.delete(record);
      this.eventLog.log('v3-navigation', { to: target.kind });
      this.forEachListener((l) => l.onNavigated(target));
      continuation();
    };
    let takenOver = false;
    try {
      const expected = this.modCount;
      for (let i = 0; i < this.listeners.length; i++) {
        const answer = await this.listeners[i].onNavigationRequested(target, complete);
        if (answer === true) takenOver = true;
        if (this.modCount !== expected) throw new ConcurrentModificationError();
      }
      if (!takenOver) complete();
    } catch (error) {
      await this.reportBounded(error, target);
      if (!takenOver) complete();
    }
  }

  /**
   * Observes the navigator's pages: any page pushed or popped drops the navigations still open
   * (held by a listener or still being asked about), and the listeners are told.
   */
  pageObserver(): NavigatorObserver {
    const changed = (route: RouteInfo) => {
      if (route.isPage) this.dropOpen();
    };
    return { didPush: changed, didPop: changed };
  }

  private dropOpen(): void {
    const dropped = [...this.open];
    this.open.clear();
    for (const record of dropped) {
      record.dropped = true;
      for (const listener of [...this.listeners]) {
        try {
          listener.onNavigationDropped?.(record.target);
        } catch {
          // A listener's clean-up must not stop the others'.
        }
      }
    }
  }

  /** Hands the error to the crash reporter, waiting at most `reportWaitMs`; the report itself is kept. */
  private async reportBounded(error: unknown, target: ActivityConfig): Promise<void> {
    let timer = null as ReturnType<Clock['setTimeout']> | null;
    const limit = new Promise<void>((resolve) => (timer = this.clock.setTimeout(resolve, reportWaitMs)));
    let report: Promise<void>;
    try {
      report = this.crashReporter.captureException(error, {
        data: { exception: `Error when navigating to ${describe(target)}` },
      });
    } catch {
      report = Promise.resolve();
    }
    try {
      await Promise.race([report.catch(() => undefined), limit]);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  private forEachListener(fn: (l: NavigationListener) => void): void {
    const expected = this.modCount;
    for (const l of this.listeners) {
      fn(l);
      if (this.modCount !== expected) throw new ConcurrentModificationError();
    }
  }
}

/** The text form of an activity configuration used in error reports. */
function describe(target: ActivityConfig): string {
  return `${target.kind}(route: ${target.route}, title: ${target.title})`;
}
