/*
 * Checks how switches from the address bar, the session and the stored entry combine, and that the
 * diagnostics mode and render counter follow the result. Map-backed stores take the place of
 * browser storage, so cases can seed it and share it between loads. Results are mostly compared as
 * whole query texts, so the order of the names matters as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { diagnosticsMode } from '../../core/diagnostics/diagnostics';
import { renderCounter } from '../../core/diagnostics/render-counts';
import { pageSwitches, resolveSwitches, switchesStorageKey } from './test-switches';

class MemoryStore {
  readonly values = new Map<string, string>();
  constructor(seed?: string) {
    if (seed !== undefined) this.values.set(switchesStorageKey, seed);
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/**
 * The default session store is created anew on every call, so nothing carries over between loads
 * unless a test passes its own.
 */
const resolve = (search: string, addressBar: boolean, local?: string, session = new MemoryStore()) =>
  resolveSwitches({ search, addressBar, local: new MemoryStore(local), session }).toString();

describe('resolveSwitches', () => {
  // Names come out in `switchNames` order, not input order: in the third row the stored
  // `sdkInt=30&demoAds=slow` is merged as `demoAds=slow&sdkInt=30`, then the address replaces 30
  // with 19 in place.
  it.each([
    ['a shipped build ignores the address bar', '?demoAds=noConsent&sdkInt=19', false, undefined, ''],
    [
      'a shipped build reads the stored switches',
      '?sdkInt=19',
      false,
      'demoAds=noConsent&sdkInt=30',
      'demoAds=noConsent&sdkInt=30',
    ],
    [
      'a development build takes the address bar over the stored switches',
      '?sdkInt=19',
      true,
      'sdkInt=30&demoAds=slow',
      'demoAds=slow&sdkInt=19',
    ],
    ['only known switch names count', '?debug=1&demoAdsLatency=0&x=1', true, undefined, 'demoAdsLatency=0'],
  ])('%s', (_, search, addressBar, local, expected) => {
    expect(resolve(search, addressBar, local)).toBe(expected);
  });

  it('a development build keeps the address-bar switches for the session: a load without them still has them', () => {
    const session = new MemoryStore();
    expect(resolve('?demoAds=noConsent,interstitialFail', true, undefined, session)).toBe(
      'demoAds=noConsent%2CinterstitialFail',
    );
    expect(resolve('', true, undefined, session)).toBe('demoAds=noConsent%2CinterstitialFail');
    // Merging goes name by name, so a new address adds its switch without dropping those kept
    // earlier.
    expect(resolve('?demoAdsLatency=5', true, undefined, session)).toBe(
      'demoAds=noConsent%2CinterstitialFail&demoAdsLatency=5',
    );
  });

  it('blocked storage is no switch, never an error', () => {
    // Both calls throw, so the failed read counts as empty and the failed write is swallowed; 19
    // still arrives because the merged switches are used from memory, not read back.
    const blocked = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(
      resolveSwitches({ search: '?sdkInt=19', addressBar: true, local: blocked, session: blocked }).get(
        'sdkInt',
      ),
    ).toBe('19');
  });
});

describe('the diagnostic switches of a page', () => {
  const page = (search: string, stored?: string) =>
    ({
      location: { search },
      localStorage: new MemoryStore(stored),
      sessionStorage: new MemoryStore(),
    }) as unknown as Window;

  it.each([
    ['the address, in a shipped build', '?diagnostics=stacks&benchRenders=1', undefined, false, null, false],
    ['the storage, in a shipped build', '', 'diagnostics=stacks&benchRenders=1', false, 'stacks', true],
    [
      'the address, in a development build',
      '?diagnostics=stacks&benchRenders=1',
      undefined,
      true,
      'stacks',
      true,
    ],
  ])('come from %s', (_, search, stored, addressBar, mode, counting) => {
    const win = page(search, stored);
    const switches = pageSwitches(win, addressBar);
    expect(diagnosticsMode(switches)).toBe(mode);
    // Only the presence of a counter is checked, since null means counting is off.
    expect(renderCounter(win, switches) !== null).toBe(counting);
  });
});
