/**
 * A dashboard page: the shared page shell (label, theme, background, drawer, banner slot), the
 * page's search state, and its cards either in a plain scroll view or under an app bar that
 * scrolls away with them. The plain layout uses no MUI, so the first screen loads without it; the
 * app-bar layout loads on first use.
 */
import { useEffect, useRef } from 'react';
import type { DashboardActivityConfig } from '../../config/types';
import { lazyView } from '../../core/lazy-view';
import { useAppScope, useNavigator } from '../../shell/app-scope';
import { resolveCards } from './card-resolution';
import { FrameShell } from '../../shell/frame-shell';
import { LoadBoundary } from '../../shell/load-boundary';
import { PageStorageScope } from '../../shell/page-storage';
import { SearchResultsScope, SearchToggleScope } from '../search/search-scope';
import { CardGrid } from './card-grid';
import { dashboardPageLabel, dashboardScrollKey } from './dashboard-keys';
import { useDashboardCards } from './use-dashboard-cards';
import { useStoredScroll } from './use-stored-scroll';
import './dashboard.css';
import { fireAndForget } from '../../core/fire-and-forget';

const AppBarLayout = lazyView(() => import('./app-bar-layout').then((m) => m.default));

/** Loads the code a dashboard's first render needs, so it paints at once. */
export function preloadDashboardScreen(config: DashboardActivityConfig): Promise<void> {
  return config.showAppBar ? AppBarLayout.preload() : Promise.resolve();
}

/** The route the about action opens. */
const aboutRoute = '/about';

/** After the first dashboard shows, the app-bar layout (and MUI with it) is fetched in the background. */
const prefetchDelayMs = 1000;

export function DashboardScreen({ config }: { config: DashboardActivityConfig }) {
  usePrefetchNextScreens(config);
  return (
    <FrameShell config={config} pageLabel={dashboardPageLabel}>
      <PageStorageScope>
        <SearchToggleScope>
          <SearchResultsScope>
            <DashboardBody config={config} />
          </SearchResultsScope>
        </SearchToggleScope>
      </PageStorageScope>
    </FrameShell>
  );
}

export function DashboardBody({ config }: { config: DashboardActivityConfig }) {
  if (!config.showAppBar) return <PlainLayout config={config} />;
  return (
    <LoadBoundary onRetry={AppBarLayout.reset}>
      <AppBarLayout config={config} />
    </LoadBoundary>
  );
}

/**
 * A second after the dashboard shows, the code of the screens it leads to (its activity cards, the
 * about action of its app bar) loads in the background, so the first tap on one paints at once.
 */
function usePrefetchNextScreens(config: DashboardActivityConfig): void {
  const { clock, config: app } = useAppScope();
  const navigator = useNavigator();
  useEffect(() => {
    const timer = clock.setTimeout(() => {
      const targets = resolveCards(config, app.activities).flatMap((c) =>
        c.kind === 'activityButton' ? [c.target.route] : [],
      );
      if (config.showAppBar) targets.push(aboutRoute);
      for (const route of new Set(targets)) navigator.prefetch(route);
    }, prefetchDelayMs);
    return () => clock.clearTimeout(timer);
  }, [clock, config, app, navigator]);
}

/** The standalone grid scroll view, inside the safe area. */
function PlainLayout({ config }: { config: DashboardActivityConfig }) {
  const { clock } = useAppScope();
  const { cards, key, priorityFirst } = useDashboardCards(config);
  const scrollRef = useRef<HTMLDivElement>(null);
  useStoredScroll(scrollRef, dashboardScrollKey);
  useEffect(() => {
    const timer = clock.setTimeout(() => fireAndForget(AppBarLayout.preload), prefetchDelayMs);
    return () => clock.clearTimeout(timer);
  }, [clock]);
  return (
    <div ref={scrollRef} className="dashboard-scroll plain">
      <CardGrid
        key={key}
        cards={cards}
        columns={config.columnCount}
        scrollRoot={scrollRef}
        priorityFirst={priorityFirst}
      />
    </div>
  );
}
