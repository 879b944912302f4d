/**
 * The top bar of the screens that are not dashboards: 56 units plus the status bar, never
 * scrolling, with the search overlay of the page's search toggle over it.
 */
import Box from '@mui/material/Box';
import type { ActivityConfig } from '../../config/types';
import { useAppTheme } from '../../ui/theme/theme-context';
import { useCatalogueQuery } from '../search/catalogue-search';
import { SearchBar } from '../search/search-bar';
import { appBarSurfaceCss } from './app-bar-surface';
import { resolvedElevation } from './app-bar-look';
import { AppBarToolbar } from './app-bar-toolbar';

const topInset = 'env(safe-area-inset-top, 0px)';

export function FixedAppBar({ config }: { config: ActivityConfig }) {
  const theme = useAppTheme();
  const onQuery = useCatalogueQuery();
  return (
    <Box
      // The page is a labelled region; a banner landmark may not sit inside another landmark, so
      // the bar is the page's toolbar.
      role="toolbar"
      aria-label="App bar"
      sx={{
        position: 'relative',
        zIndex: 2,
        flex: 'none',
        height: `calc(56px + ${topInset})`,
        boxSizing: 'border-box',
        pt: topInset,
        ...appBarSurfaceCss(theme, resolvedElevation(theme)),
      }}
    >
      <AppBarToolbar config={config} />
      <Box sx={{ position: 'absolute', top: topInset, insetInline: 0 }}>
        <SearchBar onQuery={onQuery} height={`calc(56px + ${topInset})`} />
      </Box>
    </Box>
  );
}
