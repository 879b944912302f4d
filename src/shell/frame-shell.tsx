/**
 * The outer part that every page shares: the accessible page label, the theme scope, the page
 * background, the navigation drawer (opened by its menu button or an edge swipe) and the bottom
 * area with the banner slot. It uses no MUI, so the home screen loads without it; the drawer's
 * views load when it first opens.
 */
import { Suspense, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ActivityConfig } from '../config/types';
import { ErrorBoundary } from '../core/error-boundary';
import { lazyView } from '../core/lazy-view';
import { useAppScope } from './app-scope';
import { bannerAreaComponent } from './banner-area';
import { DrawerControlContext, type DrawerControl } from './drawer-control';
import { useBackEntry } from './navigator-view';
import { argbToCss } from '../ui/theme/colors';
import { screenThemeOf } from '../ui/theme/derive';
import { AppThemeScope, useDirection } from '../ui/theme/theme-context';

const DrawerHost = lazyView(() => import('./drawer-host').then((m) => m.default));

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

  return (
    <section
      aria-label={pageLabel}
      className="frame-shell"
      style={{ background: argbToCss(theme.colorScheme.background) }}
    >
      <AppThemeScope theme={theme}>
        <DrawerControlContext.Provider value={control}>
          <div className="frame-body">{children}</div>
          <div className="frame-bottom">
            {config.bannerEnabled ? <BannerArea config={config} /> : <div style={{ width: 0, height: 0 }} />}
          </div>
          {control && !drawerOpen && <EdgeSwipe onSwipe={control.open} />}
          {drawerLoaded && (
            <ErrorBoundary
              fallback={(_error, retry) =>
                drawerOpen ? (
                  <DrawerFailed
                    onRetry={() => {
                      DrawerHost.reset();
                      retry();
                    }}
                    onClose={() => setDrawerOpen(false)}
                  />
                ) : null
              }
            >
              <Suspense fallback={null}>
                <DrawerHost
                  open={drawerOpen}
                  onOpen={() => setDrawerOpen(true)}
                  onClose={() => setDrawerOpen(false)}
                  drawer={app.drawer}
                  screenTheme={theme}
                />
              </Suspense>
            </ErrorBoundary>
          )}
        </DrawerControlContext.Provider>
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

/** In place of the drawer when its code could not load: a small panel at the leading edge. */
function DrawerFailed({ onRetry, onClose }: { onRetry: () => void; onClose: () => void }) {
  return (
    <div className="drawer-failed-backdrop" onClick={onClose}>
      <div
        role="dialog"
        aria-label="Navigation menu"
        className="drawer-failed"
        onClick={(e) => e.stopPropagation()}
      >
        <div role="alert">
          <p>Could not load the menu.</p>
        </div>
        <button type="button" className="could-not-load-retry" onClick={onRetry}>
          Try again
        </button>
      </div>
    </div>
  );
}
