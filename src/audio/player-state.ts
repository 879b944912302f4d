import type { LoopMode, ProcessingState } from '../platform/audio-engine/audio-engine';
import type { MediaItem } from '../platform/media-session/media-item';

export type { LoopMode, ProcessingState };

/** A title and a message shown to the user. */
export class ErrorNotice {
  /**
   * Declared for typing only; the constructor's Object.assign creates both properties.
   */
  declare readonly title: string;
  declare readonly message: string;
  constructor(title: string, message: string) {
    // Assign before freezing: adding properties to a frozen object throws.
    Object.assign(this, { title, message });
    Object.freeze(this);
  }
  static readonly empty = new ErrorNotice('', '');
}

export type TracksStatus = 'initial' | 'tracksLoading' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';
export type ActivePlayerStatus = 'initial' | 'error' | 'imageLoading' | 'imageChanged' | 'imageError';
export type ArtworkStatus = Extract<ActivePlayerStatus, 'imageLoading' | 'imageChanged' | 'imageError'>;

/**
 * A track's picture: its bytes, and the one URL that shows it wherever it is shown (the player
 * and the notification), so the browser decodes it once however often the track comes back.
 */
export interface ArtworkPicture {
  readonly bytes: Uint8Array;
  readonly url: string;
}

/** Everything the player screen renders. Immutable; compared by value. */
export interface PlayerState {
  readonly loopMode: LoopMode;
  readonly tracksStatus: TracksStatus;
  readonly tracks: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly currentItem: MediaItem | null;
  readonly selectedItem: MediaItem | null;
  /** Milliseconds. */
  readonly position: number;
  readonly playerStatus: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  readonly isActive: boolean;
  readonly playing: boolean;
  /** Milliseconds; 0 while the engine reports none. */
  readonly duration: number;
  readonly error: ErrorNotice;
  /**
   * Where the current track's picture stands, kept while other statuses come and go: a view that
   * sees only the latest state still knows whether `artwork` is the track's own picture.
   */
  readonly artworkStatus: ArtworkStatus | null;
  /** The picture shown: kept while the next one loads, null for a track without one. */
  readonly artwork: ArtworkPicture | null;
  readonly speed: number;
}

export const initialPlayerState: PlayerState = Object.freeze({
  loopMode: 'off',
  tracksStatus: 'initial',
  tracks: [],
  queue: [],
  currentIndex: 0,
  selectedIndex: 0,
  currentItem: null,
  selectedItem: null,
  position: 0,
  playerStatus: 'initial',
  processingState: 'idle',
  isActive: false,
  playing: false,
  duration: 0,
  error: ErrorNotice.empty,
  artworkStatus: null,
  artwork: null,
  speed: 1.0,
});
