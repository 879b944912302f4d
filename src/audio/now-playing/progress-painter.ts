import type { Clock } from '../../core/clock';
import type { ReadonlyState } from '../../core/state-holder';
import type { PlayerSnapshot } from '../../platform/audio-engine/player-snapshot';
import { continuesCourse, progressCourse, type ProgressCourse } from './now-playing-state';

/**
 * Moves the now-playing bar's progress line outside rendering: the line is scaled along its width,
 * and while the track plays a linear animation of that scale runs to the track's end, so the
 * compositor moves it with no timer of ours (and nothing at all on a hidden page). A snapshot that
 * continues the drawn course (the engine's regular position reports) changes nothing; a seek, a
 * pause, a new speed or a new track draws the line again.
 */
export class ProgressPainter {
  private line: HTMLElement | null = null;
  private drawn: ProgressCourse | null = null;
  private animation: Animation | null = null;

  constructor(
    private readonly snapshots: ReadonlyState<PlayerSnapshot>,
    private readonly clock: Clock,
  ) {}

  /** Draws into `line` from now on; returns the detach function. */
  attach(line: HTMLElement): () => void {
    this.line = line;
    this.drawn = null;
    const subscription = this.snapshots.stream.subscribe((s) => this.follow(s));
    return () => {
      subscription.unsubscribe();
      this.stopAnimation();
      this.line = null;
    };
  }

  private follow(snapshot: PlayerSnapshot): void {
    const course = progressCourse(snapshot, this.clock.monotonic());
    if (this.drawn && continuesCourse(this.drawn, course)) return;
    this.drawn = course;
    this.draw(course);
  }

  private draw({ from, rate }: ProgressCourse): void {
    const line = this.line;
    if (!line) return;
    this.stopAnimation();
    line.style.transform = `scaleX(${from})`;
    if (rate > 0 && typeof line.animate === 'function') {
      this.animation = line.animate([{ transform: `scaleX(${from})` }, { transform: 'scaleX(1)' }], {
        duration: (1 - from) / rate,
        easing: 'linear',
        fill: 'forwards',
      });
    }
  }

  private stopAnimation(): void {
    this.animation?.cancel();
    this.animation = null;
  }
}
