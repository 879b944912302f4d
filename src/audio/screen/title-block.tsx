/*
 * Shows the track's title above a second line, which is the performer when there is one and the
 * subtitle otherwise. `titleLines` reduces the player state to these texts, and `TitleBlock`
 * selects them through `useSelect`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useSelect } from '../../core/use-select';
import type { PlayerState } from '../player-state';
import { usePlayerPage } from './player-page-context';
import { usePlayerLook } from './player-look';

/** The shown track's title and performer (the playing track while active, else the selected one). */
export function titleLines(s: PlayerState): { title: string; artist: string | null; subtitle: string } {
  const shown = s.isActive ? s.currentItem : s.selectedItem;
  // An empty performer becomes null just like a missing one, since null is what switches the
  // second line to the subtitle. With no track the title is an empty string.
  return {
    title: shown?.title ?? '',
    artist: shown?.artist ? shown.artist : null,
    subtitle: s.currentItem?.displaySubtitle ?? '',
  };
}

export function TitleBlock() {
  const { controls } = usePlayerPage();
  const look = usePlayerLook();
  const { title, artist, subtitle } = useSelect(controls.state, titleLines);
  // Shared by the title and the second line: long text is cut with an ellipsis instead of
  // wrapping.
  const line = {
    textAlign: 'center',
    px: 2,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  } as const;
  return (
    <Box>
      <Typography component="h2" sx={{ ...look.text('headlineSmall'), ...line, fontWeight: 400 }}>
        {title}
      </Typography>
      <Box sx={{ height: 5 }} />
      {artist !== null ? (
        <Typography sx={{ ...look.text('titleMedium'), ...line, color: look.faded(0.7) }}>
          {artist}
        </Typography>
      ) : (
        <Typography sx={{ ...look.text('bodyMedium'), ...line }}>{subtitle}</Typography>
      )}
    </Box>
  );
}
