/**
 * The route table: one screen builder per activity of the catalogue, keyed by route. Each builder
 * looks its configuration up again by route, falling back to its own set. A builder whose screen
 * loads on demand carries a `preload`, which the navigator runs before it shows the screen.
 */
import type { ReactNode } from 'react';
import type { Clock } from '../core/clock';
import {
  activityForRoute,
  type ActivityCardSet,
  type AudioPlayerActivityConfig,
  type CardCatalogue,
} from '../config/types';
import { lazyView, type LazyView } from '../core/lazy-view';
import { AboutScreen, preloadAboutScreen } from '../screens/about/about-screen';
import { DashboardScreen, preloadDashboardScreen } from '../screens/dashboard/dashboard-screen';
import { useAppScope } from '../shell/app-scope';
import type { RouteBuilder } from '../shell/navigator';
import { RouteBoundary } from '../shell/route-boundary';
import type { PlayerServicesSlot } from './player-services';

type PlayerRouteView = LazyView<{ config: AudioPlayerActivityConfig }>;

/**
 * The player's route with its services: its code and the app's player services load together at
 * the first visit (the dashboards are the first screen and load at once); the services are kept
 * in `slot` for the app's life.
 */
function playerRouteOf(slot: PlayerServicesSlot, clock: Clock): PlayerRouteView {
  return lazyView(
    async () => {
      const [{ default: PlayerRoute }, services] = await Promise.all([
        import('./player-route'),
        slot.services ?? slot.load(),
      ]);
      slot.services = services;
      return ({ config }: { config: AudioPlayerActivityConfig }) => (
        <PlayerRoute config={config} services={services} />
      );
    },
    { clock },
  );
}

export function buildRouteTable(
  catalogue: CardCatalogue,
  player: PlayerServicesSlot,
  clock: Clock,
): Map<string, RouteBuilder> {
  const PlayerRoute = playerRouteOf(player, clock);
  const table = new Map<string, RouteBuilder>();
  for (const set of catalogue) {
    const builder: RouteBuilder = () => buildScreen(catalogue, set, PlayerRoute);
    builder.preload = preloadFor(set, PlayerRoute);
    table.set(set.config.route, builder);
  }
  return table;
}

function preloadFor({ config }: ActivityCardSet, PlayerRoute: PlayerRouteView): () => Promise<void> {
  switch (config.kind) {
    case 'dashboard_activity':
      return () => preloadDashboardScreen(config);
    case 'audio_player_activity':
      return PlayerRoute.preload;
    case 'about_activity':
      return preloadAboutScreen;
  }
}

function buildScreen(
  catalogue: CardCatalogue,
  set: ActivityCardSet,
  PlayerRoute: PlayerRouteView,
): ReactNode {
  const found = activityForRoute(catalogue, set.config.route);
  const config = found?.kind === set.config.kind ? found : set.config;
  switch (config.kind) {
    case 'dashboard_activity':
      return <DashboardScreen config={config} />;
    case 'audio_player_activity':
      return <PlayerScreen config={config} route={PlayerRoute} />;
    case 'about_activity':
      return <AboutScreen config={config} />;
  }
}

/** The player screen; when it fails, the playback it controls stops with it. */
function PlayerScreen({
  config,
  route: PlayerRoute,
}: {
  config: AudioPlayerActivityConfig;
  route: PlayerRouteView;
}) {
  const { playbackStopper } = useAppScope();
  return (
    <RouteBoundary config={config} onRetry={PlayerRoute.reset} onError={() => playbackStopper.stopAll()}>
      <PlayerRoute config={config} />
    </RouteBoundary>
  );
}
