import type { AudioServiceSettings, MediaSessionHandler, MediaSessionService } from './media-session';
import type { ActionDetails, MetadataInit, NavigatorMediaSessionLike } from './web-media-session';

export type SessionCommand =
  'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'fastForward' | 'rewind';

/** The media session for logic tests: remembers what was started and plays the system's part. */
export class FakeMediaSessionService implements MediaSessionService {
  handler: MediaSessionHandler | null = null;
  settings: AudioServiceSettings | null = null;
  starts = 0;
  /** When set, the next start fails with this error. */
  failNextStart: Error | null = null;

  async start<H extends MediaSessionHandler>(
    createHandler: () => H,
    settings: AudioServiceSettings,
  ): Promise<H> {
    this.starts++;
    const failure = this.failNextStart;
    if (failure) {
      this.failNextStart = null;
      throw failure;
    }
    const handler = createHandler();
    this.handler = handler;
    this.settings = settings;
    return handler;
  }

  /** A press on the notification or a media button. */
  press(command: SessionCommand): Promise<void> {
    const handler = this.handler;
    if (!handler) throw new Error('No handler started');
    return handler[command]();
  }

  /** A drag of the notification's seek bar, in ms. */
  seekTo(position: number): Promise<void> {
    if (!this.handler) throw new Error('No handler started');
    return this.handler.seek(position);
  }
}

/** `navigator.mediaSession` in memory; refuses position states as Chromium does. */
export class FakeNavigatorMediaSession implements NavigatorMediaSessionLike {
  metadata: MetadataInit | null = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  readonly actions = new Map<string, (details: ActionDetails) => void>();
  readonly positionStates: Array<{ duration: number; playbackRate: number; position: number } | null> = [];
  metadataWrites = 0;

  setActionHandler(action: string, handler: ((details: ActionDetails) => void) | null): void {
    if (handler) this.actions.set(action, handler);
    else this.actions.delete(action);
  }

  setPositionState(state?: { duration?: number; playbackRate?: number; position?: number }): void {
    if (!state) {
      this.positionStates.push(null);
      return;
    }
    const { duration = NaN, playbackRate = 1, position = 0 } = state;
    if (!(duration >= 0) || position < 0 || position > duration || playbackRate === 0) {
      throw new TypeError('Invalid position state');
    }
    this.positionStates.push({ duration, playbackRate, position });
  }

  /** Triggers a session action as the system would. */
  act(action: string, details: Partial<ActionDetails> = {}): void {
    const handler = this.actions.get(action);
    if (!handler) throw new Error(`No handler for ${action}`);
    handler({ action, ...details });
  }
}

/** Metadata factory for the fake session: stores the init record itself. */
export const fakeMetadata = (init: MetadataInit): unknown => init;
