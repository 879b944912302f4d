/*
 * Shows a modal with two buttons and hands the chosen answer to `onAnswer`. The dialog is always
 * open and gets no `onClose`, so Escape or a backdrop click does nothing, and it goes away only
 * when the parent stops rendering it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId, useRef } from 'react';

export type ConsentAnswer = 'consent' | 'doNotConsent';

/** The demo network's consent form. */
export function DemoConsentDialog({
  onAnswer,
  onShown,
}: {
  onAnswer: (answer: ConsentAnswer) => void;
  onShown: () => void;
}) {
  const titleId = useId();
  // The ref keeps the `onShown` of the first render, which lets the effect have an empty
  // dependency list: a parent that re-renders with a new function does not trigger a second
  // report.
  const shown = useRef(onShown);
  useEffect(() => {
    shown.current();
  }, []);
  return (
    <Dialog open aria-labelledby={titleId} sx={{ zIndex: 1500 }}>
      <DialogTitle id={titleId}>Consent</DialogTitle>
      <DialogContent>
        <DialogContentText>
          This app and its advertising partners would like to use data from your device, such as cookies and
          device identifiers, to show you personalised ads and to measure them. You can choose not to consent;
          you will still see ads, but they will be less relevant.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer('doNotConsent')}>Do not consent</Button>
        <Button variant="contained" onClick={() => onAnswer('consent')}>
          Consent
        </Button>
      </DialogActions>
    </Dialog>
  );
}
