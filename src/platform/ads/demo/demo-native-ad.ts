/** The demo network's native ad, drawn by the template registered under its factory id. */
import { createElement, type ReactElement } from 'react';
import type { NativeAd, NativeAdListener, NativeAdParams } from '../ad-sdk';
import { DemoAd, type DemoNetwork } from './demo-network';

/**
 * The ad starts without a creative; one is picked when a load succeeds, and `embed()` can draw
 * only after that.
 */
export class DemoNativeAd extends DemoAd implements NativeAd {
  protected readonly kind = 'NativeAd';

  constructor(
    net: DemoNetwork,
    private readonly params: NativeAdParams,
  ) {
    super(net, params.unitId);
  }

  get factoryId(): string {
    return this.params.factoryId;
  }

  private get listener(): NativeAdListener {
    return this.params.listener;
  }

  async load(): Promise<void> {
    // A missing template is handed on as a refusal, so the listener hears of it after the usual
    // latency like any other failure. The returned promise does not wait for that answer.
    const template = this.net.templates.get(this.params.factoryId);
    this.loadOnce(
      this.net.settings.nativeFill,
      () => this.listener.onAdLoaded(this),
      (error) => this.listener.onAdFailedToLoad(this, error),
      template
        ? null
        : { code: 0, message: `No native ad factory registered for "${this.params.factoryId}".` },
    );
  }

  embed(): ReactElement {
    const creative = this.creative;
    const template = this.net.templates.get(this.params.factoryId);
    // Reached when `embed()` is called before the load was answered or after it failed.
    if (!creative || !template) throw new Error('The native ad is not loaded.');
    return createElement(template, { creative, options: this.params.customOptions });
  }
}
