/**
 * The diagnostics read-out for long-use checks: opened with "?diagnostics=1" (or "=stacks", which
 * also records where each live timer, media listener and object URL was made), the page counts live
 * object URLs, media element listeners, timers, animation frames and open subscriptions, and
 * `window.__velmoraDiagnostics()` returns them with the JS heap and the DOM node count.
 * Without the query nothing is wrapped and the counting code is never loaded.
 */

export type DiagnosticsMode = 'counts' | 'stacks';

/** The mode the page's query asks for, or null when diagnostics are off. */
export function diagnosticsMode(search: string): DiagnosticsMode | null {
  const value = new URLSearchParams(search).get('diagnostics');
  if (value === 'stacks') return 'stacks';
  return value === '1' || value === 'true' ? 'counts' : null;
}

/** Installs the read-out when the query asks for it; call before anything else starts. */
export async function installDiagnostics(win: Window & typeof globalThis): Promise<void> {
  const mode = diagnosticsMode(win.location.search);
  if (!mode) return;
  const { installDiagnosticsProbes } = await import('./diagnostics-probes');
  installDiagnosticsProbes(win, mode === 'stacks');
}
