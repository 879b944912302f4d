/**
 * A vertical scroll view whose scrollbar thumb stays shown whenever the content overflows (the
 * browser's own overlay scrollbars fade out on phones, so the thumb is drawn here).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { argbToCss, withOpacity } from '../../ui/theme/colors';
import { useAppTheme } from '../../ui/theme/theme-context';

const thickness = 6;
/**
 * Floor for the thumb's height in pixels, so very long content still leaves a thumb that can be
 * seen.
 */
const minThumb = 18;

export interface Thumb {
  readonly top: number;
  readonly height: number;
}

/** The thumb for a view of `viewport` pixels over `content` pixels at offset `offset`; null when nothing scrolls. */
export function thumbFor(viewport: number, content: number, offset: number): Thumb | null {
  // Overflow of up to half a pixel counts as fitting. Past this line `content - viewport` is above
  // 0.5, so the divisions below never divide by zero.
  if (content <= viewport + 0.5 || viewport <= 0) return null;
  // The thumb takes the share of the viewport that the viewport takes of the content: 400 over 800
  // gives 400 * 400 / 800 = 200.
  const height = Math.max(minThumb, (viewport * viewport) / content);
  const travel = viewport - height;
  // Clamped because elastic overscroll can report offsets outside the range. Offset 200 of 400
  // scrollable pixels gives 0.5, so with a travel of 200 the top is 100.
  const progress = Math.min(Math.max(offset / (content - viewport), 0), 1);
  return { top: progress * travel, height };
}

export function AlwaysShownScrollbar({ children }: { children: ReactNode }) {
  const scheme = useAppTheme().colorScheme;
  const view = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<Thumb | null>(null);

  useEffect(() => {
    const el = view.current;
    if (!el) return;
    const update = () => {
      const next = thumbFor(el.clientHeight, el.scrollHeight, el.scrollTop);
      // thumbFor builds a new object per call, so the fields are compared; handing back the
      // previous object lets React skip the render while the thumb has not moved. Two nulls also
      // compare equal.
      setThumb((prev) => (prev?.top === next?.top && prev?.height === next?.height ? prev : next));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(el);
    // Growing content changes scrollHeight but not the size of the scrolling element, so the first
    // child is observed as well.
    if (el.firstElementChild) resize?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, []);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        ref={view}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
      {thumb && (
        <Box
          aria-hidden
          data-scrollbar-thumb
          sx={{
            position: 'absolute',
            insetInlineEnd: 0,
            top: thumb.top,
            height: thumb.height,
            width: thickness,
            borderRadius: `${thickness / 2}px`,
            bgcolor: argbToCss(withOpacity(scheme.onSurface, 0.3)),
            pointerEvents: 'none',
          }}
        />
      )}
    </Box>
  );
}
