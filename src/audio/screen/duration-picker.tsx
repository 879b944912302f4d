/*
 * Splits a number of seconds into hours, minutes and seconds, shows each part on its own scrolling
 * wheel, and rebuilds the total when one wheel reports a new number. The total lives with the
 * caller: a wheel calls back and gets its new value through props, after which an effect moves the
 * column if it isn't there yet. Scrolling, arrow keys and clicks on a number all end in the same
 * callback.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import { usePlayerLook } from './player-look';

/**
 * Scroll offsets turn into numbers through this height in pixels, so the rows must be drawn
 * exactly this tall: offset 120 is row 3.
 */
const rowHeight = 40;
/**
 * An odd count leaves one middle row; the column is padded by floor(5 / 2) = 2 rows, 80 px, at
 * each end.
 */
const visibleRows = 5;

interface WheelProps {
  label: string;
  unit: string;
  count: number;
  value: number;
  onChange: (value: number) => void;
}

/** One snapping wheel column of whole numbers 0 … count − 1, also usable with the arrow keys. */
function Wheel({ label, unit, count, value, onChange }: WheelProps) {
  const look = usePlayerLook();
  const ref = useRef<HTMLDivElement>(null);
  // The number last received or reported. Scroll events come many times per row, and comparing
  // with this reports each new row once.
  const shown = useRef(value);

  useEffect(() => {
    const el = ref.current;
    // Writing the offset during a drag would fight the finger, so it is written only when it
    // rounds to another row: at 130 px, 3.25 rounds to 3 and value 3 leaves the column alone.
    if (el && Math.round(el.scrollTop / rowHeight) !== value) el.scrollTop = value * rowHeight;
    shown.current = value;
  }, [value]);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    // Elastic scrolling can pass the ends, so the row is clamped: -30 px would round to -1 and
    // becomes 0.
    const index = Math.max(0, Math.min(count - 1, Math.round(el.scrollTop / rowHeight)));
    if (index !== shown.current) {
      shown.current = index;
      onChange(index);
    }
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowUp' ? -1 : e.key === 'ArrowDown' ? 1 : 0;
    if (!step) return;
    // Without this the browser would also scroll the column by its own arrow key distance.
    e.preventDefault();
    onChange(Math.max(0, Math.min(count - 1, value + step)));
  };

  return (
    <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
      <Box
        ref={ref}
        role="spinbutton"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        sx={{
          width: 56,
          height: rowHeight * visibleRows,
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          py: `${rowHeight * Math.floor(visibleRows / 2)}px`,
          maskImage: 'linear-gradient(transparent, #000 35%, #000 65%, transparent)',
          outline: 'none',
        }}
      >
        {Array.from({ length: count }, (_, n) => (
          <Box
            key={n}
            aria-hidden
            onClick={() => onChange(n)}
            sx={{
              height: rowHeight,
              lineHeight: `${rowHeight}px`,
              textAlign: 'end',
              paddingInlineEnd: '8px',
              scrollSnapAlign: 'center',
              fontSize: 22,
              fontVariantNumeric: 'tabular-nums',
              color: n === value ? look.foreground : look.faded(0.5),
              cursor: 'pointer',
            }}
          >
            {n}
          </Box>
        ))}
      </Box>
      <Box aria-hidden sx={{ width: 44, fontSize: 16, color: look.faded(0.8) }}>
        {unit}
      </Box>
    </Box>
  );
}

/** An hours-minutes-seconds picker in steps of one minute and one second. */
export function DurationPicker({
  seconds,
  onChange,
}: {
  seconds: number;
  onChange: (seconds: number) => void;
}) {
  const look = usePlayerLook();
  // 3725 seconds split into 1, 2 and 5. The hours wheel ends at 23, so the input should be a whole
  // number from 0 to 86399.
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return (
    <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center', py: 1 }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          insetInline: 24,
          top: '50%',
          height: rowHeight,
          mt: `${-rowHeight / 2}px`,
          borderRadius: '8px',
          bgcolor: look.faded(0.08),
          pointerEvents: 'none',
        }}
      />
      <Wheel
        label="Hours"
        unit="hours"
        count={24}
        value={h}
        onChange={(v) => onChange(v * 3600 + m * 60 + s)}
      />
      <Wheel
        label="Minutes"
        unit="min"
        count={60}
        value={m}
        onChange={(v) => onChange(h * 3600 + v * 60 + s)}
      />
      <Wheel
        label="Seconds"
        unit="sec"
        count={60}
        value={s}
        onChange={(v) => onChange(h * 3600 + m * 60 + v)}
      />
    </Box>
  );
}
