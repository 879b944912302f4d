/** The about screen's route entry: its page (with MUI and the screen frame) loads on first use. */
import type { AboutActivityConfig } from '../../config/types';
import { lazyView } from '../../core/lazy-view';
import { RouteBoundary } from '../../shell/route-boundary';

const AboutPage = lazyView(() => import('./about-page').then((m) => m.default));

/** Loads the page's code, so its first render paints at once. */
export const preloadAboutScreen = AboutPage.preload;

export function AboutScreen({ config }: { config: AboutActivityConfig }) {
  return (
    <RouteBoundary config={config} onRetry={AboutPage.reset}>
      <AboutPage config={config} />
    </RouteBoundary>
  );
}
