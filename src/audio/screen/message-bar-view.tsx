/*
 * Draws the bar held by a MessageArea as a snackbar. The area owns the bar's lifetime and timer;
 * this view turns a null bar into a closing snackbar and a swipe into a dismissal.
 */
import { useRef, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSelect } from '../../core/use-select';
import type { MessageArea } from './message-area';
import { usePlayerLook } from './player-look';

/** The page's message bar at the bottom of its body; a downward swipe dismisses it. */
export function MessageBarView({ messages }: { messages: MessageArea }) {
  const look = usePlayerLook();
  const bar = useSelect(
    messages.current,
    (b) => b,
    (a, b) => a === b,
  );
  // The last bar shown stays drawn while the snackbar closes.
  const [kept, setKept] = useState(bar);
  // Setting state during render is allowed here because `bar !== kept` is false on the next pass,
  // which ends the loop. A null bar leaves `kept` alone.
  if (bar !== null && bar !== kept) setKept(bar);
  // It also supplies the key: a new bar mounts a new snackbar, while a closing one keeps its own.
  const last = bar ?? kept;
  const swipeStart = useRef<number | null>(null);
  const isError = last?.style === 'error';
  return (
    <Snackbar
      key={last?.id}
      open={bar !== null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute', insetInline: 8, bottom: 8 }}
    >
      <SnackbarContent
        role={isError ? 'alert' : 'status'}
        message={<bdi>{last?.text ?? ''}</bdi>}
        onTouchStart={(e) => (swipeStart.current = e.touches[0]?.clientY ?? null)}
        onTouchEnd={(e) => {
          const start = swipeStart.current;
          const end = e.changedTouches[0]?.clientY;
          swipeStart.current = null;
          // A touch from y 500 to 530 dismisses the bar; 500 to 520, or an upward move, does not.
          if (last && start !== null && end !== undefined && end - start > 24) messages.dismiss(last.id);
        }}
        sx={{
          width: '100%',
          ...(isError
            ? { bgcolor: look.error, ...look.text('titleMedium'), color: look.onError }
            : { bgcolor: '#323232', ...look.text('bodyMedium'), color: '#fff' }),
        }}
      />
    </Snackbar>
  );
}
