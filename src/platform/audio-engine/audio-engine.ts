import type { Observable } from 'rxjs';
import type { ConcatenatingAudioSource } from './audio-source';
import type { PlayerSnapshot } from './player-snapshot';

export type { AudioSource } from './audio-source';
export { ConcatenatingAudioSource, UriAudioSource, InvalidUriError } from './audio-source';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
/** Repeat: off, or the current track over and over. */
export type LoopMode = 'off' | 'one';

/** A failure of the engine to open or decode a source. */
export class PlayerError extends Error {
  constructor(
    /** The media element's error code (1 aborted, 2 network, 3 decode, 4 source not supported), or 0. */
    readonly code: number,
    message: string,
    /** The child index of the source that failed. */
    readonly index: number | null,
  ) {
    super(message);
    this.name = 'PlayerError';
  }
}

/**
 * One player: a playlist of sources with its own index and loop logic. Positions and durations are
 * milliseconds. After `dispose` every command resolves and does nothing.
 */
export interface AudioEngine {
  /** Sets the playlist and loads item `startIndex`; resolves with its duration, or rejects with a `PlayerError`. */
  setSource(playlist: ConcatenatingAudioSource, startIndex?: number): Promise<number | null>;
  /** Plays as soon as the current item is ready; `playing` becomes true at once. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and releases the loaded media; `processingState` becomes idle. A later play reloads. */
  stop(): Promise<void>;
  /** Seeks within the current item, or to `position` of item `index`. */
  seek(position: number, index?: number): Promise<void>;
  /** Moves to position 0 of the next item, only when one exists. */
  seekToNext(): Promise<void>;
  /** Moves to position 0 of the previous item, only when one exists. */
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /** Releases the media element and its listeners and ends the snapshot stream. */
  dispose(): Promise<void>;

  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly currentIndex: number | null;
  readonly processingState: ProcessingState;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  /** The latest snapshot. */
  readonly snapshot: PlayerSnapshot;
  /**
   * Every change of the playback, as one snapshot: the current item with its duration, the position
   * (again on every beat while playing), and each error (a new `error` value). Replays the latest.
   */
  readonly snapshots: Observable<PlayerSnapshot>;
}

export type AudioEngineFactory = () => AudioEngine;
