/**
 * The player's services in the browser: media elements, `navigator.mediaSession`, the artwork
 * loader on the tag reader, the ringtone service. Loaded with the player's code at its first visit.
 */
import { id3ArtworkLoaderFactory } from '../audio/artwork/artwork-loader';
import { AudioHandlerHolder } from '../audio/audio-handler-holder';
import { audioServiceSettings } from '../audio/audio-service-settings';
import type { AudioServices } from '../audio/audio-services';
import { RingtoneSetter } from '../audio/ringtone/ringtone-setter';
import { SleepTimer } from '../audio/sleep-timer';
import type { Clock } from '../core/clock';
import type { Log } from '../core/log';
import { renderCounter } from '../core/diagnostics/render-counts';
import { createEngineChoice, requestedEngineKind } from '../platform/audio-engine/audio-engine-choice';
import { WebAssetReader } from '../platform/asset-reader/web-asset-reader';
import type { DeviceInfo } from '../platform/device-info/device-info';
import type { Files } from '../platform/files/files';
import { WebFiles } from '../platform/files/web-files';
import type { PageVisibility } from '../platform/lifecycle/page-visibility';
import { WebPageVisibility } from '../platform/lifecycle/web-page-visibility';
import { createBrowserMediaSession } from '../platform/media-session/web-media-session';
import { WebPermissionService } from '../platform/permissions/web-permissions';
import { WebPlaybackChannel } from '../platform/playback-channel/web-playback-channel';
import { WebRingtoneService } from '../platform/ringtone/web-ringtone';
import { WebTagReader } from '../platform/tag-reader/web-tag-reader';
import type { PlayerServices } from './player-services';

export interface WebAudioServicesOptions {
  /** The application id (the notification channel id). */
  readonly appId: string;
  /** The temporary directory the artwork is written to; the media session shows its files. */
  readonly files: Files;
  readonly clock: Clock;
  readonly log: Log;
  /** What "asset:///" resolves against: the build's base URL. */
  readonly baseUrl: string;
  readonly createArtworkLoader: AudioServices['createArtworkLoader'];
  /** The page's test switches (`audioEngine` forces one engine). */
  readonly switches: URLSearchParams;
  readonly visibility: PageVisibility;
}

/** The browser's audio services: media elements, `navigator.mediaSession`, one handler holder. */
export function createWebAudioServices(options: WebAudioServicesOptions): AudioServices {
  const { clock } = options;
  const engines = createEngineChoice({
    baseUrl: options.baseUrl,
    clock,
    visibility: options.visibility,
    kind: requestedEngineKind(options.switches),
  });
  return {
    createEngine: engines.createEngine,
    prepareTrack: engines.prepareTrack,
    mediaSession: createBrowserMediaSession(options.files, clock),
    clock,
    log: options.log,
    handlerHolder: new AudioHandlerHolder(),
    sleepTimer: new SleepTimer(clock),
    // One app, one sound: another tab that starts playing pauses this one.
    playbackChannel: new WebPlaybackChannel(`${options.appId}.playback`),
    serviceSettings: audioServiceSettings(options.appId),
    createArtworkLoader: options.createArtworkLoader,
  };
}

export interface WebPlayerServicesOptions {
  readonly appId: string;
  readonly clock: Clock;
  readonly log: Log;
  readonly baseUrl: string;
  readonly switches: URLSearchParams;
  readonly deviceInfo: DeviceInfo;
  readonly win: Window;
}

export async function createWebPlayerServices(options: WebPlayerServicesOptions): Promise<PlayerServices> {
  const { clock, log } = options;
  // One temporary directory, shared by the artwork loader (which writes) and the media session (which shows).
  const files = new WebFiles();
  const assets = new WebAssetReader();
  const audio = createWebAudioServices({
    appId: options.appId,
    files,
    clock,
    log,
    baseUrl: options.baseUrl,
    switches: options.switches,
    visibility: new WebPageVisibility(),
    createArtworkLoader: id3ArtworkLoaderFactory({
      assets,
      files,
      tagReader: new WebTagReader(),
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
