import type { Observable } from 'rxjs';
import type { Clock } from '../core/clock';
import { DisposableBag } from '../core/disposables';
import { StateHolder } from '../core/state-holder';
import { fireAndForget } from '../core/fire-and-forget';

export interface SleepTimerValue {
  readonly running: boolean;
  /** Whole seconds left, or the last duration chosen. */
  readonly remaining: number;
}

/** The playback a countdown is started for. */
export interface SleepTimerTarget {
  pause(): Promise<void>;
  /** Emits when this playback is stopped or released. */
  readonly ended: Observable<void>;
}

/**
 * The sleep timer of the running playback. It lives for the process, not with the player screen,
 * so it keeps counting while the screen is closed and shows again when it reopens. Once a second
 * it takes a second off `remaining`; the tick that finds it at 0 stops the countdown and pauses the
 * playback it was started for. A countdown ends with its playback. `remaining` keeps its value
 * between countdowns. The count follows the clock's monotonic time, not the number of ticks, so
 * throttled timers in a hidden page do not stretch it, and a wall-clock correction (a network time
 * update moving the date by an hour) neither lengthens nor cuts it.
 */
export class SleepTimer {
  readonly state = new StateHolder<SleepTimerValue>({ running: false, remaining: 0 });
  private target: SleepTimerTarget | null = null;
  /** The running countdown's watch on its playback's end (`ended`) and its tick (`interval`). */
  private readonly countdown = new DisposableBag();
  private startedAt = 0;
  private startedWith = 0;

  constructor(private readonly clock: Clock) {}

  get running(): boolean {
    return this.state.value.running;
  }

  get remaining(): number {
    return this.state.value.remaining;
  }

  /** Stores a duration chosen in the picker. */
  setRemaining(seconds: number): void {
    const remaining = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
    this.state.publish({ ...this.state.value, remaining });
  }

  /** Starts counting down `remaining` for `target`, replacing any running countdown. */
  start(target: SleepTimerTarget): void {
    this.release();
    this.target = target;
    this.countdown.replace(
      'ended',
      target.ended.subscribe(() => this.stop()),
    );
    if (this.target !== target) {
      // The playback had already ended.
      this.countdown.release('ended');
      return;
    }
    this.startedAt = this.clock.monotonic();
    this.startedWith = this.state.value.remaining;
    const timer = this.clock.setInterval(() => this.tick(), 1000);
    this.countdown.replace('interval', () => this.clock.clearInterval(timer));
    this.state.publish({ ...this.state.value, running: true });
  }

  /** Stops the countdown; `remaining` keeps the time that was left. */
  stop(): void {
    const wasRunning = this.release();
    if (wasRunning && !this.state.isClosed) this.state.publish({ ...this.state.value, running: false });
  }

  dispose(): void {
    this.stop();
    this.countdown.dispose();
    this.state.close();
  }

  /** Ends the countdown's tick and its watch; true when a tick was running. */
  private release(): boolean {
    this.target = null;
    this.countdown.release('ended');
    return this.countdown.release('interval');
  }

  private tick(): void {
    const ticks = Math.floor((this.clock.monotonic() - this.startedAt) / 1000);
    if (ticks <= this.startedWith) {
      this.state.publish({ running: true, remaining: this.startedWith - ticks });
      return;
    }
    const target = this.target;
    this.stop();
    fireAndForget(() => target?.pause());
  }
}
