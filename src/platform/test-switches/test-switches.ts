/**
 * Switches that tests and development runs use to script the demo ad network and the device
 * (`demoAds`, `demoAdsLatency`, `demoAdsInitDelay`, `demoAdsCloseDelay`, `sdkInt`), the audio
 * engine (`audioEngine`) and the read-outs for long-use checks and benchmarks (`diagnostics`,
 * `benchRenders`), as one query text.
 *
 * A shipped build never reads them from the address bar: a crafted link could otherwise skip the
 * consent form or switch ads off. It reads only the "velmora.switches" entry of the page's storage,
 * which tests write before the app loads. Development builds (and test builds made with
 * `VITE_ADDRESS_SWITCHES=1`) also take them from the address and keep them for the session, so a
 * reload or the app's own rewrite of the address does not drop them.
 */
export const switchNames = [
  'demoAds',
  'demoAdsLatency',
  'demoAdsInitDelay',
  'demoAdsCloseDelay',
  'sdkInt',
  // The audio engine: "element" forces the fallback over the gapless one.
  'audioEngine',
  // Resource counts for the soak runs ("1", or "stacks" to record where each resource was made).
  'diagnostics',
  // Render counts of the player's views for the render benchmark.
  'benchRenders',
] as const;

/** Storage key (localStorage, and sessionStorage for the address-bar switches) of the query text. */
export const switchesStorageKey = 'velmora.switches';

type Store = Pick<Storage, 'getItem' | 'setItem'>;

export interface SwitchSources {
  /** The page's query. */
  readonly search: string;
  readonly local: Store | null;
  readonly session: Store | null;
  /** Whether this build honours the address bar. */
  readonly addressBar: boolean;
}

/** The switches in force: address bar (where honoured) over this session's over the stored ones. */
export function resolveSwitches(sources: SwitchSources): URLSearchParams {
  const result = new URLSearchParams();
  mergeInto(result, read(sources.local));
  if (sources.addressBar) {
    const kept = new URLSearchParams();
    mergeInto(kept, read(sources.session));
    mergeInto(kept, sources.search);
    write(sources.session, kept.toString());
    mergeInto(result, kept.toString());
  }
  return result;
}

function mergeInto(target: URLSearchParams, text: string | null): void {
  if (!text) return;
  const source = new URLSearchParams(text);
  for (const name of switchNames) {
    const value = source.get(name);
    if (value !== null) target.set(name, value);
  }
}

function read(store: Store | null): string | null {
  try {
    return store?.getItem(switchesStorageKey) ?? null;
  } catch {
    return null;
  }
}

function write(store: Store | null, text: string): void {
  try {
    if (text) store?.setItem(switchesStorageKey, text);
  } catch {
    // Storage blocked: the switches hold for this load only.
  }
}

/** Whether this build honours switches in the address bar: development builds and the bench's. */
export function addressBarSwitches(): boolean {
  return import.meta.env.DEV || import.meta.env.VITE_ADDRESS_SWITCHES === '1';
}

/** The page's switches, read once by the app at its start and handed to whatever they script. */
export function pageSwitches(
  win: Pick<Window, 'location' | 'localStorage' | 'sessionStorage'>,
  addressBar: boolean,
): URLSearchParams {
  return resolveSwitches({
    search: win.location.search,
    local: storage(win, 'localStorage'),
    session: storage(win, 'sessionStorage'),
    addressBar,
  });
}

function storage(
  win: Pick<Window, 'localStorage' | 'sessionStorage'>,
  kind: 'localStorage' | 'sessionStorage',
): Store | null {
  try {
    return win[kind];
  } catch {
    return null;
  }
}
