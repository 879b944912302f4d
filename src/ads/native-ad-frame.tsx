import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useState, type ReactElement } from 'react';
import type { NativeAdUnit } from '../config/ad-units';
import { argbToCss } from '../ui/theme/colors';
import { useAppTheme } from '../ui/theme/theme-context';
import { adMobNative } from './ad-kinds';
import { AdFailedNotice } from './ad-failed-notice';
import type { ImpressionEventLog } from './impression-reporter';

/** Makes the frame's native ad view from its failure and load handlers. */
export type NativeAdViewBuilder = (
  onFailed: () => void,
  onLoaded: (unit: NativeAdUnit) => void,
) => ReactElement;

export interface NativeAdFrameProps {
  builder: NativeAdViewBuilder;
  /** The card's removal action, called when the ad could not be loaded. */
  onFailed: () => void;
  eventLog: ImpressionEventLog;
}

/** Progress ring size and stroke: a 36-pixel ring with a 4-pixel line (MUI's stroke is in 44ths of the size). */
const ringSize = 36;
const ringThickness = (4 * 44) / ringSize;

/**
 * A native ad card's content: the ad view, with a progress ring over it while it loads and a
 * failure notice when it failed. It stays mounted while its card lives, so the ad is loaded once.
 */
export function NativeAdFrame({ builder, onFailed, eventLog }: NativeAdFrameProps) {
  const primary = argbToCss(useAppTheme().colorScheme.primary);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // The ad view keeps the latest handlers, so new ones after a load or a new card element are fine.
  const onLoadedHandler = useCallback(() => {
    eventLog.log('v3-imp-native-ad', { name: adMobNative });
    setLoaded(true);
  }, [eventLog]);
  const onFailedHandler = useCallback(() => {
    setFailed(true);
    if (!loaded) onFailed();
  }, [loaded, onFailed]);

  const layer = { position: 'absolute', inset: 0 } as const;
  return (
    <Box
      data-native-ad-frame
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <Box sx={layer}>{builder(onFailedHandler, onLoadedHandler)}</Box>
      {!loaded && failed ? (
        <Box sx={layer}>
          <AdFailedNotice />
        </Box>
      ) : null}
      {!loaded && !failed ? (
        <Box sx={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress
            aria-label="Loading ad"
            size={ringSize}
            thickness={ringThickness}
            sx={{ color: primary }}
          />
        </Box>
      ) : null}
    </Box>
  );
}
