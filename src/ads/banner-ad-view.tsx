/*
 * Shows one banner and redraws it as its ad loads or fails. The BannerAdState is a plain object
 * that React does not watch, so it calls rebuild to make a new render read its flags.
 */
import { useEffect, useReducer, useState } from 'react';
import type { Log } from '../core/log';
import { useLatest } from '../core/use-latest';
import type { Clock } from '../core/clock';
import { bannerAdSize, type AdSdk } from '../platform/ads/ad-sdk';
import { BannerAdState } from './banner-ad-state';

export interface BannerAdViewProps {
  sdk: AdSdk;
  clock: Clock;
  unitId: string;
  log: Log;
  onImpression: () => void;
}

/**
 * A standard banner: exactly 320 × 50 while its first load runs and once loaded; nothing while a
 * failed load waits for its retry.
 */
export function BannerAdView({ sdk, clock, unitId, log, onImpression }: BannerAdViewProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const impression = useLatest(onImpression);
  // Built once, at the first render: a later unitId is ignored, so a slot that picks another unit
  // keeps its first ad.
  const [state] = useState(() => new BannerAdState(sdk, unitId, clock, log));
  useEffect(() => {
    // Going through the ref reaches the newest onImpression without rerunning the effect, whose
    // clean-up would dispose the ad.
    state.start({ onImpression: () => impression.current(), rebuild });
    return () => state.dispose();
  }, [state, impression]);

  if (state.failed) return null;
  return (
    <div
      style={{
        width: bannerAdSize.width,
        height: bannerAdSize.height,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state.loaded && state.ad ? state.ad.embed() : null}
    </div>
  );
}
