/**
 * The dashboard's app bar: the first element of the scrolling content, so it scrolls away with the
 * cards and comes back only at the top. Its toolbar fades as it leaves; it casts a shadow only once
 * content is scrolled.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import type { DashboardActivityConfig } from '../../config/types';
import { useAppTheme } from '../../ui/theme/theme-context';
import { useCatalogueQuery } from '../search/catalogue-search';
import { SearchBar } from '../search/search-bar';
import { appBarSurfaceCss } from './app-bar-surface';
import { scrollingElevation, toolbarOpacity } from './app-bar-look';
import { AppBarToolbar } from './app-bar-toolbar';

const topInset = 'env(safe-area-inset-top, 0px)';

export function ScrollingAppBar({
  config,
  scrollRef,
}: {
  config: DashboardActivityConfig;
  scrollRef: RefObject<HTMLElement | null>;
}) {
  const theme = useAppTheme();
  const onQuery = useCatalogueQuery();
  const bar = useRef<HTMLDivElement>(null);
  const [opacity, setOpacity] = useState(1);
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const height = config.toolbarHeight;

  useEffect(() => {
    const view = scrollRef.current;
    const element = bar.current;
    if (!view || !element) return;
    const inset =
      parseFloat(element.ownerDocument.defaultView?.getComputedStyle(element).paddingTop ?? '0') || 0;
    const update = () => {
      const s = view.scrollTop;
      setOpacity(Math.round(toolbarOpacity(height + inset, s, inset, height) * 1000) / 1000);
      setScrolledUnder(s > 0);
    };
    update();
    view.addEventListener('scroll', update, { passive: true });
    return () => view.removeEventListener('scroll', update);
  }, [scrollRef, height]);

  return (
    <Box
      ref={bar}
      // The page is a labelled region; a banner landmark may not sit inside another landmark, so
      // the bar is the page's toolbar.
      role="toolbar"
      aria-label="App bar"
      sx={{
        position: 'relative',
        zIndex: 2,
        flex: 'none',
        height: `calc(${height}px + ${topInset})`,
        boxSizing: 'border-box',
        pt: topInset,
        ...appBarSurfaceCss(theme, scrollingElevation(theme, scrolledUnder)),
      }}
    >
      <AppBarToolbar config={config} opacity={opacity} />
      <Box sx={{ position: 'absolute', top: topInset, insetInline: 0 }}>
        <SearchBar onQuery={onQuery} height={`${height}px`} />
      </Box>
    </Box>
  );
}
