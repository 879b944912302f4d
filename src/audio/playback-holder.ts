import { take } from 'rxjs';
import type { ArtworkLoaderFactory } from './artwork/artwork-host';
import { PlaybackArtwork } from './artwork/playback-artwork';
import type { AudioPlayback } from './audio-playback';
import type { CurrentPlayback } from './current-playback';

/**
 * Holds the one running playback of the process, attaches it to the current playback that the
 * views outside the player read (a stopped or disposed playback detaches), and has its artwork
 * loaded, whether a player screen is open or not.
 */
export class PlaybackHolder {
  private held: AudioPlayback | null = null;
  /** The running playback's track picture. */
  readonly artwork: PlaybackArtwork;

  constructor(
    private readonly currentPlayback: CurrentPlayback,
    createArtworkLoader: ArtworkLoaderFactory | null,
  ) {
    this.artwork = new PlaybackArtwork(createArtworkLoader);
  }

  get current(): AudioPlayback | null {
    return this.held;
  }

  /** Stops the held playback (waiting for it), then holds `playback`. */
  async replace(playback: AudioPlayback): Promise<void> {
    const old = this.held;
    if (old) await old.stop();
    this.held = playback;
    this.artwork.follow(playback);
    const detach = this.currentPlayback.attach(playback);
    playback.ended.pipe(take(1)).subscribe(detach);
  }
}
