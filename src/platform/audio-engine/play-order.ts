/** The neighbour (+1 next, −1 previous) of `index` among `length` items, or null at either end. */
export function neighbourIndex(length: number, index: number | null, step: 1 | -1): number | null {
  if (index === null || length === 0 || index >= length) return null;
  const target = index + step;
  return target < 0 || target >= length ? null : target;
}
