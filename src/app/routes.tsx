/**
 * The route table: one screen builder per activity of the catalogue, keyed by route. Each builder
 * looks its configuration up again by route, falling back to its own set.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import {
  AboutCardSet,
  AudioPlayerCardSet,
  DashboardCardSet,
  activityForRoute,
  type ActivityCardSet,
  type CardCatalogue,
} from '../config/types';
import { AboutScreen } from '../screens/about/about-screen';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';

// The player loads with its first visit; the dashboards are the first screen and load at once.
const PlayerRoute = lazy(() => import('./player-route'));

export function buildRouteTable(catalogue: CardCatalogue): Map<string, () => ReactNode> {
  const table = new Map<string, () => ReactNode>();
  for (const set of catalogue) table.set(set.config.route, () => buildScreen(catalogue, set));
  return table;
}

function buildScreen(catalogue: CardCatalogue, set: ActivityCardSet): ReactNode {
  const found = activityForRoute(catalogue, set.config.route);
  if (set instanceof DashboardCardSet) {
    const config = found instanceof set.config.constructor ? found : set.config;
    return <DashboardScreen config={config as typeof set.config} />;
  }
  if (set instanceof AudioPlayerCardSet) {
    const config = found instanceof set.config.constructor ? found : set.config;
    return (
      <Suspense fallback={null}>
        <PlayerRoute config={config as typeof set.config} />
      </Suspense>
    );
  }
  if (set instanceof AboutCardSet) {
    const config = found instanceof set.config.constructor ? found : set.config;
    return <AboutScreen config={config as typeof set.config} />;
  }
  return null;
}
