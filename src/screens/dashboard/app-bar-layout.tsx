/**
 * The app-bar layout of a dashboard: one scroll view whose first element is the app bar and whose
 * rest is the card grid, which gives way to the search results panel while a search has results.
 */
import { useRef } from 'react';
import type { DashboardActivityConfig } from '../../config/types';
import { MuiThemeScope } from '../../ui/theme/mui-scope';
import { ScrollingAppBar } from '../app-bars/scrolling-app-bar';
import { SearchCrossFade } from '../search/search-cross-fade';
import { CardGrid } from './card-grid';
import { dashboardScrollKey } from './dashboard-keys';
import { useDashboardCards } from './use-dashboard-cards';
import { useStoredScroll } from './use-stored-scroll';
import './dashboard.css';

export default function AppBarLayout({ config }: { config: DashboardActivityConfig }) {
  const { cards, key, priorityFirst } = useDashboardCards(config);
  const scrollRef = useRef<HTMLDivElement>(null);
  useStoredScroll(scrollRef, dashboardScrollKey);
  return (
    <MuiThemeScope>
      <div ref={scrollRef} className="dashboard-scroll with-app-bar">
        <ScrollingAppBar config={config} scrollRef={scrollRef} />
        <SearchCrossFade sx={{ flex: '1 0 auto', gridTemplateRows: 'auto' }}>
          <CardGrid
            key={key}
            cards={cards}
            columns={config.columnCount}
            scrollRoot={scrollRef}
            priorityFirst={priorityFirst}
          />
        </SearchCrossFade>
      </div>
    </MuiThemeScope>
  );
}
