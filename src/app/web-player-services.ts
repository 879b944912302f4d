/**
 * The player's services in the browser: media elements, `navigator.mediaSession`, the artwork
 * loader on the tag reader, the ringtone service. Loaded with the player's code at its first visit.
 */
import { id3ArtworkLoaderFactory } from '../audio/artwork/artwork-loader';
import type { ArtworkLoaderFactory } from '../audio/artwork/artwork-host';
import type { AudioServices } from '../audio/audio-services';
import { PlaybackHolder } from '../audio/playback-holder';
import { TrackRepository } from '../audio/track-repository';
import type { CurrentPlayback } from '../shell/current-playback';
import type { StoredListening } from '../audio/resume/listening-store';
import { RingtoneSetter } from '../audio/ringtone/ringtone-setter';
import { SleepTimer } from '../audio/sleep-timer';
import type { Clock } from '../core/clock';
import type { Log } from '../core/log';
import { renderCounter } from '../core/diagnostics/render-counts';
import {
  createEngineChoice,
  requestedEngineKind,
  type AudioEngineChoice,
} from '../platform/audio-engine/audio-engine-choice';
import { SharedTrackReader } from '../platform/audio-engine/shared-track-reader';
import { WebAssetReader } from '../platform/asset-reader/web-asset-reader';
import type { DeviceInfo } from '../platform/device-info/device-info';
import { objectUrlForBytes } from '../platform/files/object-url';
import { WebPageVisibility } from '../platform/lifecycle/web-page-visibility';
import { WebPermissionService } from '../platform/permissions/web-permissions';
import { WebPlaybackChannel } from '../platform/playback-channel/web-playback-channel';
import { WebRingtoneService } from '../platform/ringtone/web-ringtone';
import { WebTagReader } from '../platform/tag-reader/web-tag-reader';
import type { PlayerServices } from './player-services';

export interface WebAudioServicesOptions {
  /** The application id (names the channel to the app's other tabs). */
  readonly appId: string;
  /** The app's current playback, which every running playback attaches to. */
  readonly currentPlayback: CurrentPlayback;
  /** Where the last run left off, for the player's first opening; none starts at the first track. */
  readonly storedListening?: Pick<StoredListening, 'take'>;
  readonly trackRepository: TrackRepository;
  readonly clock: Clock;
  readonly log: Log;
  readonly createArtworkLoader: ArtworkLoaderFactory | null;
  /** The engine the player plays with (see `createEngineChoice`). */
  readonly engines: AudioEngineChoice;
}

/** The browser's audio services: media elements and one playback holder. */
export function createWebAudioServices(options: WebAudioServicesOptions): AudioServices {
  const { clock, engines } = options;
  return {
    createEngine: engines.createEngine,
    prepareTrack: engines.prepareTrack,
    clock,
    log: options.log,
    playbacks: new PlaybackHolder(options.currentPlayback, options.createArtworkLoader),
    sleepTimer: new SleepTimer(clock),
    // One app, one sound: another tab that starts playing pauses this one.
    playbackChannel: new WebPlaybackChannel(`${options.appId}.playback`),
    trackRepository: options.trackRepository,
    storedListening: options.storedListening,
  };
}

export interface WebPlayerServicesOptions {
  readonly appId: string;
  /** The album every track belongs to (the app's name), shown on the lock screen. */
  readonly album: string;
  readonly currentPlayback: CurrentPlayback;
  readonly storedListening: Pick<StoredListening, 'take'>;
  readonly clock: Clock;
  readonly log: Log;
  readonly baseUrl: string;
  readonly switches: URLSearchParams;
  readonly deviceInfo: DeviceInfo;
  readonly win: Window;
}

export async function createWebPlayerServices(options: WebPlayerServicesOptions): Promise<PlayerServices> {
  const { clock, log } = options;
  const assets = new WebAssetReader();
  const engines = createEngineChoice({
    baseUrl: options.baseUrl,
    clock,
    visibility: new WebPageVisibility(),
    kind: requestedEngineKind(options.switches),
  });
  const audio = createWebAudioServices({
    appId: options.appId,
    currentPlayback: options.currentPlayback,
    storedListening: options.storedListening,
    trackRepository: new TrackRepository(options.album),
    clock,
    log,
    engines,
    createArtworkLoader: id3ArtworkLoaderFactory({
      // A track's tag comes from the engine's own download of it where there is one.
      assets: engines.downloads ? new SharedTrackReader(assets, engines.downloads, options.baseUrl) : assets,
      pictureUrls: objectUrlForBytes,
      tagReader: new WebTagReader(clock),
      // Without a download to read along with, the tag waits until the track sounds.
      soundFirst: engines.downloads === null,
      clock,
      log,
    }),
  });
  return {
    audio,
    ringtoneSetter: new RingtoneSetter(
      new WebRingtoneService(options.deviceInfo, assets),
      new WebPermissionService(),
      log,
    ),
    renderListener: await renderListenerOf(options.win, options.switches),
  };
}

/**
 * The render benchmark's counter, with the renderer hooks that feed it. Only bench and test
 * builds (`VITE_RENDER_PROBE=1`) have the hooks at all; elsewhere this is null and the hooks' code
 * is not in the build.
 */
async function renderListenerOf(win: Window, switches: URLSearchParams) {
  if (import.meta.env.VITE_RENDER_PROBE !== '1') return null;
  const count = renderCounter(win, switches);
  if (!count) return null;
  const { installRenderProbe } = await import('../audio/screen/render-probe-hooks');
  return installRenderProbe(count);
}
