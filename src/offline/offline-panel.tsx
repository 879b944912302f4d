import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { useId } from 'react';
import { allStored, missingBytes, totalBytes } from './offline-copy';
import { useOfflineCopy, useOfflineState } from './offline-context';
import { downloadText, offlineTexts, stopText, storageFullText } from './offline-texts';

/**
 * The album's offline copy: "Download for offline use" with the size still to download, then
 * "Downloading 3 of 13" with a progress bar and "Stop", and "Available offline" once every track
 * is kept. Nothing where the app cannot keep the album (no service worker).
 */
export function OfflinePanel() {
  const copy = useOfflineCopy();
  const supported = useOfflineState((s) => s.supported && s.tracks.length > 0);
  const texts = useOfflineState(offlineTexts);
  const copying = useOfflineState((s) => s.copying);
  const done = useOfflineState(allStored);
  const storageFull = useOfflineState((s) => s.storageFull);
  const fraction = useOfflineState((s) => {
    const total = totalBytes(s);
    return total === 0 ? 0 : Math.round((100 * (total - missingBytes(s) + s.currentBytes)) / total);
  });
  const sizeId = useId();
  if (!copy) return null;
  // Without a worker (no room even for the app's own files) only the want of space is told.
  if (!supported)
    return storageFull ? (
      <Box component="section" aria-label="Offline use" sx={{ px: '16px' }}>
        <Box role="alert" dir="auto">
          {storageFullText}
        </Box>
      </Box>
    ) : null;
  return (
    <Box
      component="section"
      aria-label="Offline use"
      sx={{ px: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}
    >
      {texts.headline && (
        <Box role="status" dir="auto" sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          {done && <CheckCircle aria-hidden fontSize="small" />}
          {texts.headline}
        </Box>
      )}
      {storageFull && (
        <Box role="alert" dir="auto">
          {storageFullText}
        </Box>
      )}
      {copying && (
        <Box sx={{ width: '100%', maxWidth: 320, display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box role="status" dir="auto">
            {texts.progress}
          </Box>
          <LinearProgress
            variant="determinate"
            color="inherit"
            value={fraction}
            aria-label="Download progress"
          />
          <Button variant="outlined" color="inherit" onClick={() => copy.stop()} sx={{ alignSelf: 'center' }}>
            {stopText}
          </Button>
        </Box>
      )}
      {!copying && !done && !storageFull && (
        <Button variant="outlined" color="inherit" aria-describedby={sizeId} onClick={() => copy.download()}>
          {downloadText}
        </Button>
      )}
      {!copying && !done && texts.size && (
        <Box id={sizeId} dir="auto" sx={{ opacity: 0.8 }}>
          {texts.size}
        </Box>
      )}
      {texts.retry && (
        <Box dir="auto" sx={{ opacity: 0.8 }}>
          {texts.retry}
        </Box>
      )}
    </Box>
  );
}
