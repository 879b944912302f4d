/*
 * Draws the two pieces the demo creatives share, an ad label and a logo tile. Both are stateless
 * and set `flex: 'none'`, so in a tight row they keep their size and the text beside them gives
 * way.
 */
import Box from '@mui/material/Box';
import type { DemoCreative } from './demo-creatives';

/** The "Ad" label every demo creative carries. */
export function AdBadge() {
  return (
    <Box
      component="span"
      sx={{
        flex: 'none',
        fontSize: 10,
        fontWeight: 700,
        lineHeight: '14px',
        px: '4px',
        borderRadius: '3px',
        bgcolor: '#fbbc04',
        color: '#202124',
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      Ad
    </Box>
  );
}

/** The creative's logo: its monogram on its gradient. */
export function Monogram({ creative, size }: { creative: DemoCreative; size: number }) {
  // Corner radius and letter follow `size`: 34 gives round(8.5) = 9 px and a 17 px letter, 120
  // gives 30 px and 60 px.
  return (
    <Box
      aria-hidden
      sx={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: `${Math.round(size / 4)}px`,
        background: `linear-gradient(135deg, ${creative.gradient[0]}, ${creative.gradient[1]})`,
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: Math.round(size * 0.5),
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      {creative.monogram}
    </Box>
  );
}
