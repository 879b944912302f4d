import type { Clock, TimerHandle } from '../../core/clock';
import { StateHolder } from '../../core/state-holder';

export interface SleepTimerValue {
  readonly running: boolean;
  /** Whole seconds left, or the last duration chosen. */
  readonly remaining: number;
}

/**
 * The sleep timer's countdown: once a second it takes a second off `remaining`; the tick that
 * finds it at 0 stops the countdown and calls `onElapsed`. `remaining` keeps its value between
 * countdowns.
 */
export class SleepTimer {
  readonly state = new StateHolder<SleepTimerValue>({ running: false, remaining: 0 });
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onElapsed: () => void,
  ) {}

  get running(): boolean {
    return this.state.value.running;
  }

  /** Stores a duration chosen in the picker. */
  setRemaining(seconds: number): void {
    this.state.publish({ ...this.state.value, remaining: Math.max(0, Math.floor(seconds)) });
  }

  start(): void {
    this.clock.clearInterval(this.timer);
    this.timer = this.clock.setInterval(() => this.tick(), 1000);
    this.state.publish({ ...this.state.value, running: true });
  }

  stop(): void {
    if (this.timer === null) return;
    this.clock.clearInterval(this.timer);
    this.timer = null;
    if (!this.state.isClosed) this.state.publish({ ...this.state.value, running: false });
  }

  dispose(): void {
    this.stop();
    this.state.close();
  }

  private tick(): void {
    const { remaining } = this.state.value;
    if (remaining !== 0) {
      this.state.publish({ running: true, remaining: remaining - 1 });
      return;
    }
    this.stop();
    this.onElapsed();
  }
}

/** "1 hours : 1 min : 40 sec", or without the hours part when less than one hour is left. */
export function countdownLabel(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const secs = seconds % 60;
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${secs} sec`;
}
