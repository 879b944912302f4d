/**
 * The outer part that every page shares: the accessible page label, the theme scope, the page
 * background, the navigation drawer (opened by its menu button or an edge swipe) and the bottom
 * area: the now-playing bar that the app puts there, then the banner slot. It uses no MUI, so the
 * home screen loads without it; the drawer's views load when it first opens.
 */
import { Suspense, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ActivityConfig } from '../config/types';
import { ErrorBoundary } from '../core/error-boundary';
import { lazyView } from '../core/lazy-view';
import { useAppScope } from './app-scope';
import { DrawerControlContext, type DrawerControl } from './drawer-control';
import { useBackEntry } from './navigator-view';
import { argbToCss } from '../ui/theme/colors';
import { screenThemeOf } from '../ui/theme/derive';
import { AppThemeScope, useDirection } from '../ui/theme/theme-context';

const DrawerHost = lazyView(() => import('./drawer-host').then((m) => m.default));

/** Width of the band along the leading edge where a drag opens the drawer. */
const edgeWidth = 20;

export function FrameShell({
  config,
  pageLabel,
  children,
}: {
  config: ActivityConfig;
  pageLabel: string;
  children: ReactNode;
}) {
  const { config: app, bannerArea: BannerArea, nowPlaying: NowPlaying } = useAppScope();
  const theme = screenThemeOf(app, config);
  const hasDrawer = config.drawerMode === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerLoaded, setDrawerLoaded] = useState(false);
  const openDrawer = useCallback(() => {
    setDrawerLoaded(true);
    setDrawerOpen(true);
  }, []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useBackEntry(drawerOpen, closeDrawer);
  const control = useMemo<DrawerControl | null>(
    () => (hasDrawer ? { open: openDrawer, close: closeDrawer } : null),
    [hasDrawer, openDrawer, closeDrawer],
  );
  const edgeSwipe = useEdgeSwipe(control !== null && !drawerOpen, () => control?.open());

  return (
    <section
      aria-label={pageLabel}
      className="frame-shell"
      style={{ background: argbToCss(theme.colorScheme.background) }}
      {...edgeSwipe}
    >
      <AppThemeScope theme={theme}>
        <DrawerControlContext.Provider value={control}>
          <div className="frame-body">{children}</div>
          <div className="frame-bottom">
            {NowPlaying && <NowPlaying config={config} />}
            {config.bannerEnabled ? <BannerArea config={config} /> : <div style={{ width: 0, height: 0 }} />}
          </div>
          {drawerLoaded && (
            <ErrorBoundary
              fallback={(_error, retry) =>
                drawerOpen ? (
                  <DrawerFailed
                    onRetry={() => {
                      DrawerHost.reset();
                      retry();
                    }}
                    onClose={closeDrawer}
                  />
                ) : null
              }
            >
              <Suspense fallback={null}>
                <DrawerHost
                  open={drawerOpen}
                  onOpen={openDrawer}
                  onClose={closeDrawer}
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

/** How far a drag must go, mostly sideways, before it opens the drawer. */
const swipeDistance = 16;

/**
 * Opens the drawer on a horizontal drag that starts within `edgeWidth` of the leading edge, with a
 * finger, a pen or a mouse. It only watches: nothing covers the edge, so a tap there reaches what
 * is under it. The click that ends a drag that opened the drawer is swallowed.
 */
function useEdgeSwipe(enabled: boolean, onSwipe: () => void) {
  const direction = useDirection();
  const start = useRef<{ x: number; y: number; pointer: number | null } | null>(null);
  const swallowClick = useRef(false);
  const atLeadingEdge = (frame: Element, x: number) => {
    const box = frame.getBoundingClientRect();
    return direction === 'rtl' ? x >= box.right - edgeWidth : x <= box.left + edgeWidth;
  };
  const begin = (frame: Element, x: number, y: number, pointer: number | null) => {
    start.current = enabled && atLeadingEdge(frame, x) ? { x, y, pointer } : null;
  };
  const move = (x: number, y: number, pointer: number | null) => {
    const s = start.current;
    if (!s || s.pointer !== pointer) return;
    const dx = (x - s.x) * (direction === 'rtl' ? -1 : 1);
    if (dx > swipeDistance && Math.abs(y - s.y) < dx) {
      start.current = null;
      swallowClick.current = true;
      onSwipe();
    }
  };
  const end = () => {
    start.current = null;
  };
  return {
    // Touch comes through touch events, which go on while the browser pans; pens and mice through pointers.
    onTouchStartCapture: (e: React.TouchEvent) => {
      const t = e.touches[0];
      swallowClick.current = false;
      if (e.touches.length === 1) begin(e.currentTarget, t.clientX, t.clientY, null);
      else end();
    },
    onTouchMoveCapture: (e: React.TouchEvent) => {
      const t = e.touches[0];
      if (t) move(t.clientX, t.clientY, null);
    },
    onTouchEndCapture: end,
    onTouchCancelCapture: end,
    onPointerDownCapture: (e: React.PointerEvent) => {
      if (e.pointerType === 'touch') return;
      swallowClick.current = false;
      if (e.button === 0) begin(e.currentTarget, e.clientX, e.clientY, e.pointerId);
    },
    onPointerMoveCapture: (e: React.PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientX, e.clientY, e.pointerId);
    },
    onPointerUpCapture: (e: React.PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    },
    onClickCapture: (e: React.MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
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
