import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useSelect } from '../../core/use-select';
import type { PlayerState } from '../player-state';
import { usePlayerPage } from './player-page-context';
import { usePlayerLook } from './player-look';

export function playPauseLook(s: PlayerState): { showPause: boolean; spinning: boolean } {
  return {
    showPause: s.playing && s.isActive,
    spinning:
      s.isActive &&
      (s.processingState === 'idle' || s.processingState === 'loading' || s.processingState === 'buffering'),
  };
}

// The icon is two shapes that morph between the halves of the play triangle and the pause bars.
const shapes = {
  play: ['M8 5 L13.5 8.5 L13.5 15.5 L8 19 Z', 'M13.5 8.5 L19 12 L19 12 L13.5 15.5 Z'],
  pause: ['M6 5 L10 5 L10 19 L6 19 Z', 'M14 5 L18 5 L18 19 L14 19 Z'],
} as const;

const ringSize = 50;
// MUI draws the ring in a 44-unit box; a line width of 2 at 50 is 2 × 44 / 50 in its units.
const ringThickness = (2 * 44) / ringSize;

export function PlayPauseButton() {
  const { controls } = usePlayerPage();
  const look = usePlayerLook();
  const { showPause, spinning } = useSelect(controls.state, playPauseLook);
  const paths = showPause ? shapes.pause : shapes.play;
  return (
    <Box sx={{ position: 'relative', width: ringSize, height: ringSize }}>
      <CircularProgress
        aria-hidden
        size={ringSize}
        thickness={ringThickness}
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={100}
        sx={{ position: 'absolute', inset: 0, color: look.primary }}
      />
      <IconButton
        aria-label={showPause ? 'Pause' : 'Play'}
        onClick={() => (showPause ? controls.pause() : controls.playPressed())}
        sx={{ position: 'absolute', inset: 0, width: ringSize, height: ringSize, color: look.foreground }}
      >
        {/* The thin stroke closes the seam between the two halves of the triangle. */}
        <svg
          width={30}
          height={30}
          viewBox="0 0 24 24"
          aria-hidden
          fill="currentColor"
          stroke="currentColor"
          strokeWidth={0.5}
          strokeLinejoin="round"
        >
          {paths.map((d, i) => (
            <path
              key={i}
              d={d}
              style={
                { d: `path("${d}")`, transition: 'd 250ms cubic-bezier(0.4, 0, 0.2, 1)' } as CSSProperties
              }
            />
          ))}
        </svg>
      </IconButton>
    </Box>
  );
}
