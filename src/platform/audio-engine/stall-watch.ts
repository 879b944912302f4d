import type { Clock, TimerHandle } from '../../core/clock';

/**
 * How long playback may make no progress before it counts as failed. Chromium reports `stalled`
 * after 3 s without data, and a phone on the move loses its connection for a few seconds at a time
 * (a tunnel, a cell or Wi-Fi hand-over); 15 s rides those out with room to spare. Longer, and a
 * listener hears silence with a spinning ring and no word of why; after it, the track is reported
 * as failed and the next one plays.
 */
export const stallGiveUpMs = 15_000;
/** An attempt without progress for this long is suspended: the element stops its own re-requests. */
export const stallSuspendMs = 3_000;
/** Waits before each new attempt after a suspension: growing, so a dead link is not hammered. */
export const stallRetryDelaysMs: readonly number[] = [1_000, 2_000, 4_000];
const checkMs = 1_000;

export interface StallWatchTarget {
  /** The playback position (ms). */
  position(): number;
  /** The end of the data buffered (ms). */
  bufferedEnd(): number;
  /** Stops the current attempt and its requests. */
  suspend(): void;
  /** Starts a new attempt from where playback stopped. */
  resume(): void;
  /** No progress for `stallGiveUpMs`: the track has failed. */
  giveUp(): void;
}

/**
 * Watches playback that should be advancing. Progress is the position moving on, more data
 * buffered, or bytes arriving (`noteBytes`). A download that stalls or is cut every time makes no
 * progress: the watch suspends the attempt after `stallSuspendMs`, tries again after a growing
 * wait, and gives up after `stallGiveUpMs` without progress.
 */
export class StallWatch {
  private timer: TimerHandle | null = null;
  private lastPosition = 0;
  private bestBuffered = 0;
  private lastProgressAt = 0;
  private attemptStartedAt = 0;
  private resumeAt: number | null = null;
  private retries = 0;

  constructor(
    private readonly clock: Clock,
    private readonly target: StallWatchTarget,
  ) {}

  get watching(): boolean {
    return this.timer !== null;
  }

  /** Starts watching (from now) unless already watching. */
  start(): void {
    if (this.timer) return;
    this.reset();
    this.timer = this.clock.setInterval(() => this.check(), checkMs);
  }

  stop(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
    this.resumeAt = null;
  }

  /**
   * Bytes of the current source arrived (the element's `progress`): that is progress even while
   * the element reports no new buffered range, as it does while it reads a large tag at the start
   * of a file, or on a slow line until much of the file is in.
   */
  noteBytes(): void {
    if (!this.timer) return;
    const now = this.clock.now();
    this.lastProgressAt = now;
    this.attemptStartedAt = now;
    this.retries = 0;
  }

  /** A new baseline: a track change or a seek is not a stall. */
  reset(): void {
    const now = this.clock.now();
    this.lastPosition = this.target.position();
    this.bestBuffered = this.target.bufferedEnd();
    this.lastProgressAt = now;
    this.attemptStartedAt = now;
    this.resumeAt = null;
    this.retries = 0;
  }

  private check(): void {
    const now = this.clock.now();
    // Progress is the position moving on, or data arriving that was not there before.
    const position = this.target.position();
    const buffered = this.target.bufferedEnd();
    const progress = position > this.lastPosition || buffered > this.bestBuffered;
    this.lastPosition = position;
    this.bestBuffered = Math.max(this.bestBuffered, buffered);
    if (progress) {
      this.lastProgressAt = now;
      this.attemptStartedAt = now;
      this.retries = 0;
      return;
    }
    if (now - this.lastProgressAt >= stallGiveUpMs) {
      this.stop();
      this.target.giveUp();
    } else if (this.resumeAt !== null) {
      if (now < this.resumeAt) return;
      this.resumeAt = null;
      this.attemptStartedAt = now;
      this.target.resume();
    } else if (now - this.attemptStartedAt >= stallSuspendMs) {
      this.resumeAt = now + stallRetryDelaysMs[Math.min(this.retries, stallRetryDelaysMs.length - 1)];
      this.retries++;
      this.target.suspend();
    }
  }
}
