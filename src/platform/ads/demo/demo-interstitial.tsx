/*
 * Draws a full-screen ad as a dialog that is open for as long as it is mounted. It keeps no open
 * state of its own: it reports being shown and being closed through callbacks, and its owner has
 * to unmount it. The close button starts disabled and is released by a timer on the injected
 * clock. The rest is plain layout of the creative, coloured with its own gradient.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { useEffect, useId, useRef, useState } from 'react';
import type { Clock } from '../../../core/clock';
import type { DemoCreative } from './demo-creatives';
import { AdBadge, Monogram } from './demo-parts';

export interface DemoInterstitialProps {
  creative: DemoCreative;
  clock: Clock;
  /**
   * In milliseconds; zero or less lets the ad be closed at once.
   */
  closeDelayMs: number;
  /** Called once when the ad is on screen. */
  onShown: () => void;
  /**
   * Runs on a click of the enabled close button. The ad stays on screen until the owner removes
   * it.
   */
  onClose: () => void;
}

/**
 * The demo network's full-screen interstitial; its close button is enabled after `closeDelayMs`. The
 * creative's English texts take their own direction (`dir="auto"`) in a right-to-left page.
 */
export function DemoInterstitial({ creative, clock, closeDelayMs, onShown, onClose }: DemoInterstitialProps) {
  const titleId = useId();
  // With a delay of 5000 the button starts disabled and the timer below enables it; with 0 it
  // starts enabled and no timer is set.
  const [closable, setClosable] = useState(closeDelayMs <= 0);
  // The ref keeps the callback of the first render, so a parent passing a new inline function on
  // each render does not cause another report.
  const shown = useRef(onShown);
  useEffect(() => {
    shown.current();
  }, []);
  useEffect(() => {
    if (closeDelayMs <= 0) return;
    const timer = clock.setTimeout(() => setClosable(true), closeDelayMs);
    // Unmounting cancels the wait. A changed clock or delay starts a full new wait, but a button
    // already enabled stays enabled.
    return () => clock.clearTimeout(timer);
  }, [clock, closeDelayMs]);

  // The dialog gets no `onClose`, so Escape does not dismiss it and the button is the one control
  // here that does.
  return (
    <Dialog
      open
      fullScreen
      transitionDuration={0}

      aria-labelledby={titleId}
      sx={{ zIndex: 1400 }}
      slotProps={{
        paper: { sx: { bgcolor: '#111318', color: '#ffffff', fontFamily: 'Roboto, sans-serif' } },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          p: '8px 8px 8px 16px',
          pt: 'calc(8px + env(safe-area-inset-top))',
        }}
      >
        <AdBadge />
        <Box id={titleId} sx={{ flex: 1, fontSize: 14, opacity: 0.8 }}>
          Advertisement
        </Box>
        <IconButton
          aria-label="Close ad"
          disabled={!closable}
          onClick={onClose}
          sx={{ color: '#ffffff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.3)' } }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '20px',
          p: '24px',
          textAlign: 'center',
          background: `radial-gradient(circle at 50% 35%, ${creative.gradient[0]}55, transparent 60%)`,
        }}
      >
        <Monogram creative={creative} size={120} />
        <Box dir="auto" sx={{ fontSize: 28, fontWeight: 700 }}>
          {creative.headline}
        </Box>
        <Box dir="auto" sx={{ fontSize: 14, opacity: 0.8 }}>
          {creative.advertiser}
        </Box>
        <Box dir="auto" sx={{ fontSize: 16, maxWidth: 320, lineHeight: 1.4 }}>
          {creative.body}
        </Box>
        <Box dir="auto" sx={{ fontSize: 13, opacity: 0.7 }}>
          {creative.store} · {creative.price}
        </Box>
        <Box
          sx={{
            mt: '8px',
            px: '32px',
            py: '12px',
            borderRadius: '24px',
            fontWeight: 700,
            fontSize: 16,
            background: `linear-gradient(135deg, ${creative.gradient[0]}, ${creative.gradient[1]})`,
          }}
        >
          <bdi>{creative.callToAction}</bdi>
        </Box>
      </Box>
    </Dialog>
  );
}
