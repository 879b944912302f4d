import type { Subscription } from 'rxjs';
import type { AudioPlayback } from '../audio-playback';
import type { ArtworkPicture, ArtworkStatus } from '../player-state';

export type { ArtworkPicture, ArtworkStatus };

/** What the artwork loader works for: the playback it follows, and where the picture shows. */
export interface ArtworkHost {
  /** The running playback (its snapshot and `loadBackgroundImage`), or null. */
  readonly playback: AudioPlayback | null;
  /** Publishes the status (and the picture, when given) for the player screen. */
  publishArtwork(status: ArtworkStatus, artwork?: ArtworkPicture | null): void;
}

/** Loads the current track's picture for the screen and the notification. */
export interface ArtworkLoader {
  /** Follows the playback's current item; returns that subscription. */
  subscribeArtwork(): Promise<Subscription | void>;
  /** Ends the artwork subscription, if any. */
  cancel(): void;
}

export type ArtworkLoaderFactory = (host: ArtworkHost) => ArtworkLoader;

/** Loads nothing. */
export const noArtworkLoader: ArtworkLoader = Object.freeze({
  subscribeArtwork: async () => undefined,
  cancel: () => undefined,
});
