import type { Clock, TimerHandle } from '../../core/clock';
import { StateHolder } from '../../core/state-holder';

export type ListAnimationStatus = 'closed' | 'forward' | 'open' | 'reverse';

export const listAnimationMs = 200;

/**
 * The track list panel's 0-to-1 animation. The view draws the motion as a CSS transition of the
 * same length; this tracks where it stands, so that the list button knows whether the list is
 * fully open or fully closed.
 */
export class ListAnimation {
  readonly status = new StateHolder<ListAnimationStatus>('closed');
  private timer: TimerHandle | null = null;

  constructor(private readonly clock: Clock) {}

  /** Reverses the animation when it is fully open, runs it forward otherwise. */
  toggle(): void {
    if (this.status.value === 'open') this.run('reverse', 'closed');
    else if (this.status.value !== 'forward') this.run('forward', 'open');
  }

  dispose(): void {
    this.clock.clearTimeout(this.timer);
    this.status.close();
  }

  private run(moving: 'forward' | 'reverse', end: 'open' | 'closed'): void {
    this.clock.clearTimeout(this.timer);
    this.status.publish(moving);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.status.publish(end);
    }, listAnimationMs);
  }
}

/** The panel's target: open while running forward or open. */
export const listIsOpening = (s: ListAnimationStatus): boolean => s === 'forward' || s === 'open';
