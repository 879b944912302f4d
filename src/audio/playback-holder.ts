import { take } from 'rxjs';
import type { AudioPlayback } from './audio-playback';
import type { CurrentPlayback } from './current-playback';

/**
 * Holds the one running playback of the process and attaches it to the current playback that the
 * views outside the player read; a stopped or disposed playback detaches.
 */
export class PlaybackHolder {
  private held: AudioPlayback | null = null;

  constructor(private readonly currentPlayback: CurrentPlayback) {}

  get current(): AudioPlayback | null {
    return this.held;
  }

  /** Stops the held playback (waiting for it), then holds `playback`. */
  async replace(playback: AudioPlayback): Promise<void> {
    const old = this.held;
    if (old) await old.stop();
    this.held = playback;
    const detach = this.currentPlayback.attach(playback);
    playback.ended.pipe(take(1)).subscribe(detach);
  }
}
