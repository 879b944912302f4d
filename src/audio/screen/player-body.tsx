/*
 * Picks what fills the page from the track loading status in the shared player state: the player,
 * an error panel or a progress ring. The panel's button calls the page's reload and changes
 * nothing here itself; the body switches when a new status is published.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useSelect } from '../../core/use-select';
import { usePlayerPage } from './player-page-context';
import { usePlayerLook } from './player-look';
import { PlayerView } from './player-view';

/** The page body by loading state: the player, the error panel, or the loading ring. */
export function PlayerBody() {
  const { controls } = usePlayerPage();
  // Selecting the status alone keeps the whole body from re-rendering on each position tick.
  const status = useSelect(controls.state, (s) => s.tracksStatus);
  if (status === 'tracksLoaded') return <PlayerView />;
  // A load that finds no tracks counts as an error too; both cases take their title and message
  // from the state's error.
  if (status === 'tracksError' || status === 'tracksEmpty') return <ErrorPanel />;
  // The ring is the fallback, so a status without a branch above shows as loading.
  return <LoadingRing />;
}

/**
 * The height comes from flex: 1, so the parent has to be a flex column for the ring to sit in the
 * middle.
 */
export function LoadingRing() {
  const look = usePlayerLook();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      {/* MUI draws the ring in a 44-unit box: line width 4 at size 40 is 4.4 of its units. */}
      <CircularProgress aria-label="Loading tracks" size={40} thickness={4.4} sx={{ color: look.primary }} />
    </Box>
  );
}

function ErrorPanel() {
  const { controls, reload } = usePlayerPage();
  const look = usePlayerLook();
  // The texts come ready from the state; this panel doesn't tell a failed load from an empty one.
  const error = useSelect(controls.state, (s) => s.error);
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Paper
        role="alertdialog"
        aria-labelledby="player-error-title"
        aria-describedby="player-error-message"
        elevation={8}
        sx={{ bgcolor: look.surface, color: look.foreground, p: 3, maxWidth: 360, borderRadius: '8px' }}
      >
        <Typography
          id="player-error-title"
          component="h2"
          sx={{ ...look.text('titleLarge'), fontWeight: 500, mb: 2 }}
        >
          {error.title}
        </Typography>
        <Typography
          id="player-error-message"
          sx={{ ...look.text('bodyMedium'), color: look.faded(0.8), mb: 2 }}
        >
          {error.message}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={reload} sx={{ color: look.primary, textTransform: 'none', fontWeight: 500 }}>
            Try again
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}
