import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useLatest } from '../../core/use-latest';
import { useSelect } from '../../core/use-select';
import { objectUrlForBytes } from '../../platform/files/object-url';
import type { PlayerState } from '../player-state';
import { usePlayerPage } from './player-page-context';
import { usePlayerLook } from './player-look';

/** The side of the artwork square: the screen width divided by 1.3. */
export const artworkSide = 'calc(100vw / 1.3)';

const fadeMs = 500;
const fade = `opacity ${fadeMs}ms cubic-bezier(0, 0, 0.58, 1)`;

/**
 * The track's picture. A track change cross-fades from the old picture to the new one: the old one
 * stays while the next is read and until the new one has faded in over it. A ring shows only while
 * a picture loads and none is shown; with no picture, nothing (the default picture behind shows).
 * Only the artwork statuses change what it shows.
 */
export function ArtworkView() {
  const { controls } = usePlayerPage();
  const look = usePlayerLook();
  // While the next picture is read, the one shown stays (the state keeps it).
  const { status, picture } = useSelect(controls.state, (s: PlayerState) => ({
    status: s.artworkStatus,
    picture: s.artworkStatus === 'imageError' ? null : s.artwork,
  }));

  return (
    <>
      <Pictures bytes={picture} />
      {status === 'imageLoading' && !picture && (
        <Box
          role="progressbar"
          aria-label="Loading artwork"
          sx={{ width: 100, height: 100, bgcolor: look.background, display: 'grid', placeItems: 'center' }}
        >
          <CircularProgress aria-hidden size={40} thickness={4.4} sx={{ color: look.primary }} />
        </Box>
      )}
    </>
  );
}

interface Layer {
  readonly id: number;
  readonly bytes: Uint8Array;
  /** Fading out: the picture went away and nothing replaces it. */
  readonly leaving: boolean;
}

/**
 * Stacked pictures, newest on top. A new picture fades in over the one before, which goes once the
 * new one is fully shown; a picture with no successor fades out. At most two layers live at a time.
 */
function Pictures({ bytes }: { bytes: Uint8Array | null }) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const [current, setCurrent] = useState<Uint8Array | null>(null);
  if (bytes !== current) {
    // Adjusted while rendering, so the old picture never disappears for a frame.
    setCurrent(bytes);
    setLayers((previous) => {
      const top = previous.filter((l) => !l.leaving).at(-1);
      if (!bytes) return top ? [{ ...top, leaving: true }] : [];
      const id = (previous.at(-1)?.id ?? 0) + 1;
      return [...(top ? [top] : []), { id, bytes, leaving: false }];
    });
  }
  if (layers.length === 0) return null;
  const topId = layers[layers.length - 1].id;
  return (
    <Box
      sx={{ position: 'relative', width: artworkSide, maxWidth: '100%', aspectRatio: '1', maxHeight: '100%' }}
    >
      {layers.map((layer) => (
        <Picture
          key={layer.id}
          bytes={layer.bytes}
          leaving={layer.leaving}
          named={layer.id === topId && !layer.leaving}
          onShown={() => setLayers((all) => all.filter((l) => l.id >= layer.id))}
          onGone={() => setLayers((all) => all.filter((l) => l.id !== layer.id))}
        />
      ))}
    </Box>
  );
}

interface PictureProps {
  bytes: Uint8Array;
  leaving: boolean;
  /** The picture the screen shows now (the others are on their way out). */
  named: boolean;
  onShown: () => void;
  onGone: () => void;
}

/** One picture from its bytes, through an object URL that is revoked when it goes. */
function Picture({ bytes, leaving, named, onShown, onGone }: PictureProps) {
  const { clock } = usePlayerPage();
  const [url, setUrl] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const done = useLatest({ onShown, onGone });
  // The fade's end, also when no transition ran (a picture decoded at once, a hidden page): the
  // layers below go, and a layer that faded out goes, so no picture outlives its turn.
  useEffect(() => {
    if (!loaded && !leaving) return undefined;
    const timer = clock.setTimeout(
      () => (leaving ? done.current.onGone() : done.current.onShown()),
      fadeMs + 100,
    );
    return () => clock.clearTimeout(timer);
  }, [loaded, leaving, clock, done]);
  useEffect(() => {
    const created = objectUrlForBytes(bytes);
    // The URL is made and released by this effect, so render stays pure; the state only shows it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUrl(created.url);
    return () => created.release();
  }, [bytes]);
  if (!url) return null;
  return (
    <Box
      component="img"
      src={url}
      alt={named ? 'Artwork' : ''}
      aria-hidden={named ? undefined : true}
      data-artwork-layer=""
      onLoad={() => setLoaded(true)}
      onTransitionEnd={(event) => {
        if (event.propertyName !== 'opacity') return;
        if (leaving) onGone();
        else if (loaded) onShown();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'center',
        borderRadius: '8px',
        boxShadow: '0 12px 32px rgba(0, 0, 0, 0.45)',
        imageRendering: 'auto',
        opacity: loaded && !leaving ? 1 : 0,
        transition: fade,
      }}
    />
  );
}
