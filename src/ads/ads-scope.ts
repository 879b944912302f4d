import type { Clock } from '../core/clock';
import type { Log } from '../core/log';
import type { AdSdk } from '../platform/ads/ad-sdk';
import { BannerManager } from './banner-manager';
import type { ImpressionEventLog } from './impression-reporter';
import type { InterstitialManager } from './interstitial-manager';
import { NativeAdProvider } from './native-ad-provider';

export interface AdsScopeDeps {
  readonly sdk: AdSdk;
  readonly clock: Clock;
  readonly eventLog: ImpressionEventLog;
  readonly log: Log;
  /** Uniform in [0, 1): picks among several units. */
  readonly random: () => number;
}

/**
 * The process-wide ad objects: the SDK, the banner manager and the native ad provider (which exist
 * from the start), and the interstitial manager, which the ads start-up creates.
 */
export class AdsScope {
  readonly sdk: AdSdk;
  readonly clock: Clock;
  readonly eventLog: ImpressionEventLog;
  readonly log: Log;
  readonly random: () => number;
  readonly bannerManager = new BannerManager();
  readonly nativeAdProvider: NativeAdProvider;
  interstitialManager: InterstitialManager | null = null;

  constructor(deps: AdsScopeDeps) {
    this.sdk = deps.sdk;
    this.clock = deps.clock;
    this.eventLog = deps.eventLog;
    this.log = deps.log;
    this.random = deps.random;
    this.nativeAdProvider = new NativeAdProvider({
      sdk: this.sdk,
      eventLog: this.eventLog,
      random: this.random,
    });
  }
}
