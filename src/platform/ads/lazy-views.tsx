/**
 * The demo network's creatives and full-screen views, in the network's own theme, loaded when the
 * first one is shown, so the component library they use stays out of the first screen. A view whose
 * code cannot load (after retries) draws nothing and calls its `onLoadFailed`, so the ad that owns
 * it can count as failed instead of taking the page down.
 */
import { Suspense, type ComponentType } from 'react';
import { ErrorBoundary } from '../../core/error-boundary';
import { fireAndForget } from '../../core/fire-and-forget';
import { lazyView } from '../../core/lazy-view';

export type LoadFailure = { onLoadFailed?: () => void };

type SuspendedView<P> = ComponentType<P & LoadFailure> & {
  /** Starts loading ahead; a failure is left to the view's own retries when it renders. */
  preload(): void;
};

function suspended<P extends object>(load: () => Promise<ComponentType<P>>): SuspendedView<P> {
  const Lazy = lazyView(async () => {
    const [view, { withDemoTheme }] = await Promise.all([load(), import('./demo/demo-theme')]);
    return withDemoTheme(view);
  });
  const View = ({ onLoadFailed, ...props }: P & LoadFailure) => (
    <ErrorBoundary
      fallback={() => null}
      onError={() => {
        Lazy.reset();
        onLoadFailed?.();
      }}
    >
      <Suspense fallback={null}>
        <Lazy {...(props as P)} />
      </Suspense>
    </ErrorBoundary>
  );
  View.preload = () => fireAndForget(() => Lazy.preload());
  return View;
}

export const DemoBanner = suspended(() => import('./demo/demo-banner').then((m) => m.DemoBanner));
export const CorvaneNativeTemplate = suspended(() =>
  import('./demo/corvane-native-template').then((m) => m.CorvaneNativeTemplate),
);
export const DemoInterstitial = suspended(() =>
  import('./demo/demo-interstitial').then((m) => m.DemoInterstitial),
);
export const DemoConsentDialog = suspended(() =>
  import('./demo/demo-consent-dialog').then((m) => m.DemoConsentDialog),
);
