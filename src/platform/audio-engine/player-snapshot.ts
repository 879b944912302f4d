import type { MediaItem } from '../media-session/media-item';
import type { LoopMode, PlayerError, ProcessingState } from './audio-engine';

/**
 * The one picture of the playback that every view reads: the player screen, the media session,
 * the now-playing bar and the resume store. Immutable; a new value at every change.
 */
export interface PlayerSnapshot {
  /** The current item, with its duration (ms) as soon as the engine knows it; null with no playback. */
  readonly item: MediaItem | null;
  /** Index of `item` in `queue`, or null with no playback. */
  readonly index: number | null;
  readonly queue: readonly MediaItem[];
  /** Milliseconds into `item`, read at `updateTime`. */
  readonly position: number;
  /** `Clock.monotonic()` at which `position` was read. */
  readonly updateTime: number;
  /** Milliseconds of `item` held ahead of the position. */
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly loopMode: LoopMode;
  /** The last playback error, until the next item loads. */
  readonly error: PlayerError | null;
}

export const emptyPlayerSnapshot: PlayerSnapshot = Object.freeze({
  item: null,
  index: null,
  queue: [],
  position: 0,
  updateTime: 0,
  bufferedPosition: 0,
  speed: 1,
  playing: false,
  processingState: 'idle',
  loopMode: 'off',
  error: null,
});

/** The position at monotonic time `now`, run on from the snapshot while it plays, within the item. */
export function positionAt(snapshot: PlayerSnapshot, now: number): number {
  const running = snapshot.playing && snapshot.processingState === 'ready';
  const position = running
    ? snapshot.position + Math.max(0, now - snapshot.updateTime) * snapshot.speed
    : snapshot.position;
  const duration = snapshot.item?.duration;
  return duration != null && duration > 0 ? Math.min(position, duration) : position;
}

/** The typed commands the playback takes, from any view. Positions are milliseconds. */
export interface PlayerCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Within the current item, or at `position` of item `index`. */
  seek(position: number, index?: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
}

/** The step of a seek forward or back when none is asked for (ms). */
export const defaultSeekStep = 10_000;

/**
 * Where a seek by `offset` ms (negative: back) from the position at `now` lands: within the item,
 * from 0 to its duration. While the duration is unknown only 0 bounds it.
 */
export function seekTargetBy(snapshot: PlayerSnapshot, now: number, offset: number): number {
  const target = Math.max(0, positionAt(snapshot, now) + offset);
  const duration = snapshot.item?.duration;
  return Math.trunc(duration != null && duration > 0 ? Math.min(target, duration) : target);
}
