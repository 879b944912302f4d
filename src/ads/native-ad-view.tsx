/*
 * Shows one native ad. The first render draws an empty centred box; the effect then starts the
 * load, whose callbacks inform the parent and trigger another render, which embeds the ad.
 * Unmounting disposes the state.
 */
import Box from '@mui/material/Box';
import { useEffect, useReducer, useState } from 'react';
import { useLatest } from '../core/use-latest';
import type { NativeAdUnit } from '../config/ad-units';
import type { AdSdk } from '../platform/ads/ad-sdk';
import { useAppTheme } from '../ui/theme/theme-context';
import { nativeAdCustomOptions } from './native-ad-options';
import { NativeAdState } from './native-ad-state';

export interface NativeAdViewProps {
  sdk: AdSdk;
  unit: NativeAdUnit;
  unitId: string;
  onFailed: () => void;
  onLoaded: (unit: NativeAdUnit) => void;
}

/** One native ad, created and loaded after the view's first frame with the screen theme's options. */
export function NativeAdView({ sdk, unit, onFailed, onLoaded }: NativeAdViewProps) {
  const scheme = useAppTheme().colorScheme;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Callbacks and scheme are read through this holder, so changing them does not restart the load;
  // the scheme counts only when loading starts.
  const latest = useLatest({ onFailed, onLoaded, scheme });
  // The initializer runs once per mount, so a changed sdk or unit does not affect a mounted view.
  const [state] = useState(() => new NativeAdState(sdk, unit));
  useEffect(() => {
    state.start(nativeAdCustomOptions(latest.current.scheme), {
      onLoaded: (u) => latest.current.onLoaded(u),
      onFailed: () => latest.current.onFailed(),
      rebuild,
    });
    return () => state.dispose();
  }, [state, latest]);

  return (
    <Box
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {state.loaded && state.ad ? state.ad.embed() : null}
    </Box>
  );
}
