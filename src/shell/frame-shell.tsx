/**
 * The outer part that every page shares: the accessible page label, the theme scope, the page
 * background, the navigation drawer (opened by its menu button or an edge swipe) and the bottom
 * area with the banner slot. It uses no MUI, so the home screen loads without it; the drawer's
 * views load when it first opens.
 */
import { lazy, Suspense, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ActivityConfig } from '../config/types';
import { useAppScope } from './app-scope';
import { bannerAreaComponent } from './banner-area';
import { DrawerControlContext, type DrawerControl } from './drawer-control';
import { useBackEntry } from './navigator-view';
import { PopupContainerContext } from './popup-container';
import { argbToCss } from '../ui/theme/colors';
import { screenThemeOf } from '../ui/theme/derive';
import { AppThemeScope, useDirection } from '../ui/theme/theme-context';

const DrawerHost = lazy(() => import('./drawer-host'));

/** Width of the strip along the leading edge where a swipe opens the drawer. */
const edgeWidth = 20;

export function FrameShell({ config, pageLabel, children }: { config: ActivityConfig; pageLabel: string; children: ReactNode }) {
  const { config: app } = useAppScope();
  const theme = screenThemeOf(app, config);
  const hasDrawer = config.drawerMode === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerLoaded, setDrawerLoaded] = useState(false);
  useBackEntry(drawerOpen, () => setDrawerOpen(false));
  const control = useMemo<DrawerControl | null>(
    () =>
      hasDrawer
        ? {
            open: () => {
              setDrawerLoaded(true);
              setDrawerOpen(true);
            },
            close: () => setDrawerOpen(false),
          }
        : null,
    [hasDrawer],
  );
  const BannerArea = bannerAreaComponent();
  const [pageElement, setPageElement] = useState<HTMLElement | null>(null);

  return (
    <section
      ref={setPageElement}
      aria-label={pageLabel}
      className="frame-shell"
      style={{ background: argbToCss(theme.colorScheme.background) }}
    >
      <AppThemeScope theme={theme}>
        <PopupContainerContext.Provider value={pageElement}>
          <DrawerControlContext.Provider value={control}>
            <div className="frame-body">{children}</div>
            <div className="frame-bottom">
              {config.bannerEnabled ? <BannerArea config={config} /> : <div style={{ width: 0, height: 0 }} />}
            </div>
            {control && !drawerOpen && <EdgeSwipe onSwipe={control.open} />}
            {drawerLoaded && (
              <Suspense fallback={null}>
                <DrawerHost
                  open={drawerOpen}
                  onOpen={() => setDrawerOpen(true)}
                  onClose={() => setDrawerOpen(false)}
                  drawer={app.drawer}
                  screenTheme={theme}
                />
              </Suspense>
            )}
          </DrawerControlContext.Provider>
        </PopupContainerContext.Provider>
      </AppThemeScope>
    </section>
  );
}

/** A strip along the leading screen edge: a horizontal swipe away from the edge opens the drawer. */
function EdgeSwipe({ onSwipe }: { onSwipe: () => void }) {
  const direction = useDirection();
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      aria-hidden
      className="edge-swipe"
      style={{ width: edgeWidth, [direction === 'rtl' ? 'right' : 'left']: 0 }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        start.current = { x: t.clientX, y: t.clientY };
      }}
      onTouchMove={(e) => {
        const s = start.current;
        if (!s) return;
        const t = e.touches[0];
        const dx = (t.clientX - s.x) * (direction === 'rtl' ? -1 : 1);
        if (dx > 16 && Math.abs(t.clientY - s.y) < dx) {
          start.current = null;
          onSwipe();
        }
      }}
      onTouchEnd={() => (start.current = null)}
    />
  );
}
