/*
 * Spreads the speed menu and the sleep timer button along one row; the empty 48-pixel box at the
 * end keeps the timer button off the edge.
 */
import Box from '@mui/material/Box';
import { Section } from './render-probe';
import { SleepTimerButton } from './sleep-timer-button';
import { SpeedMenu } from './speed-menu';

export function BottomRow() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px', pb: 1 }}>
      <Section id="speed">
        <SpeedMenu />
      </Section>
      <Section id="sleepTimer">
        <SleepTimerButton />
      </Section>
      <Box sx={{ width: 48 }} />
    </Box>
  );
}
