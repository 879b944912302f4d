import { createElement, Suspense, type ReactElement } from 'react';
import { ErrorBoundary } from '../core/error-boundary';
import { lazyView } from '../core/lazy-view';
import type { NativeAdUnit } from '../config/ad-units';
import type { ActivityConfig } from '../config/types';
import type { AdSdk } from '../platform/ads/ad-sdk';
import { adMobNative } from './ad-kinds';
import type { ImpressionEventLog } from './impression-reporter';
import { pickAtRandom } from './pick-at-random';

// The frame and its views load with the first native ad card, keeping them out of the first screen.
const NativeAdFrame = lazyView(() => import('./native-ad-frame').then((m) => m.NativeAdFrame));
const NativeAdView = lazyView(() => import('./native-ad-view').then((m) => m.NativeAdView));

/** Loads the native ad card's code ahead, so the card's first render draws it at once. */
export function preloadNativeAdViews(): Promise<void> {
  return Promise.all([NativeAdFrame.preload(), NativeAdView.preload()]).then(() => undefined);
}

export interface NativeAdProviderDeps {
  readonly sdk: AdSdk;
  readonly eventLog: ImpressionEventLog;
  readonly random: () => number;
}

/** The process-wide native units, and the native ad frames of the dashboards' native ad cards. */
export class NativeAdProvider {
  readonly units: NativeAdUnit[] = [];

  constructor(private readonly deps: NativeAdProviderDeps) {}

  addUnits(units: readonly NativeAdUnit[]): void {
    this.units.push(...units);
  }

  /** The unit for a dashboard's native ad card: one of the candidates at random, or null. */
  chooseUnit(dashboardConfig: ActivityConfig): NativeAdUnit | null {
    const networks = dashboardConfig.nativeAdNetworks;
    if (networks === null || this.units.length === 0) return null;
    const candidates = networks.includes(adMobNative) ? this.units : [];
    return pickAtRandom(candidates, this.deps.random);
  }

  /** A `NativeAdFrame` for the dashboard's native ad card, or null when it gets no ad. */
  adFor(dashboardConfig: ActivityConfig, onFailed: () => void): ReactElement | null {
    const unit = this.chooseUnit(dashboardConfig);
    if (!unit) return null;
    const { sdk, eventLog } = this.deps;
    // Code that cannot load counts as an ad that failed: the card goes, the dashboard stays.
    const loadFailed = () => {
      NativeAdFrame.reset();
      NativeAdView.reset();
      onFailed();
    };
    return createElement(
      ErrorBoundary,
      { fallback: () => null, onError: loadFailed },
      createElement(
        Suspense,
        { fallback: null },
        createElement(NativeAdFrame, {
          onFailed,
          eventLog,
          builder: (frameFailed: () => void, frameLoaded: (u: NativeAdUnit) => void) =>
            createElement(NativeAdView, {
              sdk,
              unit,
              unitId: unit.unitId,
              onFailed: frameFailed,
              onLoaded: frameLoaded,
            }),
        }),
      ),
    );
  }
}
