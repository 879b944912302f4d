import { useLayoutEffect, type RefObject } from 'react';
import { usePageStorage } from '../../shell/page-storage';

/**
 * Keeps a scroll view's offset in the page's storage under `key`, and puts a rebuilt view back at
 * the stored offset before it is painted.
 */
export function useStoredScroll(ref: RefObject<HTMLElement | null>, key: string): void {
  const storage = usePageStorage();
  useLayoutEffect(() => {
    const view = ref.current;
    if (!view || !storage) return;
    const stored = storage.read<number>(key);
    if (stored !== undefined) view.scrollTop = stored;
    const save = () => storage.write(key, view.scrollTop);
    view.addEventListener('scroll', save, { passive: true });
    return () => view.removeEventListener('scroll', save);
  }, [ref, storage, key]);
}
