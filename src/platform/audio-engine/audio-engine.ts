import type { Observable } from 'rxjs';
import type { AudioSource, ConcatenatingAudioSource } from './audio-source';

export type { AudioSource } from './audio-source';
export { ConcatenatingAudioSource, UriAudioSource, InvalidUriError } from './audio-source';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/** A snapshot of the player, sent whenever playing, processing state, index, speed or modes change. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Clock time (ms since the epoch) at which `updatePosition` was taken. */
  readonly updateTime: number;
  /** Milliseconds. */
  readonly updatePosition: number;
  /** Milliseconds. */
  readonly bufferedPosition: number;
  /** Milliseconds, or null while unknown. */
  readonly duration: number | null;
  readonly currentIndex: number | null;
  readonly speed: number;
}

/** The order in which the sources play. */
export interface SequenceState {
  /** The playlist's children in playlist order. */
  readonly sequence: readonly AudioSource[];
  /** A permutation of child indices: the play order while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
  /** The children in the order they play (`sequence`, or reordered by `shuffleIndices`). */
  readonly effectiveSequence: readonly AudioSource[];
}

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
 * One player: a playlist of sources with its own index, loop and shuffle logic. Positions and
 * durations are milliseconds. After `dispose` every command resolves and does nothing.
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
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order that starts with the current item. */
  shuffle(): Promise<void>;
  /** Releases the media element and its listeners and ends every stream. */
  dispose(): Promise<void>;

  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | null;
  readonly processingState: ProcessingState;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  /** Replays the latest event on subscription. */
  readonly playbackEventStream: Observable<PlaybackEvent>;
  /** Every playback error; the event stream keeps running after one. */
  readonly playbackErrorStream: Observable<PlayerError>;
  /** Replays the current index on subscription. */
  readonly currentIndexStream: Observable<number | null>;
  /** Replays on subscription; null until a source is set. */
  readonly sequenceStateStream: Observable<SequenceState | null>;
  /** Replays on subscription; null while the current item's duration is unknown. */
  readonly durationStream: Observable<number | null>;
  /** Starts with the current position; ticks while playing, and on seeks and track changes. */
  readonly positionStream: Observable<number>;
}

export type AudioEngineFactory = () => AudioEngine;
