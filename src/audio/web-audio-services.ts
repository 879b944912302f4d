import type { Clock } from '../core/clock';
import { systemClock } from '../core/clock';
import {
  createEngineChoice,
  requestedEngineKind,
  type AudioEngineKind,
} from '../platform/audio-engine/audio-engine-choice';
import type { PageVisibility } from '../platform/lifecycle/page-visibility';
import { WebPageVisibility } from '../platform/lifecycle/web-page-visibility';
import { WebPlaybackChannel } from '../platform/playback-channel/web-playback-channel';
import type { ArtworkLoaderFactory } from './artwork/artwork-host';
import type { AudioServices } from './audio-services';
import type { CurrentPlayback } from './current-playback';
import { PlaybackHolder } from './playback-holder';
import { SleepTimer } from './sleep-timer';
import type { TrackRepository } from './track-repository';

export interface WebAudioServicesOptions {
  /** The application id (names the channel to the app's other tabs). */
  readonly appId: string;
  /** The app's current playback, which every running playback attaches to. */
  readonly currentPlayback: CurrentPlayback;
  readonly trackRepository: TrackRepository;
  readonly clock?: Clock;
  /** What "asset:///" resolves against; defaults to the build's base URL. */
  readonly baseUrl?: string;
  readonly createArtworkLoader?: ArtworkLoaderFactory;
  /** Which engine plays; defaults to the engine switch (gapless where the browser supports it). */
  readonly engineKind?: AudioEngineKind | 'auto';
  /** Defaults to the document's visibility. */
  readonly visibility?: PageVisibility;
}

/** The browser's audio services: media elements and one playback holder. */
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
    clock,
    playbacks: new PlaybackHolder(options.currentPlayback, options.createArtworkLoader ?? null),
    sleepTimer: new SleepTimer(clock),
    // One app, one sound: another tab that starts playing pauses this one.
    playbackChannel: new WebPlaybackChannel(`${options.appId}.playback`),
    trackRepository: options.trackRepository,
  };
}
