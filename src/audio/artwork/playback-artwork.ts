import { StateHolder } from '../../core/state-holder';
import type { AudioPlayback } from '../audio-playback';
import {
  noArtworkLoader,
  type ArtworkLoader,
  type ArtworkPicture,
  type ArtworkLoaderFactory,
  type ArtworkStatus,
} from './artwork-host';

/** The picture of the running playback's track, as the player screen shows it. */
export interface ArtworkValue {
  /** Null until the first track has been looked at. */
  readonly status: ArtworkStatus | null;
  /** The picture shown (the default one for a track without its own); kept while the next loads. */
  readonly artwork: ArtworkPicture | null;
}

/**
 * The artwork of the running playback, for the whole process: one loader follows the playback's
 * track changes whether the player screen is open or not, so the lock screen gets every track's
 * picture; a player screen shows `state`.
 */
export class PlaybackArtwork {
  readonly state = new StateHolder<ArtworkValue>({ status: null, artwork: null }, (a, b) => a === b);
  private loader: ArtworkLoader = noArtworkLoader;

  constructor(private readonly createLoader: ArtworkLoaderFactory | null) {}

  /** Follows `playback` from now on, ending the work for the one before. */
  follow(playback: AudioPlayback): void {
    this.loader.cancel();
    const state = this.state;
    state.publish({ status: null, artwork: null });
    if (!this.createLoader) return;
    this.loader = this.createLoader({
      playback,
      publishArtwork(status, artwork) {
        state.publish({ status, artwork: artwork === undefined ? state.value.artwork : artwork });
      },
    });
    void this.loader.subscribeArtwork();
  }
}
