/**
 * Ad unit records. Besides their configured unit id they carry the run-time state that the ad
 * managers keep on them.
 */

/** What an interstitial unit knows of the manager that owns it. */
export interface InterstitialUnitOwner {
  pendingNavigation: (() => void) | null;
}

export interface AdUnit {
  readonly unitId: string;
}

export class InterstitialAdUnit implements AdUnit {
  manager: InterstitialUnitOwner | null = null;
  loaded = false;
  loading = false;
  /** The loaded interstitial of the ad SDK, while loaded or on screen. */
  ad: unknown = null;
  /** Milliseconds since the Unix epoch of the last failed load; 0 at first. */
  lastFailureAt = 0;
  constructor(readonly unitId: string) {}
}

export class BannerAdUnit implements AdUnit {
  manager: unknown = null;
  constructor(readonly unitId: string) {}
}

export class NativeAdUnit implements AdUnit {
  constructor(readonly unitId: string) {}
}
