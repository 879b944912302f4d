import type { Clock, TimerHandle } from '../../core/clock';
import type { PageVisibility } from '../lifecycle/page-visibility';

/**
 * The steady beat on which a playing engine publishes its position. It beats only while it is
 * wanted (playing) and the page is visible: nobody sees a position on a hidden page, and the work
 * that must go on there (track changes, feeding the stream) follows the media element's own events.
 * When the page shows again it beats at once, so the seek bar catches up without waiting.
 */
export class PositionBeat {
  private timer: TimerHandle | null = null;
  private wanted = false;
  private readonly unwatch: () => void;

  constructor(
    private readonly clock: Clock,
    private readonly intervalMs: number,
    private readonly visibility: PageVisibility,
    private readonly beat: () => void,
  ) {
    this.unwatch = visibility.onChange((hidden) => {
      if (hidden) {
        this.clear();
      } else if (this.wanted) {
        this.beat();
        this.arm();
      }
    });
  }

  /** Beats from now on, whenever the page is visible. */
  start(): void {
    this.wanted = true;
    this.arm();
  }

  stop(): void {
    this.wanted = false;
    this.clear();
  }

  dispose(): void {
    this.stop();
    this.unwatch();
  }

  private arm(): void {
    if (this.timer || !this.wanted || this.visibility.hidden) return;
    this.timer = this.clock.setInterval(() => this.beat(), this.intervalMs);
  }

  private clear(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
