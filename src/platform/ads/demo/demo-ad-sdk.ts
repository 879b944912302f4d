/**
 * A demo ad network for the browser. It serves packaged creatives drawn by the app itself, so ads
 * visibly work offline, and it never makes a network request. Fill, failure, latency, SDK start
 * and consent behaviour are `DemoAdSettings`, which tests set through the page address.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';
import type { Clock, TimerHandle } from '../../../core/clock';
import type { HistoryEntry, HistoryService } from '../../history/history';
import type { Preferences } from '../../preferences/preferences';
import {
  nativeAdFactoryId,
  type AdError,
  type AdRequest,
  type AdSdk,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type BannerAdParams,
  type ConsentForm,
  type ConsentInformation,
  type ConsentStatus,
  type FormError,
  type FullScreenContentCallback,
  type InitializationStatus,
  type InterstitialAd,
  type InterstitialAdLoadCallback,
  type NativeAd,
  type NativeAdListener,
  type NativeAdParams,
  type NativeCustomOptions,
  type ResponseInfo,
  type UmpOutdateChannel,
  type UserMessagingPlatform,
} from '../ad-sdk';
import type { AdOverlayStore } from '../ad-overlay-store';
import {
  defaultDemoAdSettings,
  demoAdsStorageKey,
  parseDemoAdSettings,
  type DemoAdSettings,
} from './demo-ad-settings';
import type { ConsentAnswer } from './demo-consent-dialog';
import { DemoConsentStore } from './demo-consent-store';
import { pickCreative, type DemoCreative } from './demo-creatives';
import { CorvaneNativeTemplate, DemoBanner, DemoConsentDialog, DemoInterstitial } from '../lazy-views';

/** The one adapter of the demo network, as "MobileAds#initialize" reports it. */
export const demoAdapterName = 'DemoAdNetworkAdapter';
const demoAdapterDescription = 'Ready: packaged creatives, no network requests';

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

const noFill: AdError = { code: 3, message: 'No fill (demo network setting).' };

/** Deps the ad objects share. */
class Network {
  readonly settings: DemoAdSettings;
  readonly clock: Clock;
  readonly overlays: AdOverlayStore;
  readonly random: () => number;
  readonly history: Pick<HistoryService, 'push'>;
  readonly templates = new Map<string, NativeTemplate>([[nativeAdFactoryId, CorvaneNativeTemplate]]);
  private adNo = 1;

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

  /** Answers a load request after the configured latency, unless loads hang. */
  answerLoad(fill: boolean, respond: (filled: boolean) => void): TimerHandle | null {
    if (this.settings.hang) return null;
    return this.clock.setTimeout(() => respond(fill), this.settings.latencyMs);
  }
}

abstract class DemoAd {
  responseInfo: ResponseInfo | null = null;
  creative: DemoCreative | null = null;
  protected disposed = false;
  protected timer: TimerHandle | null = null;
  protected readonly no: number;

