import type { Clock, TimerHandle } from '../core/clock';
import type { Log } from '../core/log';
import { bannerAdSize, defaultAdRequest, type AdSdk, type BannerAd } from '../platform/ads/ad-sdk';
import { DisposableBag } from '../core/disposables';
import { fireAndForget } from '../core/fire-and-forget';

/**
 * Waits before each new load after a failed one. A failed load is most often "no fill", which a
 * request a moment later would only repeat, so the waits grow fourfold; after the last one the view
 * stays empty until it is created again (the screen is opened anew).
 */
export const bannerRetryDelaysMs: readonly number[] = [10_000, 40_000, 160_000];

/**
 * The life of one banner view: the ad is created and loaded when the view is first shown; a loaded
 * ad asks for a rebuild. A failed one is disposed and asks for a rebuild too, so its empty box goes
 * at once, and a new ad is loaded after a growing wait (`bannerRetryDelaysMs`); the box comes back
 * only with a loaded ad. The ad and any pending retry end with the view.
 */
export interface BannerAdCallbacks {
  onImpression(): void;
  /** Asks the view to draw again. */
  rebuild(): void;
}

export class BannerAdState {
  ad: BannerAd | null = null;
  loaded = false;
  /** A load has failed and no later one has loaded yet: the view shows nothing. */
  failed = false;
  /** Loads started after a failure. */
  retries = 0;
  private callbacks: BannerAdCallbacks | null = null;
  private retryTimer: TimerHandle | null = null;
  /** The release of the current ad, until it is released. */
  private readonly held = new DisposableBag();

  constructor(
    private readonly sdk: AdSdk,
    private readonly unitId: string,
    private readonly clock: Clock,
    private readonly log: Log,
  ) {}

  /** The callbacks come with the start, from the view's effect, not with the state built in render. */
  start(callbacks: BannerAdCallbacks): void {
    if (this.callbacks) return;
    this.callbacks = callbacks;
    this.load();
  }

  private load(): void {
    const callbacks = this.callbacks;
    if (!callbacks) return;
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
            this.failed = false;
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
      this.fail();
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
    const callbacks = this.callbacks;
    if (!callbacks) return;
    this.release();
    const wasShowing = !this.failed;
    this.loaded = false;
    this.failed = true;
    if (wasShowing) callbacks.rebuild();
    const wait = bannerRetryDelaysMs[this.retries];
    if (wait === undefined) return;
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      this.retries++;
      this.load();
    }, wait);
  }

  /** The view goes away. */
  dispose(): void {
    this.release();
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.callbacks = null;
    this.loaded = false;
    this.failed = false;
    this.retries = 0;
  }

  private release(): void {
    this.ad = null;
    this.held.release('ad');
  }
}
