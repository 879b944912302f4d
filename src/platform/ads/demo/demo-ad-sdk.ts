/**
 * A demo ad network for the browser. It serves packaged creatives drawn by the app itself, so ads
 * visibly work offline, and it never makes a network request. Fill, failure, latency, SDK start
 * and consent behaviour are `DemoAdSettings`, which tests set through the page address. Each format
 * has its file: demo-banner-ad, demo-interstitial-ad, demo-native-ad, demo-consent.
 */
import type {
  AdRequest,
  AdSdk,
  BannerAd,
  BannerAdParams,
  ConsentInformation,
  InitializationStatus,
  InterstitialAdLoadCallback,
  NativeAd,
  NativeAdParams,
  UmpOutdateChannel,
  UserMessagingPlatform,
} from '../ad-sdk';
import type { DemoAdSettings } from './demo-ad-settings';
import { DemoBannerAd } from './demo-banner-ad';
import { DemoConsent } from './demo-consent';
import { DemoConsentStore } from './demo-consent-store';
import { DemoInterstitialAd } from './demo-interstitial-ad';
import { DemoNativeAd } from './demo-native-ad';
import {
  demoAdapterDescription,
  demoAdapterName,
  DemoNetwork,
  noFill,
  type DemoAdSdkOptions,
  type NativeTemplate,
} from './demo-network';

export {
  demoAdapterName,
  readDemoAdSettings,
  type DemoAdSdkOptions,
  type NativeTemplate,
} from './demo-network';

export class DemoAdSdk implements AdSdk {
  private readonly net: DemoNetwork;
  private readonly consent: DemoConsent;
  readonly consentInformation: ConsentInformation;
  readonly userMessagingPlatform: UserMessagingPlatform;
  readonly umpOutdate: UmpOutdateChannel;

  constructor(options: DemoAdSdkOptions) {
    this.net = new DemoNetwork(options);
    this.consent = new DemoConsent(this.net, new DemoConsentStore(options.preferences, this.net.clock));
    this.consentInformation = this.consent;
    this.userMessagingPlatform = this.consent;
    this.umpOutdate = this.consent;
  }

  get settings(): DemoAdSettings {
    return this.net.settings;
  }

  /** Registers a native ad template under a factory id. */
  registerNativeAdFactory(factoryId: string, template: NativeTemplate): void {
    this.net.templates.set(factoryId, template);
  }

  initialize(): Promise<InitializationStatus> {
    const status: InitializationStatus = {
      adapterStatuses: new Map([[demoAdapterName, { description: demoAdapterDescription }]]),
    };
    if (this.net.settings.initHang) return new Promise(() => undefined);
    if (this.net.settings.initDelayMs <= 0) return Promise.resolve(status);
    return new Promise((resolve) =>
      this.net.clock.setTimeout(() => resolve(status), this.net.settings.initDelayMs),
    );
  }

  createBannerAd(params: BannerAdParams): BannerAd {
    return new DemoBannerAd(this.net, params.unitId, params.size, params.listener);
  }

  async loadInterstitial(
    unitId: string,
    _request: AdRequest,
    callback: InterstitialAdLoadCallback,
  ): Promise<void> {
    this.net.answerLoad(this.net.settings.interstitialFill, (filled) => {
      if (filled) callback.onAdLoaded(new DemoInterstitialAd(this.net, unitId));
      else callback.onAdFailedToLoad(noFill);
    });
  }

  createNativeAd(params: NativeAdParams): NativeAd {
    return new DemoNativeAd(this.net, params);
  }
}
