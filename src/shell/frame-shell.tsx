/**
 * The outer part that every page shares: the accessible page label, the theme scope, the page
 * background, the navigation drawer (with its edge swipe) and the bottom area with the banner slot.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ActivityConfig } from '../app/config/types';
import { useAppScope } from './app-scope';
import { bannerAreaComponent } from './banner-area';
import { DrawerPanel } from './drawer';
import { DrawerControlContext, type DrawerControl } from './drawer-control';
import { useBackEntry } from './navigator-view';
import { argbToCss } from './theme/colors';
import { AppThemeScope } from './theme/theme-context';

export function FrameShell({ config, pageLabel, children }: { config: ActivityConfig; pageLabel: string; children: ReactNode }) {
  const { config: app } = useAppScope();
  const theme = config.theme ?? app.defaultTheme;
  const hasDrawer = config.drawerMode === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  useBackEntry(drawerOpen, () => setDrawerOpen(false));
  const control = useMemo<DrawerControl | null>(
    () => (hasDrawer ? { open: () => setDrawerOpen(true), close: () => setDrawerOpen(false) } : null),
    [hasDrawer],
  );
  const BannerArea = bannerAreaComponent();

  return (
    <Box
      component="section"
      aria-label={pageLabel}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: argbToCss(theme.colorScheme.background) }}
    >
      <AppThemeScope theme={theme}>
        <DrawerControlContext.Provider value={control}>
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>{children}</Box>
          <Box sx={{ flex: 'none' }}>{config.bannerEnabled ? <BannerArea config={config} /> : <Box sx={{ width: 0, height: 0 }} />}</Box>
          {hasDrawer && (
            <SwipeableDrawer
              anchor="left"
              open={drawerOpen}
              onOpen={() => setDrawerOpen(true)}
              onClose={() => setDrawerOpen(false)}
              swipeAreaWidth={20}
              disableBackdropTransition
            >
              {drawerOpen && <DrawerPanel drawer={app.drawer} screenTheme={theme} close={() => setDrawerOpen(false)} />}
            </SwipeableDrawer>
          )}
        </DrawerControlContext.Provider>
      </AppThemeScope>
    </Box>
  );
}
