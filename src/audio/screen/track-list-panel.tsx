/*
 * Draws the player's tracks as a listbox laid over its container and reveals it by animating a
 * clip path. The player state passes through `trackRows`, which settles the rows, the marked index
 * and whether a queue is active; that last flag later decides what a click on a row does. The
 * status of the shared list animation drives the clip and, once it is `closed`, also hides the
 * panel, makes it inert and takes it out of the accessibility tree. Stored track ids add an
 * offline mark to their rows.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import DownloadDone from '@mui/icons-material/DownloadDone';
import { Fragment } from 'react';
import { useSelect } from '../../core/use-select';
import type { MediaItem } from '../../platform/media-session/media-item';
import type { PlayerState } from '../player-state';
import { listAnimationMs, listIsOpening } from './list-animation';
import { usePlayerPage } from './player-page-context';
import { usePlayerLook } from './player-look';
import { isStoredIn, storedNames, useOfflineState } from '../../offline/offline-context';

/** The rows (the queue while active, else the configured tracks) and the marked one. */
export function trackRows(s: PlayerState): { rows: readonly MediaItem[]; marked: number; active: boolean } {
  // Rows and index must come from the same branch: `currentIndex` counts within the queue and
  // `selectedIndex` within the configured tracks, so mixing them could mark the wrong row.
  return s.isActive
    ? { rows: s.queue, marked: s.currentIndex, active: true }
    : { rows: s.tracks, marked: s.selectedIndex, active: false };
}

/** Read by screen readers, not shown. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * A missing or empty artist drops the separator too, so "Title" with "Performer" gives "Title -
 * Performer", and without an artist just "Title".
 */
export const rowText = (item: MediaItem) => (item.artist ? `${item.title} - ${item.artist}` : item.title);

/** The track list that opens over the artwork area, growing from the top. */
export function TrackListPanel() {
  const { controls, listAnimation } = usePlayerPage();
  const look = usePlayerLook();
  const { rows, marked, active } = useSelect(controls.state, trackRows);
  const status = useSelect(listAnimation.status, (s) => s);
  // Clip and visibility follow different conditions: when the list is no longer opening the clip
  // shrinks, but the panel stays visible until the status reaches `closed`, so the rows can be
  // seen while they are wiped away.
  const opening = listIsOpening(status);
  const offline = useOfflineState(storedNames);
  // Row keys join index and id, so a track that occurs twice in the queue still gets two distinct
  // keys. A click passes the rendered index to the call that matches the list it was rendered
  // from.
  return (
    <Box
      aria-hidden={status === 'closed' ? true : undefined}
      inert={status === 'closed' ? true : undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: look.background,
        overflowY: 'auto',
        clipPath: opening ? 'inset(0 0 0 0)' : 'inset(0 0 100% 0)',
        transition: `clip-path ${listAnimationMs}ms cubic-bezier(0.4, 0.0, 0.2, 1.0), visibility 0ms linear ${status === 'closed' ? listAnimationMs : 0}ms`,
        visibility: status === 'closed' ? 'hidden' : 'visible',
      }}
    >
      <List role="listbox" aria-label="Tracks" disablePadding>
        {rows.map((item, index) => (
          <Fragment key={`${index}:${item.id}`}>
            {index > 0 && <Divider aria-hidden sx={{ mx: 2, borderColor: look.faded(0.2) }} />}
            <ListItemButton
              role="option"
              aria-selected={index === marked}
              selected={index === marked}
              onClick={() => (active ? controls.playTrackAt(index) : controls.selectTrack(index))}
              sx={{
                minHeight: 48,
                color: index === marked ? look.highlightText : look.foreground,
                '&.Mui-selected, &.Mui-selected:hover': { bgcolor: look.highlight },
              }}
            >
              <Box
                component="span"
                sx={{
                  ...look.text('bodyLarge'),
                  color: 'inherit',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {rowText(item)}
              </Box>
              {isStoredIn(offline, item.id) && (
                <>
                  <DownloadDone
                    aria-hidden
                    fontSize="small"
                    sx={{ ml: 'auto', pl: 1, flex: 'none', opacity: 0.7 }}
                  />
                  <Box component="span" sx={visuallyHidden}>
                    , available offline
                  </Box>
                </>
              )}
            </ListItemButton>
          </Fragment>
        ))}
      </List>
    </Box>
  );
}
