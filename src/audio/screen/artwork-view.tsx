import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useSelect } from '../../core/use-select';
import { objectUrlForBytes } from '../../platform/files/object-url';
import type { ActivePlayerStatus, PlayerState } from '../player-state';
import { usePlayerPage } from './player-page-context';
import { usePlayerLook } from './player-look';

type ImageStatus = Extract<ActivePlayerStatus, 'imageLoading' | 'imageChanged' | 'imageError'>;
const isImageStatus = (s: ActivePlayerStatus): s is ImageStatus => s === 'imageLoading' || s === 'imageChanged' || s === 'imageError';

/** The side of the artwork square: the screen width divided by 1.3. */
export const artworkSide = 'calc(100vw / 1.3)';

/**
 * The track's picture: a ring while it loads, the picture fading in once known, otherwise nothing
 * (the placeholder icon behind stays visible). Only the artwork statuses change what it shows.
 */
export function ArtworkView() {
  const { controls } = usePlayerPage();
  const look = usePlayerLook();
  const lastStatus = useRef<ImageStatus | null>(null);
  const { status, artwork } = useSelect(controls.state, (s: PlayerState) => {
    if (isImageStatus(s.playerStatus)) lastStatus.current = s.playerStatus;
    return { status: lastStatus.current, artwork: s.artwork, item: s.currentItem };
  });

  if (status === 'imageLoading') {
    return (
      <Box role="progressbar" aria-label="Loading artwork" sx={{ width: 100, height: 100, bgcolor: look.background, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-hidden size={40} thickness={4.4} sx={{ color: look.primary }} />
      </Box>
    );
  }
  if (status === 'imageChanged' && artwork) return <Picture bytes={artwork} />;
  return null;
}

/** The picture from its bytes, through an object URL that is revoked when the bytes change. */
function Picture({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const created = objectUrlForBytes(bytes);
    setUrl(created.url);
    setLoaded(false);
    return () => created.release();
  }, [bytes]);
  if (!url) return null;
  return (
    <Box
      component="img"
      src={url}
      alt="Artwork"
      onLoad={() => setLoaded(true)}
      sx={{
        display: 'block',
        width: artworkSide,
        maxWidth: '100%',
        aspectRatio: '1',
        maxHeight: '100%',
        objectFit: 'cover',
        objectPosition: 'center',
        borderRadius: '8px',
        boxShadow: '0 12px 32px rgba(0, 0, 0, 0.45)',
        imageRendering: 'auto',
        opacity: loaded ? 1 : 0,
        transition: 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)',
      }}
    />
  );
}
