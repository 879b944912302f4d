/**
 * The demo network's creatives and full-screen views, in the network's own theme, loaded when the
 * first one is shown, so the component library they use stays out of the first screen.
 */
import { lazy, Suspense, type ComponentType } from 'react';

function suspended<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => {
    const [view, { withDemoTheme }] = await Promise.all([load(), import('./demo/demo-theme')]);
    return { default: withDemoTheme(view) };
  });
  const View = (props: P) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  return View;
}

export const DemoBanner = suspended(() => import('./demo/demo-banner').then((m) => m.DemoBanner));
export const CorvaneNativeTemplate = suspended(() =>
  import('./demo/corvane-native-template').then((m) => m.CorvaneNativeTemplate),
);
export const DemoInterstitial = suspended(() => import('./demo/demo-interstitial').then((m) => m.DemoInterstitial));
export const DemoConsentDialog = suspended(() => import('./demo/demo-consent-dialog').then((m) => m.DemoConsentDialog));
