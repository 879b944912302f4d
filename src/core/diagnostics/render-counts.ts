/**
 * Render counting for the benchmarks: with the `benchRenders` switch, the app counts the renders of
 * the player's views (by section id) in `window.__velmoraRenders`. Off otherwise.
 */
type RenderCounts = Map<string, number>;

/** A render callback that counts into `window.__velmoraRenders`, or null when counting is off. */
export function renderCounter(win: Window, switches: URLSearchParams): ((id: string) => void) | null {
  if (!switches.has('benchRenders')) return null;
  const holder = win as unknown as { __velmoraRenders?: RenderCounts };
  const counts = (holder.__velmoraRenders ??= new Map());
  return (id) => counts.set(id, (counts.get(id) ?? 0) + 1);
}
