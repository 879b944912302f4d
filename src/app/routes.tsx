/**
 * The route table: one screen builder per activity of the catalogue, keyed by route. Each builder
 * looks its configuration up again by route, falling back to its own set.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { activityForRoute, type ActivityCardSet, type CardCatalogue } from '../config/types';
import { AboutScreen } from '../screens/about/about-screen';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import type { PlayerServicesSlot } from './player-route';

// The player loads with its first visit; the dashboards are the first screen and load at once.
const PlayerRoute = lazy(() => import('./player-route'));

export function buildRouteTable(catalogue: CardCatalogue, player: PlayerServicesSlot): Map<string, () => ReactNode> {
  const table = new Map<string, () => ReactNode>();
  for (const set of catalogue) table.set(set.config.route, () => buildScreen(catalogue, set, player));
  return table;
}

function buildScreen(catalogue: CardCatalogue, set: ActivityCardSet, player: PlayerServicesSlot): ReactNode {
  const found = activityForRoute(catalogue, set.config.route);
  const config = found?.kind === set.config.kind ? found : set.config;
  switch (config.kind) {
    case 'dashboard_activity':
      return <DashboardScreen config={config} />;
    case 'audio_player_activity':
      return (
        <Suspense fallback={null}>
          <PlayerRoute config={config} slot={player} />
        </Suspense>
      );
    case 'about_activity':
      return <AboutScreen config={config} />;
  }
}
