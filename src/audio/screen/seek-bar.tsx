import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useSelect } from '../../core/use-select';
import type { StateHolder } from '../../core/state-holder';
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
 * The played part of the track (0 to 1) as a slider `width` CSS px wide draws it: rounded down to
 * one device pixel, so a position update that would not move the thumb changes nothing.
 */
export function playedFraction(position: number, duration: number, width: number): number {
  if (!(duration > 0)) return 0;
  const fraction = Math.min(1, Math.max(0, position / duration));
  if (!(width > 0)) return fraction;
  const steps = Math.round(width * densest);
  return Math.floor(fraction * steps) / steps;
}

/** The slider's value for a screen reader: whole seconds, as the position text shows them. */
function spokenValue(s: PlayerState): { max: number; value: number } {
  const { duration, position } = seekTimes(s);
  const max = Math.max(0, duration);
  return { max, value: Math.min(Math.floor(position / 1000) * 1000, max) };
}

/**
 * Moves the thumb and the played track with the position, outside rendering: it writes the played
 * fraction into the slider's `--seek` property, which only transforms depend on, so an update costs
 * neither a render nor a layout. While the user drags, the drag value is drawn instead.
 */
class SeekPainter {
  private root: HTMLElement | null = null;
  private width = 0;
  private shown = -1;
  private dragging = false;

  constructor(private readonly state: StateHolder<PlayerState>) {}

  attach(root: HTMLElement): () => void {
    this.root = root;
    this.width = root.clientWidth;
    this.shown = -1;
    this.follow();
    const stop = this.state.subscribe(() => this.follow());
    return () => {
      stop();
      this.root = null;
    };
  }

  /** Draws a value the user drags to. */
  drag(value: number): void {
    this.dragging = true;
    const { duration } = seekTimes(this.state.value);
    this.paint(playedFraction(value, duration, this.width));
  }

  /** The drag ended: the position is drawn again. */
  release(): void {
    this.dragging = false;
    this.follow();
  }

  private follow(): void {
    if (this.dragging) return;
    const { duration, position } = seekTimes(this.state.value);
    this.paint(playedFraction(position, duration, this.width));
  }

  private paint(fraction: number): void {
    if (!this.root || fraction === this.shown) return;
    this.shown = fraction;
    this.root.style.setProperty('--seek', String(fraction));
  }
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

function PositionTime({ drag, style }: { drag: number | null; style: CSSProperties }) {
  const { controls } = usePlayerPage();
  const text = useSelect(controls.state, (s) => formatPlayerTime(seekTimes(s).position));
  return (
    <TimeText testId="position-time" text={drag === null ? text : formatPlayerTime(drag)} style={style} />
  );
}

function RemainingTime({ style }: { style: CSSProperties }) {
  const { controls } = usePlayerPage();
  const text = useSelect(controls.state, (s) => {
    const { duration, position } = seekTimes(s);
    return formatPlayerTime(duration - position);
  });
  return <TimeText testId="remaining-time" text={text} style={style} />;
}

/**
 * The slider. Its value (what a screen reader hears) follows the position in whole seconds; the
 * thumb and the played track follow it to the device pixel through the painter.
 */
const SeekSlider = memo(function SeekSlider({
  painter,
  drag,
  onDrag,
}: {
  painter: SeekPainter;
  drag: number | null;
  onDrag: (value: number | null) => void;
}) {
  const { controls } = usePlayerPage();
  const look = usePlayerLook();
  const root = useRef<HTMLSpanElement>(null);
  const { max, value } = useSelect(controls.state, spokenValue);
  useLayoutEffect(() => (root.current ? painter.attach(root.current) : undefined), [painter]);
  const sx = useMemo(
    () => ({
      color: look.primary,
      height: 3,
      py: '12px',
      // The thumb and the track are placed by `--seek` (transforms only), in the slider's width.
      containerType: 'inline-size',
      // A finger finds the thin track anywhere in a band 48 high around it.
      '&::before': {
        content: '""',
        position: 'absolute',
        insetInline: 0,
        insetBlock: 'calc(50% - 24px)',
      },
      '& .MuiSlider-rail': { color: look.faded(0.3), opacity: 1 },
      // No transitions on the thumb's and the track's place: each position update would restart them.
      '& .MuiSlider-track': {
        left: '0 !important',
        width: '100% !important',
        transformOrigin: 'left center',
        scale: 'var(--seek, 0) 1',
        transition: 'none',
      },
      '& .MuiSlider-thumb': {
        left: '0 !important',
        translate: 'calc(var(--seek, 0) * 100cqw)',
        width: 14,
        height: 14,
        transition: 'box-shadow 150ms',
        '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${look.faded(0.12)}` },
      },
    }),
    [look],
  );
  return (
    <Slider
      ref={root}
      aria-label="Seek"
      min={0}
      // A zero-length range still draws the thumb at the start.
      max={max > 0 ? max : 1}
      // Arrow keys (and a screen reader's swipe) move a second, Page keys ten. A finger lands on
      // the nearest second; once it drags, the thumb follows it exactly.
      step={drag === null ? 1000 : 1}
      shiftStep={10_000}
      value={Math.min(drag ?? value, max)}
      getAriaValueText={(v) => formatPlayerTime(v)}
      onChange={(_, v) => {
        painter.drag(v as number);
        onDrag(v as number);
      }}
      onChangeCommitted={(_, v) => {
        controls.seek(Math.round(v as number));
        onDrag(null);
        painter.release();
      }}
      sx={sx}
    />
  );
});

/** The seek slider with the position at its bottom left and the remaining time at its bottom right. */
export function SeekBar() {
  const { controls } = usePlayerPage();
  const look = usePlayerLook();
  const painter = useMemo(() => new SeekPainter(controls.state), [controls.state]);
  const [drag, setDrag] = useState<number | null>(null);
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
      <Box sx={{ px: 3 }}>
        <SeekSlider painter={painter} drag={drag} onDrag={setDrag} />
      </Box>
      <PositionTime drag={drag} style={left} />
      <RemainingTime style={right} />
    </Box>
  );
}
