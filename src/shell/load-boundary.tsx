/**
 * What a page shows when a part of it cannot load (a lazy chunk that failed after its retries, or
 * a view that threw): a small panel with "Try again", drawn with no component library, so it works
 * when the library's own chunk is what failed. The page's back button and drawer stay usable.
 */
import { Suspense, type ReactNode } from 'react';
import { ErrorBoundary } from '../core/error-boundary';
import { useNavigator } from './app-scope';
import { useDrawerControl } from './drawer-control';

export const couldNotLoadText = 'Could not load this page.';

/** Catches a failed load of `children` and shows the retry panel in their place. */
export function LoadBoundary({ children, onRetry }: { children: ReactNode; onRetry?: () => void }) {
  return (
    <ErrorBoundary
      fallback={(_error, retry) => (
        <CouldNotLoadPanel
          onRetry={() => {
            onRetry?.();
            retry();
          }}
        />
      )}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}

export function CouldNotLoadPanel({
  onRetry,
  text = couldNotLoadText,
}: {
  onRetry: () => void;
  text?: string;
}) {
  const navigator = useNavigator();
  const drawer = useDrawerControl();
  return (
    <div className="could-not-load">
      <div className="could-not-load-bar">
        {drawer ? (
          <button
            type="button"
            className="could-not-load-icon"
            aria-label="Open navigation menu"
            onClick={drawer.open}
          >
            <svg viewBox="0 0 24 24" aria-hidden focusable="false">
              <path d="M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z" />
            </svg>
          </button>
        ) : navigator.canPop ? (
          <button
            type="button"
            className="could-not-load-icon"
            aria-label="Back"
            onClick={() => navigator.pop()}
          >
            <svg viewBox="0 0 24 24" aria-hidden focusable="false" className="mirror-in-rtl">
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
            </svg>
          </button>
        ) : null}
      </div>
      <div className="could-not-load-body" role="alert">
        <p>{text}</p>
        <button type="button" className="could-not-load-retry" onClick={onRetry}>
          Try again
        </button>
      </div>
    </div>
  );
}
