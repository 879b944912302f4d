/** The about screen's route entry: its page (with MUI and the screen frame) loads on first use. */
import { lazy, Suspense } from 'react';
import type { AboutActivityConfig } from '../../config/types';

const AboutPage = lazy(() => import('./about-page'));

export function AboutScreen({ config }: { config: AboutActivityConfig }) {
  return (
    <Suspense fallback={null}>
      <AboutPage config={config} />
    </Suspense>
  );
}