  constructor(
    protected readonly net: Network,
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

class DemoBannerAd extends DemoAd implements BannerAd {
  protected readonly kind = 'BannerAd';
  private impressed = false;

  constructor(
    net: Network,
    unitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {
    super(net, unitId);
  }

  async load(): Promise<void> {
    this.loadOnce(
      this.net.settings.bannerFill,
      () => this.listener.onAdLoaded(this),
      (error) => this.listener.onAdFailedToLoad(this, error),
    );
  }

  embed(): ReactElement {
    const creative = this.creative;
    if (!creative) throw new Error('The banner ad is not loaded.');
    return createElement(DemoBanner, {
      creative,
      onImpression: () => {
        if (this.impressed || this.disposed) return;
        this.impressed = true;
        this.listener.onAdImpression(this);
      },
    });
  }
}

class DemoNativeAd extends DemoAd implements NativeAd {
  protected readonly kind = 'NativeAd';

  constructor(
    net: Network,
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
    if (!creative || !template) throw new Error('The native ad is not loaded.');
    return createElement(template, { creative, options: this.params.customOptions });
  }
}

class DemoInterstitialAd extends DemoAd implements InterstitialAd {
  protected readonly kind = 'InterstitialAd';
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private state: 'ready' | 'showing' | 'done' = 'ready';
  private removeOverlay: (() => void) | null = null;
  private historyEntry: HistoryEntry | null = null;

  constructor(net: Network, unitId: string) {
    super(net, unitId);
    this.serve();
  }

  async show(): Promise<void> {
    const failure = this.showFailure();
    if (failure) {
      this.state = 'done';
      await Promise.resolve();
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, failure);
      return;
    }
    this.state = 'showing';
    this.historyEntry = this.net.history.push(() => this.close(false));
    this.removeOverlay = this.net.overlays.show({
      key: this.toString(),
      render: () =>
        createElement(DemoInterstitial, {
          creative: this.creative!,
          clock: this.net.clock,
          closeDelayMs: this.net.settings.closeDelayMs,
          onShown: () => {
            if (this.state === 'showing') this.fullScreenContentCallback?.onAdImpression?.(this);
          },
          onClose: () => this.close(true),
          onLoadFailed: () => this.failToShow(),
        }),
    });
  }

  /** The ad's view could not load: it goes away as an ad that failed to show. */
  private failToShow(): void {
    if (this.state !== 'showing') return;
    this.state = 'done';
    this.takeDown(true);
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, {
      code: 0,
      message: 'The ad could not be drawn.',
    });
  }

  private showFailure(): AdError | null {
    if (this.disposed) return { code: 1, message: 'The ad has been disposed.' };
    if (this.state !== 'ready') return { code: 1, message: 'The ad has already been shown.' };
    if (this.net.settings.interstitialShowFails)
      return { code: 0, message: 'Failed to show (demo network setting).' };
    if (!this.net.overlays.hasHost) return { code: 0, message: 'No overlay host is mounted.' };
    return null;
  }

  /** Closed by its button (the history entry is ours to remove) or by back (already gone). */
  private close(byButton: boolean): void {
    if (this.state !== 'showing') return;
    this.state = 'done';
    this.takeDown(byButton);
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  private takeDown(removeHistory: boolean): void {
    this.removeOverlay?.();
    this.removeOverlay = null;
    if (removeHistory) this.historyEntry?.remove();
    this.historyEntry = null;
  }

  override async dispose(): Promise<void> {
    if (this.state === 'showing') this.takeDown(true);
    this.state = 'done';
    await super.dispose();
  }
}

class DemoConsent implements ConsentInformation, UserMessagingPlatform, UmpOutdateChannel {
  private status: ConsentStatus = 'unknown';
  private formShowing = false;

  constructor(
    private readonly net: Network,
    private readonly store: DemoConsentStore,
  ) {}

  requestConsentInfoUpdate(_params: unknown, onSuccess: () => void, onFailure: (e: FormError) => void): void {
    void (async () => {
      if (this.net.settings.consentUpdateFails) {
        onFailure({
          errorCode: 2,
          message: 'Consent information could not be updated (demo network setting).',
        });
        return;
      }
      if (!this.net.settings.consentRequired) this.status = 'notRequired';
      else this.status = (await this.store.answer().catch(() => null)) ? 'obtained' : 'required';
      onSuccess();
    })();
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.status === 'required' || this.status === 'obtained';
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (e: FormError) => void): void {
    void this.isConsentFormAvailable().then((available) => {
      if (!available) return onFailure({ errorCode: 1, message: 'No consent form is available.' });
      // The form's view loads now, beside the rest of the start-up, rather than with the first screen.
      if (this.status === 'required') DemoConsentDialog.preload();
      onLoaded({ show: (onDismissed) => this.showForm(onDismissed) });
    });
  }

  async deleteTCString(): Promise<boolean> {
    return this.store.deleteOutdated().catch(() => false);
  }

  private showForm(onDismissed: (error: FormError | null) => void): void {
    if (this.formShowing) return onDismissed({ errorCode: 3, message: 'The consent form is already shown.' });
    this.formShowing = true;
    let done = false;
    let entry: HistoryEntry | null = null;
    const finish = (removeHistory: boolean) => {
      if (done) return false;
      done = true;
      this.formShowing = false;
      removeOverlay();
      if (removeHistory) entry?.remove();
      return true;
    };
    // The form may be asked for before the app's root view (and its overlay host) is up; it takes
    // its history entry once it is on screen. Back closes it without an answer, so it is offered
    // again at the next start.
    const onShown = () => {
      if (done || entry) return;
      entry = this.net.history.push(() => {
        if (finish(false)) onDismissed(null);
      });
    };
    const answer = (a: ConsentAnswer) => {
      if (!finish(true)) return;
      this.status = 'obtained';
      void this.store
        .save(a)
        .catch(() => undefined)
        .then(() => onDismissed(null));
    };
    const removeOverlay = this.net.overlays.show({
      key: 'consent-form',
      // A form that cannot be drawn leaves consent not given (no personalised ads); the app goes on,
      // and the form is offered again at the next start.
      render: () =>
        createElement(DemoConsentDialog, {
          onAnswer: answer,
          onShown,
          onLoadFailed: () => {
            if (finish(true)) onDismissed({ errorCode: 4, message: 'The consent form could not be drawn.' });
          },
        }),
    });
  }
}

export class DemoAdSdk implements AdSdk {
  private readonly net: Network;
  private readonly consent: DemoConsent;
  readonly consentInformation: ConsentInformation;
  readonly userMessagingPlatform: UserMessagingPlatform;
  readonly umpOutdate: UmpOutdateChannel;

  constructor(options: DemoAdSdkOptions) {
    this.net = new Network(options);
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
