/**
 * Render counting for the benchmarks: opened with "?benchRenders=1", the app counts the renders of
 * the player's views (by section id) in `window.__velmoraRenders`. Off otherwise.
 */
type RenderCounts = Map<string, number>;

export function setUpRenderCounts(win: Window): void {
  if (!new URLSearchParams(win.location.search).has('benchRenders')) return;
  (win as unknown as { __velmoraRenders: RenderCounts }).__velmoraRenders = new Map();
}

/** A render callback that counts into the map, or null when counting is off. */
export function renderCounter(win: Window = window): ((id: string) => void) | null {
  const counts = (win as unknown as { __velmoraRenders?: RenderCounts }).__velmoraRenders;
  return counts ? (id) => counts.set(id, (counts.get(id) ?? 0) + 1) : null;
}
