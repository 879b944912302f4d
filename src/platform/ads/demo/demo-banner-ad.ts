/** The demo network's 320 × 50 banner: a packaged creative, one impression when it is drawn. */
import { createElement, type ReactElement } from 'react';
import type { AdSize, BannerAd, BannerAdListener } from '../ad-sdk';
import { DemoBanner } from '../lazy-views';
import { DemoAd, type DemoNetwork } from './demo-network';

export class DemoBannerAd extends DemoAd implements BannerAd {
  protected readonly kind = 'BannerAd';
  /**
   * Kept on the ad and not in the view, so embedding or mounting the same ad again cannot count a
   * second impression.
   */
  private impressed = false;

  constructor(
    net: DemoNetwork,
    unitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {
    super(net, unitId);
  }

  async load(): Promise<void> {
    this.loadOnce(
      this.net.nextBannerFills(),
      () => this.listener.onAdLoaded(this),
      (error) => this.listener.onAdFailedToLoad(this, error),
    );
  }

  embed(): ReactElement {
    const creative = this.creative;
    // The creative is missing until a load has succeeded, so call this only after onAdLoaded.
    if (!creative) throw new Error('The banner ad is not loaded.');
    return createElement(DemoBanner, {
      creative,
      onImpression: () => {
        // A view may outlive its ad for a moment; an impression that arrives after disposal is
        // dropped.
        if (this.impressed || this.disposed) return;
        this.impressed = true;
        this.listener.onAdImpression(this);
      },
    });
  }
}
