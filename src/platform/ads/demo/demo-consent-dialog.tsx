import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId, useRef } from 'react';

export type ConsentAnswer = 'consent' | 'doNotConsent';

const answerNames: Readonly<Record<ConsentAnswer, string>> = {
  consent: 'Consent',
  doNotConsent: 'Do not consent',
};

/**
 * The demo network's consent form. Shown again from the privacy settings, it names the answer given
 * so far. Its texts are English whatever the page's direction, so they are isolated with
 * `dir="auto"`: in a right-to-left page their full stops stay at their end.
 */
export function DemoConsentDialog({
  onAnswer,
  onShown,
  current = null,
}: {
  onAnswer: (answer: ConsentAnswer) => void;
  onShown: () => void;
  current?: ConsentAnswer | null;
}) {
  const titleId = useId();
  const shown = useRef(onShown);
  useEffect(() => {
    shown.current();
  }, []);
  return (
    <Dialog open aria-labelledby={titleId} sx={{ zIndex: 1500 }}>
      <DialogTitle id={titleId} dir="auto">
        Consent
      </DialogTitle>
      <DialogContent>
        <DialogContentText dir="auto">
          This app and its advertising partners would like to use data from your device, such as cookies and
          device identifiers, to show you personalised ads and to measure them. You can choose not to consent;
          you will still see ads, but they will be less relevant.
        </DialogContentText>
        {current ? (
          <DialogContentText dir="auto" sx={{ mt: 2 }}>
            {`Your current choice: ${answerNames[current]}.`}
          </DialogContentText>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer('doNotConsent')}>{answerNames.doNotConsent}</Button>
        <Button variant="contained" onClick={() => onAnswer('consent')}>
          {answerNames.consent}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
