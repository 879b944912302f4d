import type { Clock } from '../core/clock';
import { systemClock } from '../core/clock';
import {
  createEngineChoice,
  requestedEngineKind,
  type AudioEngineKind,
} from '../platform/audio-engine/audio-engine-choice';
import type { Files } from '../platform/files/files';
import type { PageVisibility } from '../platform/lifecycle/page-visibility';
import { WebPageVisibility } from '../platform/lifecycle/web-page-visibility';
import { createBrowserMediaSession } from '../platform/media-session/web-media-session';
import { WebPlaybackChannel } from '../platform/playback-channel/web-playback-channel';
import type { ArtworkLoaderFactory } from './artwork/artwork-host';
import { AudioHandlerHolder } from './audio-handler-holder';
import { audioServiceSettings } from './audio-service-settings';
import type { AudioServices } from './audio-services';
import { SleepTimer } from './sleep-timer';

export interface WebAudioServicesOptions {
  /** The application id (the notification channel id). */
  readonly appId: string;
  /** The temporary directory the artwork is written to; the media session shows its files. */
  readonly files: Files;
  readonly clock?: Clock;
  /** What "asset:///" resolves against; defaults to the build's base URL. */
  readonly baseUrl?: string;
  readonly createArtworkLoader?: ArtworkLoaderFactory;
  /** Which engine plays; defaults to the engine switch (gapless where the browser supports it). */
  readonly engineKind?: AudioEngineKind | 'auto';
  /** Defaults to the document's visibility. */
  readonly visibility?: PageVisibility;
}

/** The browser's audio services: media elements, `navigator.mediaSession`, one handler holder. */
export function createWebAudioServices(options: WebAudioServicesOptions): AudioServices {
  const clock = options.clock ?? systemClock;
  const baseUrl = options.baseUrl ?? import.meta.env.BASE_URL;
  const engines = createEngineChoice({
    baseUrl,
    clock,
    visibility: options.visibility ?? new WebPageVisibility(),
    kind: options.engineKind ?? requestedEngineKind(),
  });
  return {
    createEngine: engines.createEngine,
    prepareTrack: engines.prepareTrack,
    mediaSession: createBrowserMediaSession(options.files, clock),
    clock,
    handlerHolder: new AudioHandlerHolder(),
    sleepTimer: new SleepTimer(clock),
    // One app, one sound: another tab that starts playing pauses this one.
    playbackChannel: new WebPlaybackChannel(`${options.appId}.playback`),
    serviceSettings: audioServiceSettings(options.appId),
    createArtworkLoader: options.createArtworkLoader,
  };
}
