/**
 * The app-wide coordinator of navigations that the app starts. Listeners (the interstitial and banner
 * managers, the analytics switch) are asked in turn before a navigation and told after it; the hub
 * logs "v3-navigation" and then runs the continuation.
 */
import type { ActivityConfig } from '../config/types';
import type { CrashReporter } from '../platform/crash-reporter/crash-reporter';
import type { AppEventLog } from '../telemetry/app-event-log';

export interface NavigationListener {
  /** Answers true when the listener takes `proceed` and will call it itself later. */
  onNavigationRequested(target: ActivityConfig, proceed: () => void): Promise<boolean>;
  onNavigated(target: ActivityConfig): void;
}

/** The part of the navigator that the hub pushes on. */
export interface RoutePusher {
  pushNamed(route: string): void;
}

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

  constructor(
    private readonly eventLog: AppEventLog,
    private readonly crashReporter: CrashReporter,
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

  /** Runs interception and reporting for `target`, then `continuation`. */
  async pass(target: ActivityConfig, continuation: () => void): Promise<void> {
    const complete = () => {
      this.eventLog.log('v3-navigation', { to: target.kind });
      this.forEachListener((l) => l.onNavigated(target));
      continuation();
    };
    try {
      let takenOver = false;
      const expected = this.modCount;
      for (let i = 0; i < this.listeners.length; i++) {
        const answer = await this.listeners[i].onNavigationRequested(target, complete);
        if (this.modCount !== expected) throw new ConcurrentModificationError();
        if (answer === true) takenOver = true;
      }
      if (!takenOver) complete();
    } catch (error) {
      await this.crashReporter.captureException(error, {
        data: { exception: `Error when navigating to ${describe(target)}` },
      });
      complete();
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
