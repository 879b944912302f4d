import { useEffect, useReducer, useRef, useState } from 'react';
import { bannerAdSize, type AdSdk } from '../platform/ads/ad-sdk';
import { BannerAdState } from './banner-ad-state';

export interface BannerAdViewProps {
  sdk: AdSdk;
  unitId: string;
  onImpression: () => void;
}

/** A standard banner: exactly 320 × 50 while loading and loaded; nothing once its load has failed. */
export function BannerAdView({ sdk, unitId, onImpression }: BannerAdViewProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const impression = useRef(onImpression);
  useEffect(() => {
    impression.current = onImpression;
  });
  const [state] = useState(() => new BannerAdState(sdk, unitId, () => impression.current(), rebuild));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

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
