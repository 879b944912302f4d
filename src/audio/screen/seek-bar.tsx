import { useState } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useSelect } from '../../core/use-select';
import type { PlayerState } from '../player-state';
import { usePlayerPage } from './player-page-context';
import { usePlayerLook } from './player-look';
import { formatPlayerTime } from './time-format';

/** Duration and position while active; zeros otherwise. */
export function seekTimes(s: PlayerState): { duration: number; position: number } {
  return s.isActive ? { duration: s.duration, position: s.position } : { duration: 0, position: 0 };
}

/** The seek slider with the position at its bottom left and the remaining time at its bottom right. */
export function SeekBar() {
  const { controls } = usePlayerPage();
  const look = usePlayerLook();
  const { duration, position } = useSelect(controls.state, seekTimes);
  const [drag, setDrag] = useState<{ value: number; dragging: boolean } | null>(null);
  const max = Math.max(0, duration);
  const value = Math.min(drag?.dragging ? drag.value : position, max);
  // The times let taps through to the slider, whose touch area reaches under them.
  const timeStyle = { ...look.text('bodySmall'), position: 'absolute', bottom: 0, pointerEvents: 'none' } as const;

  return (
    <Box sx={{ position: 'relative', height: 48 }}>
      <Box sx={{ px: 3 }}>
        <Slider
          aria-label="Seek"
          min={0}
          // A zero-length range still draws the thumb at the start.
          max={max > 0 ? max : 1}
          step={1}
          value={value}
          getAriaValueText={(v) => formatPlayerTime(v)}
          onChange={(_, v) => setDrag({ value: v as number, dragging: true })}
          onChangeCommitted={(_, v) => {
            controls.seek(Math.round(v as number));
            setDrag(null);
          }}
          sx={{
            color: look.primary,
            height: 3,
            py: '12px',
            // A finger finds the thin track anywhere in a band 48 high around it.
            '&::before': { content: '""', position: 'absolute', insetInline: 0, insetBlock: 'calc(50% - 24px)' },
            '& .MuiSlider-rail': { color: look.faded(0.3), opacity: 1 },
            '& .MuiSlider-thumb': { width: 14, height: 14, '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${look.faded(0.12)}` } },
          }}
        />
      </Box>
      <Typography data-testid="position-time" sx={{ ...timeStyle, left: 16 }}>
        {formatPlayerTime(drag?.dragging ? drag.value : position)}
      </Typography>
      <Typography data-testid="remaining-time" sx={{ ...timeStyle, right: 16 }}>
        {formatPlayerTime(duration - position)}
      </Typography>
    </Box>
  );
}
