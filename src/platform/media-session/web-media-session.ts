import type {
  MediaPlaybackState,
  MediaPositionState,
  MediaSession,
  MediaSessionActions,
  MediaSessionMetadata,
} from './media-session';

/** The part of `navigator.mediaSession` used here (a fake implements it in tests). */
export interface NavigatorMediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: ((details: ActionDetails) => void) | null): void;
  setPositionState?(state?: { duration?: number; playbackRate?: number; position?: number }): void;
}

export interface ActionDetails {
  readonly action: string;
  /** Seconds. */
  readonly seekTime?: number;
  /** Seconds. */
  readonly seekOffset?: number;
}

export interface MetadataInit {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: ReadonlyArray<{ readonly src: string }>;
}

/** Creates the media session over the browser's own, or one that shows nothing where there is none. */
export function createBrowserMediaSession(): WebMediaSession {
  const supported =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator && typeof MediaMetadata !== 'undefined';
  return new WebMediaSession(
    supported ? (navigator.mediaSession as unknown as NavigatorMediaSessionLike) : null,
    (init) => new MediaMetadata({ ...init, artwork: [...init.artwork] }),
  );
}

const actionNames = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekforward',
  'seekbackward',
  'seekto',
] as const;

const secondsToMs = (seconds: number | undefined): number | null =>
  typeof seconds === 'number' && Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;

/**
 * `navigator.mediaSession`, in milliseconds. Whatever the browser refuses (an unknown action, a
 * position it finds invalid) leaves the session as it was; playback never depends on it.
 */
export class WebMediaSession implements MediaSession {
  constructor(
    private readonly session: NavigatorMediaSessionLike | null,
    /** Builds the session's metadata object (`init => new MediaMetadata(init)`). */
    private readonly createMetadata: (init: MetadataInit) => unknown,
  ) {}

  setActions(actions: MediaSessionActions | null): void {
    const session = this.session;
    if (!session) return;
    const handlers: Record<(typeof actionNames)[number], (details: ActionDetails) => void> | null =
      actions && {
        play: () => actions.play(),
        pause: () => actions.pause(),
        stop: () => actions.stop(),
        previoustrack: () => actions.skipToPrevious(),
        nexttrack: () => actions.skipToNext(),
        seekforward: (details) => actions.seekForward(secondsToMs(details.seekOffset)),
        seekbackward: (details) => actions.seekBackward(secondsToMs(details.seekOffset)),
        seekto: (details) => {
          const position = secondsToMs(details.seekTime);
          if (position !== null) actions.seekTo(position);
        },
      };
    for (const name of actionNames) {
      try {
        session.setActionHandler(name, handlers ? handlers[name] : null);
      } catch {
        // The browser does not know this action.
      }
    }
  }

  setMetadata(metadata: MediaSessionMetadata | null): void {
    if (!this.session) return;
    try {
      this.session.metadata = metadata
        ? this.createMetadata({
            title: metadata.title,
            artist: metadata.artist,
            album: metadata.album,
            artwork: [{ src: metadata.artwork }],
          })
        : null;
    } catch {
      // A metadata the browser refuses leaves the old one in place.
    }
  }

  setPlaybackState(state: MediaPlaybackState): void {
    if (this.session) this.session.playbackState = state;
  }

  setPositionState(state: MediaPositionState | null): void {
    const session = this.session;
    if (!session?.setPositionState) return;
    try {
      if (!state) session.setPositionState();
      else
        session.setPositionState({
          duration: state.duration / 1000,
          playbackRate: state.playbackRate,
          position: state.position / 1000,
        });
    } catch {
      // The browser rejected the values; the next change tries again.
    }
  }
}
