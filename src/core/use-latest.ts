import { useLayoutEffect, useRef } from 'react';

/**
 * The latest value of a prop, for a callback made once (a subscription, an SDK listener, a back
 * entry) to read when it runs. It is written after each commit, never during render.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
