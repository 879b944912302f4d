import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useSelect } from '../../core/use-select';
import { MaterialCodePoints, MaterialIcon } from '../../ui/icons';
import { usePopupRoute } from '../../shell/navigator-view';
import { DurationPicker } from './duration-picker';
import { usePlayerPage } from './player-page-context';
import { usePlayerLook } from './player-look';
import { countdownLabel } from './time-format';

/**
 * The sleep timer: opens the duration sheet and shows the countdown while it runs. The countdown
 * belongs to the running playback, so it goes on when the page closes and shows again when it
 * reopens; it ends with that playback. A screen that does not own the playback shows it idle.
 */
export function SleepTimerButton() {
  const { controls } = usePlayerPage();
  const timer = controls.sleepTimer;
  const look = usePlayerLook();
  const active = useSelect(controls.state, (s) => s.isActive);
  const counting = useSelect(timer.state, (v) => v.running);
  const remaining = useSelect(timer.state, (v) => (v.running ? v.remaining : 0));
  const running = active && counting;
  const [sheetOpen, setSheetOpen] = useState(false);

  const label = running ? countdownLabel(remaining) : 'Sleep timer';
  return (
    <>
      <Button
        variant="outlined"
        aria-label={running ? `Sleep timer, ${label}` : undefined}
        disabled={!active}
        onClick={() => {
          if (!active) return;
          if (running) timer.stop();
          else setSheetOpen(true);
        }}
        startIcon={
          <MaterialIcon
            codePoint={running ? MaterialCodePoints.cancel : MaterialCodePoints.sleepTimer}
            size={20}
          />
        }
        sx={{
          borderRadius: '3px',
          borderColor: look.faded(0.5),
          color: look.foreground,
          textTransform: 'none',
          whiteSpace: 'nowrap',
          ...look.text('labelLarge'),
          letterSpacing: 0.5,
          fontWeight: 400,
          '&:hover': { borderColor: look.faded(0.8) },
          '&.Mui-disabled': { borderColor: look.faded(0.2), color: look.faded(0.38) },
        }}
      >
        {/* English words and figures: isolated, so a right-to-left page keeps "1 min : 57 sec" in order. */}
        <bdi>{label}</bdi>
      </Button>
      <SleepTimerSheet open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </>
  );
}

/** The duration sheet; it opens on the time that was left (or the last duration picked). */
function SleepTimerSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { controls } = usePlayerPage();
  const timer = controls.sleepTimer;
  const look = usePlayerLook();
  const [picked, setPicked] = useState(0);
  usePopupRoute(open, onClose);
  // Each opening starts from the time left then.
  const [wasOpen, setWasOpen] = useState(false);
  // State is set during rendering, so the component renders again before the old value is shown.
  // On opening, the flags differ once, the time is copied, and the next pass finds them equal;
  // without the comparison it would loop. On closing only the flag changes, so the picker keeps
  // its value while the sheet slides away.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setPicked(timer.remaining);
  }
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': 'Sleep timer duration',
          role: 'dialog',
          sx: {
            bgcolor: look.surface,
            color: look.foreground,
            borderTopLeftRadius: 12,
            borderTopRightRadius: 12,
            pb: 'env(safe-area-inset-bottom)',
          },
        } as object,
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: look.faded(0.3), mx: 'auto', mt: 1 }} />
      <DurationPicker
        seconds={picked}
        onChange={(seconds) => {
          // The local copy drives the picker and the timer's copy is what a start relies on, so
          // both change together. Cancel only closes the sheet and does not take a pick back.
          setPicked(seconds);
          timer.setRemaining(seconds);
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pb: 2 }}>
        <Button onClick={onClose} sx={{ color: look.foreground, minWidth: 96, textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            controls.startSleepTimer();
            onClose();
          }}
          sx={{ minWidth: 96, textTransform: 'none' }}
        >
          Ok
        </Button>
      </Box>
    </Drawer>
  );
}
