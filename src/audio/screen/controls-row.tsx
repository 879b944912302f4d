/*
 * Lays out the playback buttons in one row, each in its own Section, so that a state change
 * renders just the buttons it concerns. A button reads a narrow slice of the player or list state
 * through useSelect and sends taps back through the page's controls or list animation. None keeps
 * state of its own, so a button changes its look when the new state is published, not when it is
 * tapped.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useSelect } from '../../core/use-select';
import { MaterialCodePoints, MaterialIcon } from '../../ui/icons';
import type { PlayerState } from '../player-state';
import { listIsOpening } from './list-animation';
import { PlayPauseButton } from './play-pause-button';
import { usePlayerPage } from './player-page-context';
import { usePlayerLook } from './player-look';
import { Section } from './render-probe';

// Queue entries and the current item are compared by id: the snapshot carries copies of an item
// once its picture or duration is known.

/** Previous is enabled while active on a track that is not the first of the queue. */
export function previousEnabled(s: PlayerState): boolean {
  // The length check has to come before `queue[0].id`, which would throw on an empty queue. With
  // ids 1, 2, 3 and current id 1 the result is false; with 2 it is true.
  return s.isActive && s.currentItem !== null && s.queue.length > 0 && s.queue[0].id !== s.currentItem.id;
}

/** Next is enabled while active on a track that is not the last of the queue. */
export function nextEnabled(s: PlayerState): boolean {
  // A queue of one track has the same id at both ends, so neither skip button is enabled there.
  return (
    s.isActive &&
    s.currentItem !== null &&
    s.queue.length > 0 &&
    s.queue[s.queue.length - 1].id !== s.currentItem.id
  );
}

function RepeatButton() {
  const { controls } = usePlayerPage();
  const look = usePlayerLook();
  // The selector builds a new object on each call, so useSelect has to compare its fields; by
  // reference, each position tick would render this button.
  const { on, active } = useSelect(controls.state, (s) => ({ on: s.loopMode !== 'off', active: s.isActive }));
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={on}
      disabled={!active}
      onClick={() => controls.toggleRepeat()}
      sx={{ color: on ? look.primary : look.faded(0.7) }}
    >
      <MaterialIcon codePoint={MaterialCodePoints.repeat} />
    </IconButton>
  );
}

/** Previous and next. */
function SkipButton({ direction }: { direction: 'previous' | 'next' }) {
  const { controls } = usePlayerPage();
  const look = usePlayerLook();
  // Both rules are module functions, so a given direction passes the same selector on each render.
  const rule = direction === 'previous' ? previousEnabled : nextEnabled;
  const enabled = useSelect(controls.state, rule);
  const previous = direction === 'previous';
  return (
    <IconButton
      aria-label={previous ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() => (previous ? controls.skipToPrevious() : controls.skipToNext())}
      sx={{ color: look.foreground }}
    >
      <MaterialIcon
        codePoint={previous ? MaterialCodePoints.skipPrevious : MaterialCodePoints.skipNext}
        size={26}
      />
    </IconButton>
  );
}

function ListButton() {
  const { listAnimation } = usePlayerPage();
  const look = usePlayerLook();
  // The two selections differ while the list closes: in 'reverse' the backdrop stays until the
  // list is fully closed, but aria-expanded is already false.
  const notClosed = useSelect(listAnimation.status, (s) => s !== 'closed');
  const opening = useSelect(listAnimation.status, listIsOpening);
  return (
    <IconButton
      aria-label="Track list"
      aria-expanded={opening}
      onClick={() => listAnimation.toggle()}
      sx={{ color: look.foreground }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 3,
          borderRadius: '3px',
          bgcolor: notClosed ? look.surface : 'transparent',
        }}
      />
      <MaterialIcon codePoint={MaterialCodePoints.listBulleted} size={22} style={{ position: 'relative' }} />
    </IconButton>
  );
}

export function ControlsRow() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px' }}>
      <Section id="repeat">
        <RepeatButton />
      </Section>
      <Section id="previous">
        <SkipButton direction="previous" />
      </Section>
      <Section id="playPause">
        <PlayPauseButton />
      </Section>
      <Section id="next">
        <SkipButton direction="next" />
      </Section>
      <Section id="listButton">
        <ListButton />
      </Section>
    </Box>
  );
}
