import { combineLatest } from 'rxjs';
import type { Clock, TimerHandle } from '../../core/clock';
import { DisposableBag } from '../../core/disposables';
import { fireAndForget } from '../../core/fire-and-forget';
import type { Files } from '../files/files';
import type { MediaItem } from './media-item';
import type { AudioServiceSettings, MediaSessionHandler, MediaSessionService } from './media-session';
import { currentPosition, type PlaybackState } from './playback-state';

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

export interface WebMediaSessionOptions {
  /** `navigator.mediaSession`, or null where the browser has none (playback then works without it). */
  readonly session: NavigatorMediaSessionLike | null;
  /** Builds the session's metadata object (`init => new MediaMetadata(init)`). */
  readonly createMetadata: (init: MetadataInit) => unknown;
  /** Resolves "file:///…" art URIs to URLs the session can load. */
  readonly files: Files;
  readonly clock: Clock;
  /** Least time between two position-state updates, in ms (default 500). */
  readonly positionUpdateMs?: number;
}

/** Creates the service over the browser's own media session. */
export function createBrowserMediaSession(files: Files, clock: Clock): WebMediaSessionService {
  const supported =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator && typeof MediaMetadata !== 'undefined';
  return new WebMediaSessionService({
    session: supported ? (navigator.mediaSession as unknown as NavigatorMediaSessionLike) : null,
    createMetadata: (init) => new MediaMetadata({ ...init, artwork: [...init.artwork] }),
    files,
    clock,
  });
}

/**
 * The media session of the browser: the lock-screen / notification controls. It follows one handler
 * at a time (the last one started) and routes the session's actions to it.
 */
export class WebMediaSessionService implements MediaSessionService {
  private binding: DisposableBag | null = null;
  private settingsValue: AudioServiceSettings | null = null;

  constructor(private readonly options: WebMediaSessionOptions) {}

  /** The settings of the last start. */
  get settings(): AudioServiceSettings | null {
    return this.settingsValue;
  }

  async start<H extends MediaSessionHandler>(
    createHandler: () => H,
    settings: AudioServiceSettings,
  ): Promise<H> {
    const handler = createHandler();
    this.settingsValue = settings;
    this.bind(handler);
    return handler;
  }

  /** Releases the session's action handlers and subscriptions. */
  dispose(): void {
    this.binding?.dispose();
    this.binding = null;
  }

  private bind(handler: MediaSessionHandler): void {
    this.dispose();
    const bag = (this.binding = new DisposableBag());
    const session = this.options.session;
    if (!session) return;

    // Each action runs after the browser's event, and its failure ends there.
    const run = (operation: () => Promise<unknown>) => () =>
      fireAndForget(() => Promise.resolve().then(operation));
    const actions: Record<string, (details: ActionDetails) => void> = {
      play: run(() => handler.play()),
      pause: run(() => handler.pause()),
      previoustrack: run(() => handler.skipToPrevious()),
      nexttrack: run(() => handler.skipToNext()),
      stop: run(() => handler.stop()),
      seekforward: run(() => handler.fastForward()),
      seekbackward: run(() => handler.rewind()),
      seekto: (details) => {
        if (typeof details.seekTime === 'number')
          run(() => handler.seek(Math.round(details.seekTime! * 1000)))();
      },
    };
    for (const [action, callback] of Object.entries(actions)) {
      try {
        session.setActionHandler(action, callback);
        bag.add(() => trySetAction(session, action, null));
      } catch {
        // The browser does not know this action.
      }
    }

    const view = new SessionView(session, this.options);
    bag.add(() => view.dispose());
    bag.add(
      combineLatest([handler.mediaItem.stream, handler.playbackState.stream]).subscribe(([item, state]) =>
        view.show(item, state),
      ),
    );
    bag.add(this.options.files.changes.subscribe(() => view.refreshArtwork()));
  }
}

function trySetAction(session: NavigatorMediaSessionLike, action: string, handler: null): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Ignored: the action was never set.
  }
}

/** Writes one handler's item and state into the session, with throttled position updates. */
class SessionView {
  private item: MediaItem | null = null;
  private state: PlaybackState | null = null;
  private metadataKey: string | null = null;
  private lastPositionAt = Number.NEGATIVE_INFINITY;
  private positionTimer: TimerHandle | null = null;
  private readonly minInterval: number;

  constructor(
    private readonly session: NavigatorMediaSessionLike,
    private readonly options: WebMediaSessionOptions,
  ) {
    this.minInterval = options.positionUpdateMs ?? 500;
  }

  show(item: MediaItem | null, state: PlaybackState): void {
    this.item = item;
    this.state = state;
    this.writeMetadata();
    const active = state.processingState !== 'idle';
    const playing = state.playing && active && state.processingState !== 'completed';
    this.session.playbackState = !active ? 'none' : playing ? 'playing' : 'paused';
    this.schedulePosition();
  }

  /** A file was written: the artwork URL may have changed. */
  refreshArtwork(): void {
    this.writeMetadata();
  }

  dispose(): void {
    this.options.clock.clearTimeout(this.positionTimer);
    this.positionTimer = null;
  }

  private writeMetadata(): void {
    const item = this.state && this.state.processingState !== 'idle' ? this.item : null;
    const artUrl = item?.artUri ? this.options.files.urlFor(item.artUri) : null;
    const init: MetadataInit | null = item
      ? {
          title: item.title,
          artist: item.artist ?? '',
          album: item.album,
          artwork: artUrl ? [{ src: artUrl }] : [],
        }
      : null;
    const key = init ? JSON.stringify(init) : null;
    if (key === this.metadataKey) return;
    this.metadataKey = key;
    try {
      this.session.metadata = init ? this.options.createMetadata(init) : null;
    } catch {
      // A metadata the browser refuses leaves the old one in place.
    }
  }

  private schedulePosition(): void {
    const clock = this.options.clock;
    const wait = this.lastPositionAt + this.minInterval - clock.now();
    if (wait <= 0) {
      this.writePosition();
    } else if (!this.positionTimer) {
      this.positionTimer = clock.setTimeout(() => {
        this.positionTimer = null;
        this.writePosition();
      }, wait);
    }
  }

  private writePosition(): void {
    const setPositionState = this.session.setPositionState;
    if (!setPositionState || !this.state) return;
    this.lastPositionAt = this.options.clock.now();
    const durationMs = this.item?.duration ?? 0;
    try {
      if (durationMs <= 0 || this.state.processingState === 'idle') {
        setPositionState.call(this.session);
        return;
      }
      const position = Math.min(
        Math.max(0, currentPosition(this.state, this.options.clock.now())),
        durationMs,
      );
      setPositionState.call(this.session, {
        duration: durationMs / 1000,
        playbackRate: this.state.speed > 0 ? this.state.speed : 1,
        position: position / 1000,
      });
    } catch {
      // The browser rejected the values; the next update tries again.
    }
  }
}
