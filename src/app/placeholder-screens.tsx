import Typography from '@mui/material/Typography';
import type { AboutActivityConfig, AudioPlayerActivityConfig, DashboardActivityConfig } from './config/types';
import { FrameShell } from '../shell/frame-shell';
import { ScreenFrame } from '../shell/screen-frame';
import { LeadingButton } from '../shell/top-bar-parts';

export function DashboardPlaceholder({ config }: { config: DashboardActivityConfig }) {
  return (
    <FrameShell config={config} pageLabel="Dashboard page">
      <LeadingButton config={config} />
      <Typography variant="h6">{config.title}</Typography>
    </FrameShell>
  );
}

export function PlayerPlaceholder({ config }: { config: AudioPlayerActivityConfig }) {
  return (
    <ScreenFrame config={config}>
      <Typography>{config.title}</Typography>
    </ScreenFrame>
  );
}

export function AboutPlaceholder({ config }: { config: AboutActivityConfig }) {
  return (
    <ScreenFrame config={config}>
      <Typography>{config.title}</Typography>
    </ScreenFrame>
  );
}
