import { Suspense, type ReactNode } from 'react';
import type { ActivityConfig } from '../config/types';
import { ErrorBoundary } from '../core/error-boundary';
import { FrameShell } from './frame-shell';
import { CouldNotLoadPanel } from './load-boundary';
import { pageLabelFor } from './page-labels';

/**
 * Around a screen whose code loads on demand: when it cannot load (or throws), the screen's own
 * frame (label, background, drawer, banner) shows the retry panel, so back and the drawer still work.
 */
export function RouteBoundary({
  config,
  onRetry,
  onError,
  children,
}: {
  config: ActivityConfig;
  onRetry: () => void;
  onError?: () => void;
  children: ReactNode;
}) {
  const frame = (body: ReactNode) => (
    <FrameShell config={config} pageLabel={pageLabelFor(config)}>
      {body}
    </FrameShell>
  );
  return (
    <ErrorBoundary
      onError={onError}
      fallback={(_error, retry) =>
        frame(
          <CouldNotLoadPanel
            onRetry={() => {
              onRetry();
              retry();
            }}
          />,
        )
      }
    >
      <Suspense fallback={frame(null)}>{children}</Suspense>
    </ErrorBoundary>
  );
}
