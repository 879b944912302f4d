import type { LoopMode } from './audio-engine';

/** The neighbour (+1 next, −1 previous) of `index` among `length` items; wraps only with loop all. */
export function neighbourIndex(
  length: number,
  loop: LoopMode,
  index: number | null,
  step: 1 | -1,
): number | null {
  if (index === null || length === 0 || index >= length) return null;
  let target = index + step;
  if (target < 0 || target >= length) {
    if (loop !== 'all') return null;
    target = (target + length) % length;
  }
  return target;
}
