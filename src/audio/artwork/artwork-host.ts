import type { Subscription } from 'rxjs';
import type { StateHolder } from '../../core/state-holder';
import type { BackgroundAudioHandler } from '../background-audio-handler';
import type { ActivePlayerStatus, PlayerState } from '../player-state';

/** What the artwork loader may use of its controller. */
export interface ArtworkHost {
  /** The current background handler (its `mediaItem` and `customAction`), or null. */
  readonly handler: BackgroundAudioHandler | null;
  readonly state: StateHolder<PlayerState>;
  /** Publishes `playerStatus` (and `artwork` when given) into the player state; ignored once closed. */
  publishArtwork(status: ActivePlayerStatus, artwork?: Uint8Array | null): void;
}

/** Loads the current track's picture for the screen and the notification. */
export interface ArtworkLoader {
  /** Writes the default picture and hands it to the handler. */
  applyDefaultArtwork(): Promise<void>;
  /** Applies the default picture, then follows the handler's current item; returns that subscription. */
  subscribeArtwork(): Promise<Subscription | void>;
  /** Ends the artwork subscription, if any. */
  cancel(): void;
}

export type ArtworkLoaderFactory = (host: ArtworkHost) => ArtworkLoader;

/** Loads nothing. */
export const noArtworkLoader: ArtworkLoader = Object.freeze({
  applyDefaultArtwork: async () => undefined,
  subscribeArtwork: async () => undefined,
  cancel: () => undefined,
});
