/**
 * The diagnostics read-out for long-use checks: opened with the `diagnostics` test switch, "1" (or
 * "stacks", which also records where each live timer, media listener and object URL was made). A
 * shipped build takes it only from the page's storage, like every test switch; development and
 * bench builds from the address too ("?diagnostics=1"). The page then counts live
 * object URLs, media element listeners, timers, animation frames and open subscriptions, and
 * `window.__velmoraDiagnostics()` returns them with the JS heap and the DOM node count.
 * Without the switch nothing is wrapped and the counting code is never loaded.
 */

export type DiagnosticsMode = 'counts' | 'stacks';

/** The mode the page's switches ask for, or null when diagnostics are off. */
export function diagnosticsMode(switches: URLSearchParams): DiagnosticsMode | null {
  const value = switches.get('diagnostics');
  if (value === 'stacks') return 'stacks';
  return value === '1' || value === 'true' ? 'counts' : null;
}

/** Installs the read-out when the switches ask for it; call before anything else starts. */
export async function installDiagnostics(
  win: Window & typeof globalThis,
  switches: URLSearchParams,
): Promise<void> {
  const mode = diagnosticsMode(switches);
  if (!mode) return;
  const { installDiagnosticsProbes } = await import('./diagnostics-probes');
  installDiagnosticsProbes(win, mode === 'stacks');
}
