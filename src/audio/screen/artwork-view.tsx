import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useLatest } from '../../core/use-latest';
import { useSelect } from '../../core/use-select';
import type { ArtworkPicture, PlayerState } from '../player-state';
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
      <Pictures picture={picture} />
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
  readonly url: string;
  /** Fading out: the picture went away and nothing replaces it. */
  readonly leaving: boolean;
}

/**
 * Stacked pictures, newest on top. A new picture fades in over the one before, which goes once the
 * new one is fully shown; a picture with no successor fades out. At most two layers show at a time.
 * Every picture shown keeps its element, hidden while it does not show: the browser keeps a decoded
 * picture per element, so a new element for a track that comes back would decode it once more.
 */
function Pictures({ picture }: { picture: ArtworkPicture | null }) {
  // The layers that show, bottom to top.
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const [kept, setKept] = useState<readonly string[]>([]);
  const [current, setCurrent] = useState<ArtworkPicture | null>(null);
  if (picture !== current) {
    // Adjusted while rendering, so the old picture never disappears for a frame.
    setCurrent(picture);
    if (picture && !kept.includes(picture.url)) setKept([...kept, picture.url]);
    setLayers((previous) => {
      const top = previous.filter((l) => !l.leaving).at(-1);
      if (!picture) return top ? [{ ...top, leaving: true }] : [];
      if (top?.url === picture.url) return [top];
      return [...(top ? [top] : []), { url: picture.url, leaving: false }];
    });
  }
  if (kept.length === 0) return null;
  return (
    <Box
      sx={{ position: 'relative', width: artworkSide, maxWidth: '100%', aspectRatio: '1', maxHeight: '100%' }}
    >
      {kept.map((url) => {
        const order = layers.findIndex((l) => l.url === url);
        const layer = layers[order] as Layer | undefined;
        return (
          <Picture
            key={url}
            url={url}
            order={order}
            leaving={layer?.leaving ?? false}
            named={layer !== undefined && order === layers.length - 1 && !layer.leaving}
            // The layers below go once this one shows fully.
            onShown={() =>
              setLayers((all) =>
                all.slice(
                  Math.max(
                    0,
                    all.findIndex((l) => l.url === url),
                  ),
                ),
              )
            }
            onGone={() => setLayers((all) => all.filter((l) => l.url !== url))}
          />
        );
      })}
    </Box>
  );
}

interface PictureProps {
  /** The picture's URL, owned by whoever made it (it outlives this view). */
  url: string;
  /** Its place among the layers that show, bottom first; -1 while it does not show. */
  order: number;
  leaving: boolean;
  /** The picture the screen shows now (the others are on their way out). */
  named: boolean;
  onShown: () => void;
  onGone: () => void;
}

/** One picture. */
function Picture({ url, order, leaving, named, onShown, onGone }: PictureProps) {
  const { clock } = usePlayerPage();
  const [loaded, setLoaded] = useState(false);
  const done = useLatest({ onShown, onGone });
  const shows = order >= 0;
  // The fade's end, also when no transition ran (a picture decoded at once, a hidden page): the
  // layers below go, and a layer that faded out goes, so no picture outlives its turn.
  useEffect(() => {
    if (!shows || (!loaded && !leaving)) return undefined;
    const timer = clock.setTimeout(
      () => (leaving ? done.current.onGone() : done.current.onShown()),
      fadeMs + 100,
    );
    return () => clock.clearTimeout(timer);
  }, [shows, loaded, leaving, clock, done]);
  return (
    <Box
      component="img"
      src={url}
      alt={named ? 'Artwork' : ''}
      aria-hidden={named ? undefined : true}
      data-artwork-layer={shows ? '' : undefined}
      onLoad={() => setLoaded(true)}
      onTransitionEnd={(event) => {
        if (event.propertyName !== 'opacity' || !shows) return;
        if (leaving) onGone();
        else if (loaded) onShown();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        display: shows ? 'block' : 'none',
        zIndex: Math.max(0, order),
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'center',
        borderRadius: '8px',
        boxShadow: '0 12px 32px rgba(0, 0, 0, 0.45)',
        imageRendering: 'auto',
        opacity: shows && loaded && !leaving ? 1 : 0,
        transition: fade,
        // A picture shown again fades in from nothing, as a new one does.
        '@starting-style': { opacity: 0 },
      }}
    />
  );
}
