/**
 * Ad unit records. Besides their configured unit id they carry the run-time state that the ad
 * managers keep on them.
 */
import type { InterstitialAd } from '../platform/ads/ad-sdk';

/** What an interstitial unit knows of the manager that owns it: the pending navigation, and how it loads and shows. */
export interface InterstitialUnitOwner {
  pendingNavigation: (() => void) | null;
  loadUnit(unit: InterstitialAdUnit): void;
  showUnit(unit: InterstitialAdUnit): void;
}

export interface AdUnit {
  readonly unitId: string;
}

export class InterstitialAdUnit implements AdUnit {
  manager: InterstitialUnitOwner | null = null;
  loaded = false;
  loading = false;
  /** The loaded interstitial of the ad SDK, while loaded or on screen. */
  ad: InterstitialAd | null = null;
  /** Milliseconds since the Unix epoch of the last failed load; 0 at first. */
  lastFailureAt = 0;
  constructor(readonly unitId: string) {}

  /** Starts a load unless one is running or the last failure is less than 30 seconds old. */
  load(): void {
    this.manager?.loadUnit(this);
  }

  /** Shows the loaded ad full-screen (not awaited). */
  show(): void {
    this.manager?.showUnit(this);
  }
}

export class BannerAdUnit implements AdUnit {
  /** The banner manager, set by the ads start-up. */
  manager: object | null = null;
  constructor(readonly unitId: string) {}
}

export class NativeAdUnit implements AdUnit {
  constructor(readonly unitId: string) {}
}
