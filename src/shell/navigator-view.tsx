import { createContext, useContext, useEffect, useRef } from 'react';
import { useLatest } from '../core/use-latest';
import { useSelect } from '../core/use-select';
import { useNavigator } from './app-scope';
import type { Route } from './navigator';

const PageContext = createContext<{ route: Route; isTop: boolean } | null>(null);

/** Whether the page that holds the caller is the visible one. */
export function useIsTopPage(): boolean {
  return useContext(PageContext)?.isTop ?? true;
}

/**
 * Draws every page of the navigator, stacked. Pages below the top stay mounted but hidden and
 * inert, so they keep their state and their scroll position.
 */
export function NavigatorView() {
  const navigator = useNavigator();
  const routes = useSelect(
    navigator.routes,
    (r) => r,
    (a, b) => a === b,
  );
  const pages = routes.filter((r) => r.isPage);
  const top = pages[pages.length - 1];
  return (
    <>
      {pages.map((route) => (
        <PageContext.Provider key={route.id} value={{ route, isTop: route === top }}>
          <PageLayer visible={route === top}>{route.element}</PageLayer>
        </PageContext.Provider>
      ))}
    </>
  );
}

function PageLayer({ visible, children }: { visible: boolean; children: React.ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (visible) el.removeAttribute('inert');
    else el.setAttribute('inert', '');
  }, [visible]);
  return (
    <div
      ref={ref}
      className="page-layer"
      aria-hidden={visible ? undefined : true}
      style={{ position: 'fixed', inset: 0, visibility: visible ? 'visible' : 'hidden', overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}

/**
 * Keeps an unnamed popup route on the navigator while `open` is true, so back closes the popup.
 * `onClose` runs when back removed it.
 */
export function usePopupRoute(open: boolean, onClose: () => void): void {
  const navigator = useNavigator();
  const close = useLatest(onClose);
  useEffect(() => {
    if (!open) return;
    let poppedByBack = false;
    const route = navigator.pushPopup(() => {
      poppedByBack = true;
      close.current();
    });
    return () => {
      if (!poppedByBack) navigator.removeRoute(route);
    };
  }, [open, navigator, close]);
}

/** While `active`, one back press runs `onBack` instead of popping a route (drawer, open search). */
export function useBackEntry(active: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  const handler = useLatest(onBack);
  useEffect(() => {
    if (!active) return;
    let popped = false;
    const entry = navigator.pushLocalEntry(() => {
      popped = true;
      handler.current();
    });
    return () => {
      if (!popped) entry.remove();
    };
  }, [active, navigator, handler]);
}
