import type { Observable } from 'rxjs';

/**
 * Tells the app's other tabs (and windows) that this one started playing, and hears when one of
 * them does, so that only one tab of the app plays at a time.
 */
export interface PlaybackChannel {
  /** This tab started playing. */
  announcePlaying(): void;
  /** Another tab of the app started playing. */
  readonly otherTabPlaying: Observable<void>;
}
