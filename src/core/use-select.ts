import { useCallback, useRef, useSyncExternalStore } from 'react';
import { equals as valueEquals } from './equals';
import type { StateHolder } from './state-holder';

/**
 * Subscribes a view to one derived slice of a holder's value; the view re-renders only when that
 * slice changes (compared with `isEqual`, value equality by default).
 */
export function useSelect<T, S>(
  holder: StateHolder<T>,
  selector: (value: T) => S,
  isEqual: (a: S, b: S) => boolean = valueEquals,
): S {
  const last = useRef<{ value: T; slice: S } | null>(null);
  const getSlice = useCallback(() => {
    const value = holder.getSnapshot();
    const prev = last.current;
    if (prev && prev.value === value) return prev.slice;
    const slice = selector(value);
    if (prev && isEqual(prev.slice, slice)) {
      last.current = { value, slice: prev.slice };
      return prev.slice;
    }
    last.current = { value, slice };
    return slice;
    // The selector is expected to be stable in meaning; a new function identity each render is fine.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return useSyncExternalStore(holder.subscribe, getSlice, getSlice);
}
