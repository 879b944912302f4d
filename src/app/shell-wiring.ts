/**
 * Builds the shell's long-lived objects for one process: the hub, the navigator with its three
 * observers (orientation, crash-report breadcrumbs, route reports) and the app scope.
 */
import type { ActivePlayerState } from '../audio/active-player-state';
import type { CurrentPlayback } from '../audio/current-playback';
import type { TrackRequests } from '../audio/track-requests';
import type { StoredListening } from '../audio/resume/listening-store';
import type { Clock } from '../core/clock';
import type { CrashReporter } from '../platform/crash-reporter/crash-reporter';
import type { HistoryService } from '../platform/history/history';
import type { OrientationService } from '../platform/orientation/orientation';
import type { AppScope } from '../shell/app-scope';
import type { BannerAreaComponent } from '../shell/banner-area';
import type { NowPlayingSlotComponent } from '../shell/now-playing-slot';
import type { UrlLauncher } from '../platform/url-launcher/url-launcher';
import type { NavigationHub } from '../shell/navigation-hub';
import type { PlaybackStopper } from '../shell/playback-stopper';
import { Navigator } from '../shell/navigator';
import { OrientationObserver, RouteReportObserver } from '../shell/observers';
import { PageStorage } from '../shell/page-storage';
import type { AppEventLog } from '../telemetry/app-event-log';
import type { AppConfig } from '../config/types';
import { buildRouteTable } from './routes';

export interface ShellDeps {
  config: AppConfig;
  hub: NavigationHub;
  activePlayerState: ActivePlayerState;
  currentPlayback: CurrentPlayback;
  eventLog: AppEventLog;
  crashReporter: CrashReporter;
  history: HistoryService;
  orientation: OrientationService;
  clock: Clock;
  baseUrl: string;
  bannerArea: BannerAreaComponent;
  nowPlaying?: NowPlayingSlotComponent;
  /** Where the last run left off, for the player's first opening. */
  storedListening?: StoredListening;
  /** Opens links from cards and the about page. */
  urlLauncher: UrlLauncher;
  playbackStopper: PlaybackStopper;
  trackRequests: TrackRequests;
}

export function buildShell(deps: ShellDeps): { navigator: Navigator; scope: AppScope } {
  const { config, hub, activePlayerState } = deps;
  const ownership = {
    get route() {
      return activePlayerState.activePlayerRoute;
    },
    publish: (route: string | null) => activePlayerState.publish({ activePlayerRoute: route }),
  };
  const navigator = new Navigator(
    buildRouteTable(config.activities, { services: null, storedListening: deps.storedListening }),
    deps.history,
    [
      // First: a page change drops held navigations before a back report starts its own.
      hub.pageObserver(),
      new OrientationObserver(ownership, deps.orientation),
      deps.crashReporter.navigationObserver(),
      new RouteReportObserver(hub, config.activities),
    ],
    (route) => deps.baseUrl + route.replace(/^\//, ''),
  );
  const scope: AppScope = {
    config,
    activePlayerState,
    currentPlayback: deps.currentPlayback,
    hub,
    eventLog: deps.eventLog,
    crashReporter: deps.crashReporter,
    clock: deps.clock,
    viewState: new PageStorage(),
    bannerArea: deps.bannerArea,
    nowPlaying: deps.nowPlaying,
    urlLauncher: deps.urlLauncher,
    playbackStopper: deps.playbackStopper,
    trackRequests: deps.trackRequests,
  };
  return { navigator, scope };
}
