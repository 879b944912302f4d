import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useSelect } from '../../core/use-select';
import type { PlayerState } from '../player-state';
import { usePlayerPage } from './player-page-context';
import { usePlayerLook } from './player-look';
import { formatPlayerTime } from './time-format';

/** Device pixels per CSS pixel assumed for the slider's resolution (phones go up to about 3). */
const densest = 3;

/** Duration and position while active; zeros otherwise. */
export function seekTimes(s: PlayerState): { duration: number; position: number } {
  return s.isActive ? { duration: s.duration, position: s.position } : { duration: 0, position: 0 };
}

/**
 * The position as the seek bar can show it: rounded down to the time one device pixel of the
 * slider stands for, so a position update that would not move the thumb renders nothing.
 */
export function shownSeekTimes(s: PlayerState, sliderWidth: number): { duration: number; position: number } {
  const { duration, position } = seekTimes(s);
  if (sliderWidth <= 0 || duration <= 0) return { duration, position };
  const step = duration / (sliderWidth * densest);
  return { duration, position: Math.floor(position / step) * step };
}

/** A time text that re-renders only when its text changes. */
const TimeText = memo(function TimeText({
  testId,
  text,
  style,
}: {
  testId: string;
  text: string;
  style: CSSProperties;
}) {
  return (
    <Typography data-testid={testId} sx={style}>
      {text}
    </Typography>
  );
});

/** The seek slider with the position at its bottom left and the remaining time at its bottom right. */
export function SeekBar() {
  const { controls } = usePlayerPage();
  const look = usePlayerLook();
  const track = useRef<HTMLDivElement>(null);
  const width = useRef(0);
  useLayoutEffect(() => {
    width.current = track.current?.clientWidth ?? 0;
  }, []);
  const { duration, position } = useSelect(controls.state, (s) => shownSeekTimes(s, width.current));
  const [drag, setDrag] = useState<{ value: number; dragging: boolean } | null>(null);
  const max = Math.max(0, duration);
  const value = Math.min(drag?.dragging ? drag.value : position, max);
  // The look is kept per theme, so the time styles are built once, not on every position update.
  const [left, right] = useMemo(() => {
    // The times let taps through to the slider, whose touch area reaches under them.
    const timeStyle = {
      ...look.text('bodySmall'),
      position: 'absolute',
      bottom: 0,
      pointerEvents: 'none',
    } as const;
    return [
      { ...timeStyle, left: 16 },
      { ...timeStyle, right: 16 },
    ];
  }, [look]);

  return (
    <Box sx={{ position: 'relative', height: 48 }}>
      <Box sx={{ px: 3 }} ref={track}>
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
            '&::before': {
              content: '""',
              position: 'absolute',
              insetInline: 0,
              insetBlock: 'calc(50% - 24px)',
            },
            '& .MuiSlider-rail': { color: look.faded(0.3), opacity: 1 },
            // No transitions on the thumb's and the track's place: each position update would
            // restart them and lay the page out in every frame while playing.
            '& .MuiSlider-track': { transition: 'none' },
            '& .MuiSlider-thumb': {
              width: 14,
              height: 14,
              transition: 'box-shadow 150ms',
              '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${look.faded(0.12)}` },
            },
          }}
        />
      </Box>
      <TimeText
        testId="position-time"
        text={formatPlayerTime(drag?.dragging ? drag.value : position)}
        style={left}
      />
      <TimeText testId="remaining-time" text={formatPlayerTime(duration - position)} style={right} />
    </Box>
  );
}
