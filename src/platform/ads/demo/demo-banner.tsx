/*
 * Draws a banner creative in a fixed 320 × 50 box and reports when it has made an impression. The
 * outer element's ref goes to useImpression, which decides when to call back; limiting the reports
 * to one per ad is left to the owner of the callback. Headline and advertiser line are cut with an
 * ellipsis, so long texts cannot push the call to action out of the box.
 */
import Box from '@mui/material/Box';
import { useRef } from 'react';
import { useLatest } from '../../../core/use-latest';
import type { DemoCreative } from './demo-creatives';
import { AdBadge, Monogram } from './demo-parts';
import { useImpression } from '../use-impression';

/** The demo network's 320 × 50 banner creative. Its English texts are isolated (`bdi`) in a right-to-left page. */
export function DemoBanner({ creative, onImpression }: { creative: DemoCreative; onImpression: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The callback is looked up when the impression fires, not when the hook receives its function.
  // A parent that passes a new function on each render is therefore served without the hook
  // depending on that function's identity.
  const impression = useLatest(onImpression);
  useImpression(ref, () => impression.current());
  return (
    <Box
      ref={ref}
      data-demo-ad="banner"
      sx={{
        width: 320,
        height: 50,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '6px',
        bgcolor: '#ffffff',
        color: '#202124',
        border: '1px solid #dadce0',
        overflow: 'hidden',
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      <AdBadge />
      <Monogram creative={creative} size={34} />
      <Box sx={{ flex: 1, minWidth: 0, lineHeight: 1.2 }}>
        <Box
          sx={{
            fontSize: 13,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <bdi>{creative.headline}</bdi>
        </Box>
        <Box
          sx={{
            fontSize: 11,
            color: '#5f6368',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <bdi>
            {creative.advertiser} · {creative.price}
          </bdi>
        </Box>
      </Box>
      <Box
        sx={{
          flex: 'none',
          fontSize: 12,
          fontWeight: 700,
          color: '#ffffff',
          background: `linear-gradient(135deg, ${creative.gradient[0]}, ${creative.gradient[1]})`,
          borderRadius: '14px',
          px: '10px',
          py: '5px',
        }}
      >
        <bdi>{creative.callToAction}</bdi>
      </Box>
    </Box>
  );
}
