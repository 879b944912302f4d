/*
 * Stacks three layers in one clipped box: a music note that stays drawn throughout, the artwork
 * while the player is active, and the track list panel last. The layers don't depend on each
 * other; each of the upper two sits in its own section and follows the page's shared state by
 * itself.
 */
import Box from '@mui/material/Box';
import { useSelect } from '../../core/use-select';
import { MaterialCodePoints, MaterialIcon } from '../../ui/icons';
import { ArtworkView, artworkSide } from './artwork-view';
import { usePlayerPage } from './player-page-context';
import { usePlayerLook } from './player-look';
import { Section } from './render-probe';
import { TrackListPanel } from './track-list-panel';

/** The area above the title: the placeholder icon, the artwork while active, the track list over them. */
export function ExpandingArea() {
  const look = usePlayerLook();
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <MaterialIcon codePoint={MaterialCodePoints.musicNote} size={100} color={look.faded(0.54)} />
      </Box>
      <Section id="artwork">
        <ActiveArtwork />
      </Section>
      <Section id="trackList">
        <TrackListPanel />
      </Section>
    </Box>
  );
}

function ActiveArtwork() {
  const { controls } = usePlayerPage();
  // Selecting the flag alone keeps position ticks from re-rendering this frame.
  const active = useSelect(controls.state, (s) => s.isActive);
  // With nothing drawn here, the music note behind shows through.
  if (!active) return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        m: '48px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The artwork's height is the screen width / 1.3, within the free space.
        '& > *': { maxHeight: `min(${artworkSide}, 100%)` },
      }}
    >
      <ArtworkView />
    </Box>
  );
}
