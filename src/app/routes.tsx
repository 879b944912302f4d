/**
 * The route table: one screen builder per activity of the catalogue, keyed by route. Each builder
 * looks its configuration up again by route, falling back to its own set. A builder whose screen
 * loads on demand carries a `preload`, which the navigator runs before it shows the screen.
 */
import type { ReactNode } from 'react';
import {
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
import type { PlayerServicesSlot } from './player-route';

// The player loads with its first visit; the dashboards are the first screen and load at once.
const PlayerRoute = lazyView(() => import('./player-route').then((m) => m.default));

export function buildRouteTable(
  catalogue: CardCatalogue,
  player: PlayerServicesSlot,
): Map<string, RouteBuilder> {
  const table = new Map<string, RouteBuilder>();
  for (const set of catalogue) {
    const builder: RouteBuilder = () => buildScreen(catalogue, set, player);
    builder.preload = preloadFor(set);
    table.set(set.config.route, builder);
  }
  return table;
}

function preloadFor({ config }: ActivityCardSet): () => Promise<void> {
  switch (config.kind) {
    case 'dashboard_activity':
      return () => preloadDashboardScreen(config);
    case 'audio_player_activity':
      return PlayerRoute.preload;
    case 'about_activity':
      return preloadAboutScreen;
  }
}

function buildScreen(catalogue: CardCatalogue, set: ActivityCardSet, player: PlayerServicesSlot): ReactNode {
  const found = activityForRoute(catalogue, set.config.route);
  const config = found?.kind === set.config.kind ? found : set.config;
  switch (config.kind) {
    case 'dashboard_activity':
      return <DashboardScreen config={config} />;
    case 'audio_player_activity':
      return <PlayerScreen config={config} slot={player} />;
    case 'about_activity':
      return <AboutScreen config={config} />;
  }
}

/** The player screen; when it fails, the playback it controls stops with it. */
function PlayerScreen({ config, slot }: { config: AudioPlayerActivityConfig; slot: PlayerServicesSlot }) {
  const { playbackStopper } = useAppScope();
  return (
    <RouteBoundary config={config} onRetry={PlayerRoute.reset} onError={() => playbackStopper.stopAll()}>
      <PlayerRoute config={config} slot={slot} />
    </RouteBoundary>
  );
}
