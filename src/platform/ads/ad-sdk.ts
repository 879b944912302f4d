/**
 * The mobile ad SDK as the app uses it: start-up, banner, interstitial and native ads, the consent
 * component and the "ump_outdate" channel. Names follow the SDK's own operations.
 */
import type { ReactElement } from 'react';

/** The status of one mediation adapter after start-up. */
export interface AdapterStatus {
  readonly description: string;
}

/** The answer of "MobileAds#initialize": adapter name → status, in the SDK's order. */
export interface InitializationStatus {
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** What the SDK tells about the network response that served an ad. */
export interface ResponseInfo {
  /** The mediation adapter that served the ad, or null when there is none. */
  readonly mediationAdapterClassName: string | null;
}

/** The default ad request; a network may read targeting keys from it. */
export interface AdRequest {
  readonly keywords?: readonly string[];
}
export const defaultAdRequest: AdRequest = Object.freeze({});

export interface AdSize {
  readonly width: number;
  readonly height: number;
}
/** The standard banner: 320 × 50 logical pixels. */
export const bannerAdSize: AdSize = Object.freeze({ width: 320, height: 50 });

/** Every ad object: a text form, response information once served, and disposal. */
export interface Ad {
  toString(): string;
  readonly responseInfo: ResponseInfo | null;
  dispose(): Promise<void>;
}

/** An ad that is shown inside a view of the app. */
export interface EmbeddableAd extends Ad {
  /** The loaded ad as a view to mount. */
  embed(): ReactElement;
}

/* ---- Banner ---- */

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  onAdImpression(ad: BannerAd): void;
}

export interface BannerAd extends EmbeddableAd {
  readonly unitId: string;
  readonly size: AdSize;
  load(): Promise<void>;
}

export interface BannerAdParams {
  readonly unitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

/* ---- Interstitial ---- */

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface FullScreenContentCallback {
  onAdImpression?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd extends Ad {
  readonly unitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  /** Shows the ad full-screen; the outcome arrives through the full-screen callbacks. */
  show(): Promise<void>;
}

/* ---- Native ---- */

/** One entry of a native template's custom options: "fontSize", "color", "backgroundColor". */
export type NativeStyleOptions = Readonly<Record<string, number | string>>;
export type NativeCustomOptions = Readonly<Record<string, NativeStyleOptions>>;

export interface NativeAdListener {
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(ad: NativeAd, error: AdError): void;
}

export interface NativeAd extends EmbeddableAd {
  readonly unitId: string;
  readonly factoryId: string;
  load(): Promise<void>;
}

export interface NativeAdParams {
  readonly unitId: string;
  /** The id under which the platform-side template is registered ("corvaneNativeAd"). */
  readonly factoryId: string;
  readonly request: AdRequest;
  readonly listener: NativeAdListener;
  readonly customOptions: NativeCustomOptions;
}

/* ---- Consent ---- */

export type ConsentStatus = 'unknown' | 'notRequired' | 'required' | 'obtained';

export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
}
export const defaultConsentRequestParameters: ConsentRequestParameters = Object.freeze({});

/** "ConsentInformation#…" */
export interface ConsentInformation {
  requestConsentInfoUpdate(
    params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
  /**
   * "ConsentInformation#getPrivacyOptionsRequirementStatus": `required` where the user must be able
   * to change the answer again (a consent form exists for them), known once the consent information
   * has been updated.
   */
  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus>;
}

export type PrivacyOptionsRequirementStatus = 'unknown' | 'notRequired' | 'required';

/** "ConsentForm#show": the dismissal callback gets an error when the form could not be shown. */
export interface ConsentForm {
  show(onDismissed: (error: FormError | null) => void): void;
}

/** "UserMessagingPlatform#loadConsentForm" */
export interface UserMessagingPlatform {
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void;
  /**
   * "ConsentForm#showPrivacyOptionsForm": shows the consent form again, with the answer given so far,
   * so the user can change or withdraw it. The dismissal callback gets an error when it could not be
   * shown.
   */
  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void;
}

/** The native channel "ump_outdate". */
export interface UmpOutdateChannel {
  /** "deleteTCString": removes a stored consent string; answers a bool or nothing. */
  deleteTCString(): Promise<boolean | null>;
}

/* ---- The SDK ---- */

export interface AdSdk {
  /** "MobileAds#initialize" */
  initialize(): Promise<InitializationStatus>;
  createBannerAd(params: BannerAdParams): BannerAd;
  loadInterstitial(unitId: string, request: AdRequest, callback: InterstitialAdLoadCallback): Promise<void>;
  createNativeAd(params: NativeAdParams): NativeAd;
  readonly consentInformation: ConsentInformation;
  readonly userMessagingPlatform: UserMessagingPlatform;
  readonly umpOutdate: UmpOutdateChannel;
}

/** The factory id of the app's native ad template. */
export const nativeAdFactoryId = 'corvaneNativeAd';
