/*
 * Shows only the title of an audio player activity inside the screen frame, with no playback
 * controls.
 */
import Typography from '@mui/material/Typography';
import type { AudioPlayerActivityConfig } from './config/types';
import { ScreenFrame } from '../shell/screen-frame';

export function PlayerPlaceholder({ config }: { config: AudioPlayerActivityConfig }) {
  return (
    <ScreenFrame config={config}>
      <Typography>{config.title}</Typography>
    </ScreenFrame>
  );
}
