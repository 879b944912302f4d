import type { Log } from '../core/log';
import { bannerAdSize, defaultAdRequest, type AdSdk, type BannerAd } from '../platform/ads/ad-sdk';
import { DisposableBag } from '../core/disposables';
import { fireAndForget } from '../core/fire-and-forget';

/**
 * The life of one banner view: the ad is created and loaded once, when the view is first shown;
 * a loaded ad asks for a rebuild; a failed one is disposed and hides the view at its next rebuild
 * (no rebuild is asked for, nothing is retried); the ad is disposed with the view.
 */
export interface BannerAdCallbacks {
  onImpression(): void;
  /** Asks the view to draw again. */
  rebuild(): void;
}

export class BannerAdState {
  ad: BannerAd | null = null;
  loaded = false;
  failed = false;
  /** The release of the current ad, until it is released. */
  private readonly held = new DisposableBag();

  constructor(
    private readonly sdk: AdSdk,
    private readonly unitId: string,
    private readonly log: Log,
  ) {}

  /** The callbacks come with the start, from the view's effect, not with the state built in render. */
  start(callbacks: BannerAdCallbacks): void {
    if (this.ad || this.failed) return;
    let ad: BannerAd;
    try {
      ad = this.sdk.createBannerAd({
        unitId: this.unitId,
        size: bannerAdSize,
        request: defaultAdRequest,
        listener: {
          onAdLoaded: (a) => {
            if (a !== this.ad || this.loaded) return;
            this.loaded = true;
            callbacks.rebuild();
          },
          onAdFailedToLoad: (a) => {
            if (a === this.ad) this.fail();
          },
          onAdImpression: (a) => {
            if (a !== this.ad) return;
            callbacks.onImpression();
            this.log.devLog(
              `Admob banner imp ${String(a)} loaded: ${a.responseInfo?.mediationAdapterClassName ?? 'null'}`,
            );
          },
        },
      });
    } catch {
      this.failed = true;
      return;
    }
    this.ad = ad;
    this.held.replace('ad', () => fireAndForget(() => ad.dispose()));
    try {
      ad.load().catch(() => {
        if (this.ad === ad) this.fail();
      });
    } catch {
      this.fail();
    }
  }

  private fail(): void {
    this.loaded = false;
    this.failed = true;
    this.release();
  }

  /** The view goes away. */
  dispose(): void {
    this.release();
    this.loaded = false;
    this.failed = false;
  }

  private release(): void {
    this.ad = null;
    this.held.release('ad');
  }
}
