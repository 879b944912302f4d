/** What the lock screen and the notification show of the current track. */
export interface MediaSessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** The URL of the track's picture. */
  readonly artwork: string;
}

/** Where the lock screen's seek bar stands. Milliseconds. */
export interface MediaPositionState {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

export type MediaPlaybackState = 'none' | 'paused' | 'playing';

/** The commands of the lock screen, the notification and the media buttons. Milliseconds. */
export interface MediaSessionActions {
  play(): void;
  pause(): void;
  stop(): void;
  skipToPrevious(): void;
  skipToNext(): void;
  /** By `offset`, or by the session's own step when the system names none. */
  seekForward(offset: number | null): void;
  seekBackward(offset: number | null): void;
  seekTo(position: number): void;
}

/** The platform's media session: the lock-screen and notification controls. */
export interface MediaSession {
  /** Routes the system's commands to `actions`, or to nothing. */
  setActions(actions: MediaSessionActions | null): void;
  setMetadata(metadata: MediaSessionMetadata | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** Null clears the position (no seek bar). */
  setPositionState(state: MediaPositionState | null): void;
}
