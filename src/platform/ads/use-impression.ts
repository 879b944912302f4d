import { useEffect, type RefObject } from 'react';

/**
 * Calls `onImpression` once, when at least half of the element is in view (pages kept hidden under
 * the top page do not count), or at mount where the browser cannot tell.
 */
export function useImpression(ref: RefObject<HTMLElement | null>, onImpression: () => void): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      onImpression();
      return;
    }
    let done = false;
    const observer = new IntersectionObserver(
      (entries) => {
        if (done || !entries.some((e) => e.isIntersecting)) return;
        done = true;
        observer.disconnect();
        onImpression();
      },
      { threshold: 0.5 },
    );
    observer.observe(el);
    return () => observer.disconnect();
    // One impression per mounted creative.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref]);
}
