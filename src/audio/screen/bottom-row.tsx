import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { usePlayerPage } from './player-page-context';
import { Section } from './render-probe';
import { SleepTimer } from './sleep-timer';
import { SleepTimerButton } from './sleep-timer-button';
import { SpeedMenu } from './speed-menu';

export function BottomRow() {
  const { controls, clock } = usePlayerPage();
  const [timer] = useState(() => new SleepTimer(clock, () => controls.pause()));
  useEffect(() => () => timer.stop(), [timer]);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px', pb: 1 }}>
      <Section id="speed">
        <SpeedMenu />
      </Section>
      <Section id="sleepTimer">
        <SleepTimerButton timer={timer} />
      </Section>
      <Box sx={{ width: 48 }} />
    </Box>
  );
}
