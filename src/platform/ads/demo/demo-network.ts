/**
 * The shared part of the demo ad network: its settings (read from the page's test switches and
 * storage), the dependencies its ads share, and the base of every ad it serves.
 */
import type { ComponentType } from 'react';
import type { Clock, TimerHandle } from '../../../core/clock';
import type { HistoryService } from '../../history/history';
import type { Preferences } from '../../preferences/preferences';
import { nativeAdFactoryId, type AdError, type NativeCustomOptions, type ResponseInfo } from '../ad-sdk';
import type { AdOverlayStore } from '../ad-overlay-store';
import {
  defaultDemoAdSettings,
  demoAdsStorageKey,
  parseDemoAdSettings,
  type DemoAdSettings,
} from './demo-ad-settings';
import { pickCreative, type DemoCreative } from './demo-creatives';
import { CorvaneNativeTemplate } from '../lazy-views';

/** The one adapter of the demo network, as "MobileAds#initialize" reports it. */
export const demoAdapterName = 'DemoAdNetworkAdapter';
export const demoAdapterDescription = 'Ready: packaged creatives, no network requests';

/** A native ad template: draws a creative with the app's custom options. */
export type NativeTemplate = ComponentType<{ creative: DemoCreative; options: NativeCustomOptions }>;

export interface DemoAdSdkOptions {
  settings: DemoAdSettings;
  clock: Clock;
  /** Where the consent answer and string are kept (the app's preferences). */
  preferences: Preferences;
  /** The app's history, so the back button closes a full-screen ad without popping the page under it. */
  history: Pick<HistoryService, 'push'>;
  /** Where the full-screen parts are drawn: the store of the app's `AdOverlayHost`. */
  overlays: AdOverlayStore;
  random?: () => number;
}

/** The demo settings of this page: its test switches and the stored "velmora.demoAds". */
export function readDemoAdSettings(switches: URLSearchParams): DemoAdSettings {
  try {
    let stored: string | null = null;
    try {
      stored = window.localStorage.getItem(demoAdsStorageKey);
    } catch {
      // Storage blocked: the switches alone decide.
    }
    return parseDemoAdSettings(switches.toString(), stored);
  } catch {
    return defaultDemoAdSettings;
  }
}

export const noFill: AdError = { code: 3, message: 'No fill (demo network setting).' };

/** What the demo network's ads share: its settings, clock, overlays, history and templates. */
export class DemoNetwork {
  readonly settings: DemoAdSettings;
  readonly clock: Clock;
  readonly overlays: AdOverlayStore;
  readonly random: () => number;
  readonly history: Pick<HistoryService, 'push'>;
  readonly templates = new Map<string, NativeTemplate>([[nativeAdFactoryId, CorvaneNativeTemplate]]);
  private adNo = 1;
  private bannerLoads = 0;

  constructor(options: DemoAdSdkOptions) {
    this.settings = options.settings;
    this.clock = options.clock;
    this.overlays = options.overlays;
    this.random = options.random ?? Math.random;
    this.history = options.history;
  }

  nextNo(): number {
    return this.adNo++;
  }

  /** Whether the next banner load fills: the first `bannerFailures` of the page do not. */
  nextBannerFills(): boolean {
    return this.bannerLoads++ >= this.settings.bannerFailures && this.settings.bannerFill;
  }

  /** Answers a load request after the configured latency, unless loads hang. */
  answerLoad(fill: boolean, respond: (filled: boolean) => void): TimerHandle | null {
    if (this.settings.hang) return null;
    return this.clock.setTimeout(() => respond(fill), this.settings.latencyMs);
  }
}

/** What every demo ad does: its number, its creative once served, a single load and disposal. */
export abstract class DemoAd {
  responseInfo: ResponseInfo | null = null;
  creative: DemoCreative | null = null;
  protected disposed = false;
  protected timer: TimerHandle | null = null;
  protected readonly no: number;

  constructor(
    protected readonly net: DemoNetwork,
    readonly unitId: string,
  ) {
    this.no = net.nextNo();
  }

  protected abstract readonly kind: string;

  toString(): string {
    return `Demo${this.kind}#${this.no}(${this.unitId}${this.creative ? `, ${this.creative.id}` : ''})`;
  }

  protected serve(): void {
    this.creative = pickCreative(this.net.random);
    this.responseInfo = { mediationAdapterClassName: demoAdapterName };
  }

  private loadStarted = false;

  /**
   * Loads once: after the network's latency the ad is served and `loaded` runs, or `failed` runs
   * with no fill, or with `refusal` when the ad cannot be served at all. Nothing runs once disposed.
   */
  protected loadOnce(
    fill: boolean,
    loaded: () => void,
    failed: (error: AdError) => void,
    refusal: AdError | null = null,
  ): void {
    if (this.disposed || this.loadStarted) return;
    this.loadStarted = true;
    this.timer = this.net.answerLoad(fill && !refusal, (filled) => {
      this.timer = null;
      if (this.disposed) return;
      if (refusal) return failed(refusal);
      if (!filled) return failed(noFill);
      this.serve();
      loaded();
    });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.net.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
