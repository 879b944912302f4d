/**
 * Settings of the demo ad network: fill, failure, latency, SDK start and consent behaviour. Read
 * once at start from the page's test switches (`demoAds=bannerFail,slow&demoAdsLatency=50`, see
 * platform/test-switches) and from the localStorage entry "velmora.demoAds" (JSON); the switches
 * win where both say something.
 */
export interface DemoAdSettings {
  readonly bannerFill: boolean;
  readonly interstitialFill: boolean;
  readonly nativeFill: boolean;
  /** The first this many banner loads of the page fail with no fill; the later ones follow `bannerFill`. */
  readonly bannerFailures: number;
  /** Time from a load request to its answer. */
  readonly latencyMs: number;
  /** Load requests are never answered. */
  readonly hang: boolean;
  /** Time "MobileAds#initialize" takes to answer. */
  readonly initDelayMs: number;
  /** "MobileAds#initialize" never answers. */
  readonly initHang: boolean;
  /** The user is in a region where consent is required (the form is offered until answered). */
  readonly consentRequired: boolean;
  /** "ConsentInformation#requestConsentInfoUpdate" fails. */
  readonly consentUpdateFails: boolean;
  /** Interstitials fail to show. */
  readonly interstitialShowFails: boolean;
  /** Time before the interstitial's close button becomes enabled. */
  readonly closeDelayMs: number;
}

export const defaultDemoAdSettings: DemoAdSettings = Object.freeze({
  bannerFill: true,
  interstitialFill: true,
  nativeFill: true,
  bannerFailures: 0,
  latencyMs: 300,
  hang: false,
  initDelayMs: 0,
  initHang: false,
  consentRequired: true,
  consentUpdateFails: false,
  interstitialShowFails: false,
  closeDelayMs: 1500,
});

/** The flags understood in `demoAds=` (comma separated) and in the stored JSON ("flags" or `"name": true`). */
const flags: Readonly<Record<string, Partial<DemoAdSettings>>> = {
  bannerFail: { bannerFill: false },
  interstitialFail: { interstitialFill: false },
  nativeFail: { nativeFill: false },
  allFail: { bannerFill: false, interstitialFill: false, nativeFill: false },
  slow: { latencyMs: 2500 },
  hang: { hang: true },
  initSlow: { initDelayMs: 5000 },
  initHang: { initHang: true },
  noConsent: { consentRequired: false },
  consentFail: { consentUpdateFails: true },
  showFail: { interstitialShowFails: true },
};

/** Number settings: query key → settings field. */
const numbers: ReadonlyArray<
  readonly [string, 'latencyMs' | 'initDelayMs' | 'closeDelayMs' | 'bannerFailures']
> = [
  ['demoAdsLatency', 'latencyMs'],
  ['demoAdsInitDelay', 'initDelayMs'],
  ['demoAdsCloseDelay', 'closeDelayMs'],
  ['demoAdsBannerFailures', 'bannerFailures'],
];

export const demoAdsStorageKey = 'velmora.demoAds';

export function parseDemoAdSettings(search: string, storedJson: string | null): DemoAdSettings {
  return { ...defaultDemoAdSettings, ...fromStored(storedJson), ...fromQuery(search) };
}

function fromQuery(search: string): Partial<DemoAdSettings> {
  const query = new URLSearchParams(search);
  let result: Partial<DemoAdSettings> = {};
  for (const name of (query.get('demoAds') ?? '').split(',')) result = { ...result, ...flags[name.trim()] };
  for (const [key, field] of numbers) {
    const n = toMs(query.get(key));
    if (n !== null) result = { ...result, [field]: n };
  }
  return result;
}

function fromStored(json: string | null): Partial<DemoAdSettings> {
  if (!json) return {};
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  let result: Partial<DemoAdSettings> = {};
  const named = Array.isArray(record.flags)
    ? record.flags.filter((f): f is string => typeof f === 'string')
    : [];
  for (const name of Object.keys(flags)) if (record[name] === true) named.push(name);
  for (const name of named) result = { ...result, ...flags[name] };
  for (const [, field] of numbers) {
    const n = toMs(record[field]);
    if (n !== null) result = { ...result, [field]: n };
  }
  return result;
}

function toMs(raw: unknown): number | null {
  if (raw === null || raw === undefined || raw === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) && n >= 0 ? Math.round(n) : null;
}
