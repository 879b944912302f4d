import Box from '@mui/material/Box';
import { useSelect } from '../../core/use-select';
import { defaultArtworkAsset } from '../artwork/default-artwork';
import { ArtworkView, artworkSide } from './artwork-view';
import { usePlayerPage } from './player-page-context';
import { Section } from './render-probe';
import { TrackListPanel } from './track-list-panel';

/** The packaged picture of a track without one, the same one the lock screen shows. */
const defaultPictureUrl = `${import.meta.env.BASE_URL}${defaultArtworkAsset}`;

/**
 * The area above the title: the default picture, the track's own artwork over it while active,
 * the track list over them.
 */
export function ExpandingArea() {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Box sx={{ ...centred, '& > img': { maxHeight: `min(${artworkSide}, 100%)` } }}>
        <Box
          component="img"
          src={defaultPictureUrl}
          alt=""
          aria-hidden
          data-default-artwork=""
          sx={{
            display: 'block',
            width: artworkSide,
            maxWidth: '100%',
            aspectRatio: '1',
            objectFit: 'cover',
            borderRadius: '8px',
          }}
        />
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

/** Where the artwork square sits: centred, 48 from the edges. */
const centred = {
  position: 'absolute',
  inset: 0,
  m: '48px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

function ActiveArtwork() {
  const { controls } = usePlayerPage();
  const active = useSelect(controls.state, (s) => s.isActive);
  if (!active) return null;
  return (
    <Box
      sx={{
        ...centred,
        // The artwork's height is the screen width / 1.3, within the free space.
        '& > *': { maxHeight: `min(${artworkSide}, 100%)` },
      }}
    >
      <ArtworkView />
    </Box>
  );
}
