import type { Clock } from '../../core/clock';
import type { ReadonlyState } from '../../core/state-holder';
import type { PlayerSnapshot } from '../../platform/audio-engine/player-snapshot';
import { playedFraction } from './now-playing-state';

/**
 * Moves the now-playing bar's progress line outside rendering, as the player's seek bar moves its
 * thumb: every snapshot of the playback (the engine sends one on each position beat, and none on a
 * hidden page) scales the line along its width, a transform only, and only when the line would
 * move by a device pixel. No timer of its own runs.
 */
export class ProgressPainter {
  private line: HTMLElement | null = null;
  private width = 0;
  private shown = -1;

  constructor(
    private readonly snapshots: ReadonlyState<PlayerSnapshot>,
    private readonly clock: Clock,
  ) {}

  /** Draws into `line` from now on; returns the detach function. */
  attach(line: HTMLElement): () => void {
    this.line = line;
    this.width = line.clientWidth;
    this.shown = -1;
    const subscription = this.snapshots.stream.subscribe((s) => this.paint(s));
    return () => {
      subscription.unsubscribe();
      this.line = null;
    };
  }

  private paint(snapshot: PlayerSnapshot): void {
    const fraction = playedFraction(snapshot, this.clock.monotonic(), this.width);
    if (!this.line || fraction === this.shown) return;
    this.shown = fraction;
    this.line.style.transform = `scaleX(${fraction})`;
  }
}
