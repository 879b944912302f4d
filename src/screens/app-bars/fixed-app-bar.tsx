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
      component="header"
      // A page layer is a whole screen: its bar is the banner even inside the page region.
      role="banner"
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
      <Box sx={{ position: 'absolute', top: topInset, left: 0, right: 0 }}>
        <SearchBar onQuery={onQuery} height={`calc(56px + ${topInset})`} />
      </Box>
    </Box>
  );
}
