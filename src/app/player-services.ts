/**
 * The player's services: made by the composition root's loader at the first visit of the player
 * (the web loader comes with the player's code, so none of it is in the start-up bundle), then kept
 * for the app's life in the app's slot.
 */
import type { AudioServices } from '../audio/audio-services';
import type { RingtoneSetter } from '../audio/ringtone/ringtone-setter';
import type { RenderListener } from '../audio/screen/render-probe';
import type { CurrentPlayback } from '../shell/current-playback';
import type { StoredListening } from '../audio/resume/listening-store';

export interface PlayerServices {
  readonly audio: AudioServices;
  readonly ringtoneSetter: RingtoneSetter;
  /** Told which of the player's views rendered: the render benchmark's counter, null in the app. */
  readonly renderListener: RenderListener | null;
}

/** What of the app the player's services are made over. */
export interface PlayerServicesInputs {
  /** The app's one current playback, which every playback the player starts attaches to. */
  readonly currentPlayback: CurrentPlayback;
  /** Where the last run left off, for the player's first opening. */
  readonly storedListening: Pick<StoredListening, 'take'>;
}

/** Makes one app's player services; called once, at the player's first visit. */
export type PlayerServicesLoader = (app: PlayerServicesInputs) => Promise<PlayerServices>;

/** Where one app keeps its player services: the loader, and what it made once it has run. */
export interface PlayerServicesSlot {
  services: PlayerServices | null;
  readonly load: () => Promise<PlayerServices>;
}
