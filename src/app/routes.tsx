/**
 * The route table: one screen builder per activity of the catalogue, keyed by route. Each builder
 * looks its configuration up again by route, falling back to its own set. A builder whose screen
 * loads on demand carries a `preload`, which the navigator runs before it shows the screen.
 */
import type { ReactNode } from 'react';
import {
  AboutCardSet,
  AudioPlayerCardSet,
  DashboardCardSet,
  activityForRoute,
  type ActivityCardSet,
  type AudioPlayerActivityConfig,
  type CardCatalogue,
} from '../config/types';
import { lazyView } from '../core/lazy-view';
import { AboutScreen, preloadAboutScreen } from '../screens/about/about-screen';
import { DashboardScreen, preloadDashboardScreen } from '../screens/dashboard/dashboard-screen';
import { useAppScope } from '../shell/app-scope';
import type { RouteBuilder } from '../shell/navigator';
import { RouteBoundary } from '../shell/route-boundary';

// The player loads with its first visit; the dashboards are the first screen and load at once.
const PlayerRoute = lazyView(() => import('./player-route').then((m) => m.default));

export function buildRouteTable(catalogue: CardCatalogue): Map<string, RouteBuilder> {
  const table = new Map<string, RouteBuilder>();
  for (const set of catalogue) {
    const builder: RouteBuilder = () => buildScreen(catalogue, set);
    builder.preload = preloadFor(set);
    table.set(set.config.route, builder);
  }
  return table;
}

function preloadFor(set: ActivityCardSet): (() => Promise<void>) | undefined {
  if (set instanceof DashboardCardSet) return () => preloadDashboardScreen(set.config);
  if (set instanceof AudioPlayerCardSet) return PlayerRoute.preload;
  if (set instanceof AboutCardSet) return preloadAboutScreen;
  return undefined;
}

function buildScreen(catalogue: CardCatalogue, set: ActivityCardSet): ReactNode {
  const found = activityForRoute(catalogue, set.config.route);
  if (set instanceof DashboardCardSet) {
    const config = found instanceof set.config.constructor ? found : set.config;
    return <DashboardScreen config={config as typeof set.config} />;
  }
  if (set instanceof AudioPlayerCardSet) {
    const config = (found instanceof set.config.constructor ? found : set.config) as typeof set.config;
    return <PlayerScreen config={config} />;
  }
  if (set instanceof AboutCardSet) {
    const config = found instanceof set.config.constructor ? found : set.config;
    return <AboutScreen config={config as typeof set.config} />;
  }
  return null;
}

/** The player screen; when it fails, the playback it controls stops with it. */
function PlayerScreen({ config }: { config: AudioPlayerActivityConfig }) {
  const { playbackStopper } = useAppScope();
  return (
    <RouteBoundary config={config} onRetry={PlayerRoute.reset} onError={() => playbackStopper?.stopAll()}>
      <PlayerRoute config={config} />
    </RouteBoundary>
  );
}
