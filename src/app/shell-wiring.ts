/**
 * Builds the shell's long-lived objects for one process: the hub, the navigator with its three
 * observers (orientation, crash-report breadcrumbs, route reports) and the app scope.
 */
import { Navigator } from '../shell/navigator';
import type { AppScope } from '../shell/app-scope';
import { OrientationObserver, RouteReportObserver } from '../shell/observers';
import { PageStorage } from '../shell/page-storage';
import type { AppServices } from './app-services';
import { buildRouteTable } from './routes';

/** What the shell is built from: the app's services, less the ones only the start-up uses. */
export type ShellDeps = Pick<
  AppServices,
  | 'config'
  | 'hub'
  | 'activePlayerState'
  | 'currentPlayback'
  | 'nowPlaying'
  | 'storedListening'
  | 'eventLog'
  | 'crashReporter'
  | 'history'
  | 'orientation'
  | 'clock'
  | 'baseUrl'
  | 'bannerArea'
  | 'urlLauncher'
  | 'playbackStopper'
  | 'trackRequests'
  | 'loadPlayerServices'
>;

export function buildShell(deps: ShellDeps): { navigator: Navigator; scope: AppScope } {
  const { config, hub, activePlayerState } = deps;
  const ownership = {
    get route() {
      return activePlayerState.activePlayerRoute;
    },
    publish: (route: string | null) => activePlayerState.publish({ activePlayerRoute: route }),
  };
  const navigator = new Navigator(
    buildRouteTable(
      config.activities,
      {
        services: null,
        load: () =>
          deps.loadPlayerServices({
            currentPlayback: deps.currentPlayback,
            storedListening: deps.storedListening,
          }),
      },
      deps.clock,
    ),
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
