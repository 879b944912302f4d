/**
 * The composition root's one set of objects for one app: the platform services it is given (the
 * browser's in `web-app-services.ts`, fakes in `fake-app-services.ts`) and the app-wide objects
 * made over them. Every dependency is named here; nothing below the root picks an implementation.
 */
import { AdsScope } from '../ads/ads-scope';
import type { AppConfig } from '../config/types';
import type { Clock } from '../core/clock';
import type { AppLog } from '../core/log';
import type { AdSdk } from '../platform/ads/ad-sdk';
import { AdOverlayStore } from '../platform/ads/ad-overlay-store';
import type { AnalyticsCore } from '../platform/analytics/analytics-core';
import type { RecordingEventAnalytics } from '../platform/analytics/recording-event-analytics';
import type { CrashReporter } from '../platform/crash-reporter/crash-reporter';
import type { DeviceInfo } from '../platform/device-info/device-info';
import type { HistoryService } from '../platform/history/history';
import type { PageVisibility } from '../platform/lifecycle/page-visibility';
import type { MediaSession } from '../platform/media-session/media-session';
import type { HttpClient } from '../platform/http/http';
import type { AppLifecycle } from '../platform/lifecycle/lifecycle';
import type { OrientationService } from '../platform/orientation/orientation';
import type { Preferences } from '../platform/preferences/preferences';
import type { UrlLauncher } from '../platform/url-launcher/url-launcher';
import { ActivePlayerState } from '../shell/active-player-state';
import { BackgroundAudioHandler } from '../audio/background-audio-handler';
import { CurrentPlayback } from '../shell/current-playback';
import { createNowPlayingBar } from '../audio/now-playing/now-playing-bar';
import { ListeningRecorder, StoredListening } from '../audio/resume/listening-store';
import type { NowPlayingSlotComponent } from '../shell/now-playing-slot';
import type { BannerAreaComponent } from '../shell/banner-area';
import { NavigationHub } from '../shell/navigation-hub';
import { PlaybackStopper } from '../shell/playback-stopper';
import { TrackRequests } from '../shell/track-requests';
import { AppEventLog } from '../telemetry/app-event-log';
import type { PlayerServicesLoader } from './player-services';

/** What an app is built on: its configuration, its switches and the platform services. */
export interface AppPlatform {
  /** The app's one configuration, built once and handed down. */
  readonly config: AppConfig;
  /** The page's test switches, read once at the start. */
  readonly switches: URLSearchParams;
  readonly clock: Clock;
  /** The app's log: its listeners and its debug channel are this app's alone. */
  readonly log: AppLog;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  /** The build's base URL, which routes and "asset:///" resolve against. */
  readonly baseUrl: string;
  readonly preferences: Preferences;
  readonly history: HistoryService;
  readonly orientation: OrientationService;
  readonly urlLauncher: UrlLauncher;
  /** The lock screen and the media notification. */
  readonly mediaSession: MediaSession;
  /** The URL of the picture shown for a track without one of its own. */
  readonly defaultArtwork: string;
  readonly deviceInfo: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  /** Whether the page is shown: timers for views stop while it is hidden. */
  readonly visibility: PageVisibility;
  readonly analytics: RecordingEventAnalytics;
  readonly crashReporter: CrashReporter;
  readonly openHttpClient: () => HttpClient;
  readonly analyticsCore: () => AnalyticsCore;
  readonly bannerArea: BannerAreaComponent;
  /** The ad network; its full-screen parts are drawn into `overlays`. */
  readonly createAdSdk: (overlays: AdOverlayStore) => AdSdk;
  /** Makes the player's services at its first visit. */
  readonly loadPlayerServices: PlayerServicesLoader;
}

export interface AppServices extends AppPlatform {
  readonly eventLog: AppEventLog;
  readonly hub: NavigationHub;
  readonly activePlayerState: ActivePlayerState;
  /** The one running playback, which the lock screen and every view outside the player read. */
  readonly currentPlayback: CurrentPlayback;
  /** The bar above the banner area that shows the running playback outside the player. */
  readonly nowPlaying: NowPlayingSlotComponent;
  /** Where the last run left off, for the player's first opening. */
  readonly storedListening: StoredListening;
  readonly playbackStopper: PlaybackStopper;
  readonly trackRequests: TrackRequests;
  /** Where the ad network's full-screen parts are drawn (the app's `AdOverlayHost`). */
  readonly adOverlays: AdOverlayStore;
  readonly ads: AdsScope;
}

export function createAppServices(platform: AppPlatform): AppServices {
  const eventLog = new AppEventLog(platform.analytics);
  const adOverlays = new AdOverlayStore();
  // One playback at a time for the whole app: the player attaches it, the lock screen shows it.
  const currentPlayback = new CurrentPlayback();
  new BackgroundAudioHandler({
    session: platform.mediaSession,
    clock: platform.clock,
    defaultArtwork: platform.defaultArtwork,
  }).follow(currentPlayback);
  // Where the user left off is kept as it changes, so the next start resumes there.
  new ListeningRecorder(
    currentPlayback,
    platform.preferences,
    platform.clock,
    platform.visibility,
    platform.log,
  ).start();
  return {
    ...platform,
    eventLog,
    hub: new NavigationHub(eventLog, platform.crashReporter, platform.clock),
    activePlayerState: new ActivePlayerState(),
    currentPlayback,
    nowPlaying: createNowPlayingBar(currentPlayback, platform.clock),
    storedListening: new StoredListening(platform.preferences, platform.log),
    playbackStopper: new PlaybackStopper(),
    trackRequests: new TrackRequests(),
    adOverlays,
    ads: new AdsScope({
      sdk: platform.createAdSdk(adOverlays),
      clock: platform.clock,
      eventLog,
      log: platform.log,
      random: platform.random,
    }),
  };
}
