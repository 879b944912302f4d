import Box from '@mui/material/Box';
import { LeftToRight } from '../../ui/theme/mui-scope';
import { BottomRow } from './bottom-row';
import { ControlsRow } from './controls-row';
import { ExpandingArea } from './expanding-area';
import { Section } from './render-probe';
import { SeekBar } from './seek-bar';
import { TitleBlock } from './title-block';

/** The player, top to bottom. Each part follows only the state it shows. */
export function PlayerView() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ExpandingArea />
      <Box sx={{ height: 16 }} />
      <Section id="title">
        <TitleBlock />
      </Section>
      <Box sx={{ height: 24 }} />
      {/* Time runs left to right in every language: the seek bar, its times and the transport buttons
          keep their order in right-to-left layouts. */}
      <LeftToRight>
        <Section id="seekBar">
          <SeekBar />
        </Section>
        <Box sx={{ height: 20 }} />
        <ControlsRow />
      </LeftToRight>
      <Box sx={{ height: 25 }} />
      <BottomRow />
    </Box>
  );
}
