/**
 * Switches that tests and development runs use to script the demo ad network and the device
 * (`demoAds`, `demoAdsLatency`, `demoAdsInitDelay`, `demoAdsCloseDelay`, `sdkInt`) and the audio
 * engine (`audioEngine`), as one query
 * text.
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

function storage(kind: 'localStorage' | 'sessionStorage'): Store | null {
  try {
    return typeof window === 'undefined' ? null : window[kind];
  } catch {
    return null;
  }
}

let pageSwitches: URLSearchParams | null = null;

/** This page's switches, resolved once. */
export function testSwitches(): URLSearchParams {
  return (pageSwitches ??= resolveSwitches({
    search: typeof location === 'undefined' ? '' : location.search,
    local: storage('localStorage'),
    session: storage('sessionStorage'),
    addressBar: import.meta.env.DEV || import.meta.env.VITE_ADDRESS_SWITCHES === '1',
  }));
}
