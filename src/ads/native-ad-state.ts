import type { NativeAdUnit } from '../config/ad-units';
import {
  defaultAdRequest,
  nativeAdFactoryId,
  type AdSdk,
  type NativeAd,
  type NativeCustomOptions,
} from '../platform/ads/ad-sdk';
import { DisposableBag } from '../core/disposables';
import { fireAndForget } from '../core/fire-and-forget';

export interface NativeAdCallbacks {
  onLoaded(unit: NativeAdUnit): void;
  onFailed(): void;
  /** Asks the view to draw again. */
  rebuild(): void;
}

/**
 * The life of one native ad view: created and loaded once, drawn when loaded, disposed with the
 * view. A failed load is reported once and neither disposed nor retried. Answers of an ad that is
 * no longer the view's, and second answers, are ignored.
 */
export class NativeAdState {
  ad: NativeAd | null = null;
  loaded = false;
  private answered = false;
  private callbacks: NativeAdCallbacks | null = null;
  /** The release of the current ad, until the view goes. */
  private readonly held = new DisposableBag();

  constructor(
    private readonly sdk: AdSdk,
    private readonly unit: NativeAdUnit,
  ) {}

  /** The callbacks come with the start, from the view's effect, not with the state built in render. */
  start(customOptions: NativeCustomOptions, callbacks: NativeAdCallbacks): void {
    if (this.ad) return;
    this.answered = false;
    this.callbacks = callbacks;
    let ad: NativeAd;
    try {
      ad = this.sdk.createNativeAd({
        unitId: this.unit.unitId,
        factoryId: nativeAdFactoryId,
        request: defaultAdRequest,
        customOptions,
        listener: {
          onAdLoaded: (loadedAd) => this.answer(loadedAd, true),
          onAdFailedToLoad: (failedAd) => this.answer(failedAd, false),
        },
      });
    } catch {
      this.answered = true;
      callbacks.onFailed();
      return;
    }
    this.ad = ad;
    this.held.replace('ad', () => fireAndForget(() => ad.dispose()));
    try {
      ad.load().catch(() => this.answer(ad, false));
    } catch {
      this.answer(ad, false);
    }
  }

  private answer(ad: NativeAd, filled: boolean): void {
    const callbacks = this.callbacks;
    if (ad !== this.ad || this.answered || !callbacks) return;
    this.answered = true;
    if (!filled) return callbacks.onFailed();
    callbacks.onLoaded(this.unit);
    this.loaded = true;
    callbacks.rebuild();
  }

  dispose(): void {
    if (!this.ad) return;
    this.ad = null;
    this.loaded = false;
    this.held.release('ad');
  }
}
