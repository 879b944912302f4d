import type { ActivityConfig, CardCatalogue } from '../config/types';
import type { NavigatorObserver, RouteInfo } from '../core/navigation-observer';
import type { OrientationService } from '../platform/orientation/orientation';
import type { NavigationHub } from './navigation-hub';

/** Reports back navigations to the hub, naming the screen that was closed. */
export class RouteReportObserver implements NavigatorObserver {
  private readonly routeMap = new Map<string, ActivityConfig>();
  currentRouteName: string | null = null;

  constructor(
    private readonly hub: NavigationHub,
    catalogue: CardCatalogue,
  ) {
    // A later set with the same route replaces an earlier one.
    for (const set of catalogue) this.routeMap.set(set.config.route, set.config);
  }

  didPush(route: RouteInfo): void {
    if (route.name !== null) this.currentRouteName = route.name;
  }

  didPop(route: RouteInfo, previous: RouteInfo | null): void {
    if (route.name !== null) this.currentRouteName = route.name;
    const config = this.currentRouteName === null ? undefined : this.routeMap.get(this.currentRouteName);
    if (previous && config && route.isPage) {
      void this.hub.pass(config, () => undefined);
    }
  }
}

/** The ownership value that the orientation rule republishes. */
export interface ActivePlayerRoute {
  readonly route: string | null;
  publish(route: string | null): void;
}

const portraitOnlyWords = ['audio', 'podcast', 'radio'];

/** Locks player-like routes to portrait, and turns "stopped" ownership into the empty text on every page change. */
export class OrientationObserver implements NavigatorObserver {
  constructor(
    private readonly activePlayer: ActivePlayerRoute,
    private readonly orientation: OrientationService,
  ) {}

  didPush(route: RouteInfo): void {
    this.apply(route.name);
  }

  didPop(_route: RouteInfo, previous: RouteInfo | null): void {
    this.apply(previous?.name ?? null);
  }

  private apply(name: string | null): void {
    if (name !== null) {
      const portraitOnly = portraitOnlyWords.some((w) => name.includes(w));
      this.orientation.setAllowed(
        portraitOnly
          ? ['portraitUp', 'portraitDown']
          : ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'],
      );
    }
    const value = this.activePlayer.route;
    this.activePlayer.publish(value === 'stopped' ? '' : value);
  }
}
