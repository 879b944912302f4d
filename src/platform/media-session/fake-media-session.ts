import type {
  MediaPlaybackState,
  MediaPositionState,
  MediaSession,
  MediaSessionActions,
  MediaSessionMetadata,
} from './media-session';
import type { ActionDetails, MetadataInit, NavigatorMediaSessionLike } from './web-media-session';

/** The media session in memory: every write it got, and the system's commands through `act`. */
export class FakeMediaSession implements MediaSession {
  actions: MediaSessionActions | null = null;
  /** Every metadata written, in order. */
  readonly metadataWrites: Array<MediaSessionMetadata | null> = [];
  readonly positionStates: Array<MediaPositionState | null> = [];
  playbackState: MediaPlaybackState = 'none';
  /** Every metadata and position write, in order. */
  readonly writes: Array<
    | { readonly kind: 'metadata'; readonly metadata: MediaSessionMetadata | null }
    | { readonly kind: 'position'; readonly state: MediaPositionState | null }
  > = [];

  get metadata(): MediaSessionMetadata | null {
    return this.metadataWrites.at(-1) ?? null;
  }

  setActions(actions: MediaSessionActions | null): void {
    this.actions = actions;
  }
  setMetadata(metadata: MediaSessionMetadata | null): void {
    this.metadataWrites.push(metadata);
    this.writes.push({ kind: 'metadata', metadata });
  }
  setPlaybackState(state: MediaPlaybackState): void {
    this.playbackState = state;
  }
  setPositionState(state: MediaPositionState | null): void {
    this.positionStates.push(state);
    this.writes.push({ kind: 'position', state });
  }

  /** A command of the lock screen or the notification. */
  act<K extends keyof MediaSessionActions>(action: K, ...args: Parameters<MediaSessionActions[K]>): void {
    const actions = this.actions;
    if (!actions) throw new Error('No actions set');
    (actions[action] as (...a: unknown[]) => void)(...args);
  }
}

/** `navigator.mediaSession` in memory; refuses position states as Chromium does. */
export class FakeNavigatorMediaSession implements NavigatorMediaSessionLike {
  metadata: MetadataInit | null = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  readonly actions = new Map<string, (details: ActionDetails) => void>();
  readonly positionStates: Array<{ duration: number; playbackRate: number; position: number } | null> = [];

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
