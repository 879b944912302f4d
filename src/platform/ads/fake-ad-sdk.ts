/*
 * Plays the part of the ad SDK from a script, so each outcome of a load, a show, a consent step or
 * the start-up can be produced on demand. An ad's `load()` records the call, takes the next answer
 * for its kind and hands it to the SDK object, which calls the listener back in a microtask or on
 * the injected clock. Consent steps follow the same pattern but use microtasks alone. The SDK
 * object holds the shared state: the script, the call log and the ads it created, which a test can
 * then drive by hand.
 */
import { createElement, type ReactElement } from 'react';
import type { Clock } from '../../core/clock';
import type {
  AdError,
  AdRequest,
  AdSdk,
  AdSize,
  BannerAd,
  BannerAdListener,
  BannerAdParams,
  ConsentForm,
  ConsentInformation,
  ConsentStatus,
  FormError,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialAdLoadCallback,
  NativeAd,
  NativeAdListener,
  NativeAdParams,
  NativeCustomOptions,
  PrivacyOptionsRequirementStatus,
  ResponseInfo,
  UmpOutdateChannel,
  UserMessagingPlatform,
} from './ad-sdk';

/**
 * How the fake answers one request: fill or fail (after an optional latency on the injected clock,
 * else in a microtask), never answer, answer twice, throw synchronously, or reject the call.
 */
export type AdAnswer =
  | { readonly kind: 'fill'; readonly latencyMs?: number; readonly adapter?: string | null }
  | { readonly kind: 'fail'; readonly latencyMs?: number; readonly error?: AdError }
  | { readonly kind: 'hang' }
  | { readonly kind: 'twice'; readonly first: 'fill' | 'fail'; readonly second: 'fill' | 'fail' }
  | { readonly kind: 'throw' }
  | { readonly kind: 'reject' };

/**
 * Shorthands for building answers, for use with `script()` and `defaults`.
 */
export const answers = {
  // Leaving `adapter` out gives 'FakeAdapter', while an explicit null is kept and reports a fill
  // without an adapter name.
  fill: (latencyMs = 0, adapter: string | null = 'FakeAdapter'): AdAnswer => ({
    kind: 'fill',
    latencyMs,
    adapter,
  }),
  fail: (latencyMs = 0): AdAnswer => ({ kind: 'fail', latencyMs }),
  hang: (): AdAnswer => ({ kind: 'hang' }),
  twice: (first: 'fill' | 'fail', second: 'fill' | 'fail'): AdAnswer => ({ kind: 'twice', first, second }),
  throws: (): AdAnswer => ({ kind: 'throw' }),
  rejects: (): AdAnswer => ({ kind: 'reject' }),
};

/**
 * 'hang' differs from that of a load: here the promise itself stays pending, whereas a hanging
 * load resolves and just leaves its listener uncalled.
 */
export type InitAnswer =
  | {
      readonly kind: 'answer';
      /**
       * Takes effect when it is above zero and the SDK was given a clock; otherwise the answer
       * comes in a microtask.
       */
      readonly latencyMs: number;
      readonly statuses: ReadonlyMap<string, { description: string }>;
    }
  | { readonly kind: 'hang' }
  | { readonly kind: 'throw' }
  | { readonly kind: 'reject' };

/** What an interstitial does on `show()`. */
export type ShowBehaviour = 'impression' | 'failToShow' | 'hang' | 'throw' | 'reject';

/** Outcome of a consent step; `twice` calls the success callback two times. */
export type ConsentStep = 'success' | 'failure' | 'hang' | 'throw' | 'twice';

/**
 * The fields are read at the moment of each call, so a test may change them between two steps. A
 * 'throw' in `update` or `loadForm` is a synchronous exception; in the other fields it becomes a
 * rejected promise.
 */
export interface FakeConsentScript {
  deleteTCString: 'answer' | 'hang' | 'throw';
  update: ConsentStep;
  formAvailable: boolean | 'throw';
  loadForm: ConsentStep;
  status: ConsentStatus | 'throw';
  privacyOptions: PrivacyOptionsRequirementStatus | 'throw';
}

const noFill: AdError = { code: 3, message: 'No fill.' };

/**
 * Counts across the whole module, over all ad kinds and SDK objects: a banner followed by a native
 * ad may be FakeBannerAd#1 and FakeNativeAd#2. Tests should not rely on a fresh SDK starting at 1.
 */
let nextAdNo = 1;

abstract class FakeAdBase {
  readonly no = nextAdNo++;
  disposed = false;
  responseInfo: ResponseInfo | null = null;
  abstract readonly label: string;
  toString(): string {
    return `${this.label}#${this.no}`;
  }
  /**
   * Just sets the flag. An answer still under way reaches the listener after disposal, so the code
   * under test has to cope with late callbacks.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  /**
   * The attribute carries the ad's label and number, such as "FakeBannerAd#1", so a test can tell
   * which ad is on the page. It works before a load too.
   */
  embed(): ReactElement {
    return createElement('div', { 'data-fake-ad': this.toString() });
  }
}

export class FakeBannerAd extends FakeAdBase implements BannerAd {
  readonly label = 'FakeBannerAd';
  loads = 0;
  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    readonly listener: BannerAdListener,
    private readonly sdk: FakeAdSdk,
  ) {
    super();
  }
  load(): Promise<void> {
    // Repeated loads are not refused: each one is counted and uses up another answer.
    this.loads++;
    this.sdk.calls.push('BannerAd#load');
    // `load()` is deliberately not `async`: a 'throw' answer must leave it as a synchronous
    // exception, and `async` would turn that into a rejection, the same as 'reject'.
    return this.sdk.deliver(this.sdk.nextAnswer('banner'), (ok, adapter) => {
      if (ok) {
        // Set before the listener runs, so the listener can already read the adapter name. After a
        // failure it is left as it was.
        this.responseInfo = { mediationAdapterClassName: adapter };
        this.listener.onAdLoaded(this);
      } else this.listener.onAdFailedToLoad(this, noFill);
    });
  }
  /** The SDK counts an impression. */
  impression(): void {
    this.listener.onAdImpression(this);
  }
}

export class FakeNativeAd extends FakeAdBase implements NativeAd {
  readonly label = 'FakeNativeAd';
  loads = 0;
  constructor(
    readonly unitId: string,
    readonly factoryId: string,
    readonly customOptions: NativeCustomOptions,
    readonly listener: NativeAdListener,
    private readonly sdk: FakeAdSdk,
  ) {
    super();
  }
  load(): Promise<void> {
    this.loads++;
    this.sdk.calls.push('NativeAd#load');
    // The answer is taken from the queue when `load()` is called, not when it is delivered, so
    // overlapping loads get their answers in call order.
    return this.sdk.deliver(this.sdk.nextAnswer('native'), (ok, adapter) => {
      if (ok) {
        this.responseInfo = { mediationAdapterClassName: adapter };
        this.listener.onAdLoaded(this);
      } else this.listener.onAdFailedToLoad(this, noFill);
    });
  }
}

export class FakeInterstitialAd extends FakeAdBase implements InterstitialAd {
  readonly label = 'FakeInterstitialAd';
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  shows = 0;
  constructor(
    readonly unitId: string,
    adapter: string | null,
    private readonly sdk: FakeAdSdk,
  ) {
    super();
    // This object is created once a request has filled, so its adapter is known from the start.
    this.responseInfo = { mediationAdapterClassName: adapter };
  }
  show(): Promise<void> {
    this.shows++;
    this.sdk.calls.push('InterstitialAd#show');
    // The behaviour is read at each show. 'hang' resolves the call without any callback; the two
    // cases with a callback run it in a microtask, and the returned promise resolves after it.
    switch (this.sdk.showBehaviour) {
      case 'throw':
        throw new Error('show failed synchronously');
      case 'reject':
        return Promise.reject(new Error('show rejected'));
      case 'hang':
        return Promise.resolve();
      case 'failToShow':
        return Promise.resolve().then(() => this.failToShow());
      case 'impression':
        // The ad then counts as open until the test calls `dismiss()`.
        return Promise.resolve().then(() => this.impression());
    }
  }
  impression(): void {
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }
  /** The user closes the ad. */
  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
  failToShow(error: AdError = { code: 1, message: 'Ad failed to show.' }): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }
}

/**
 * An ad SDK for tests. Answers are scripted per kind: queued answers first, then the default.
 * Every platform call is recorded in `calls`, in order, under the SDK's method name.
 */
export class FakeAdSdk implements AdSdk {
  readonly calls: string[] = [];
  init: InitAnswer = {
    kind: 'answer',
    latencyMs: 0,
    statuses: new Map([['FakeAdapter', { description: 'Ready' }]]),
  };
  /**
   * Used up from the front, one answer per request, before `defaults` applies.
   */
  readonly queued: Record<'banner' | 'interstitial' | 'native', AdAnswer[]> = {
    banner: [],
    interstitial: [],
    native: [],
  };
  /**
   * Not used up: with one failure queued for banners, the first load fails and every later one
   * fills from here.
   */
  defaults: Record<'banner' | 'interstitial' | 'native', AdAnswer> = {
    banner: answers.fill(),
    interstitial: answers.fill(),
    native: answers.fill(),
  };
  showBehaviour: ShowBehaviour = 'impression';
  consent: FakeConsentScript = {
    deleteTCString: 'answer',
    update: 'success',
    formAvailable: true,
    loadForm: 'success',
    status: 'required',
    privacyOptions: 'required',
  };
  /** What the shown consent form passes to its dismissal callback. */
  consentDismissError: FormError | null = null;

  readonly banners: FakeBannerAd[] = [];
  readonly natives: FakeNativeAd[] = [];
  readonly interstitials: FakeInterstitialAd[] = [];
  /**
   * Holds the unit id of each request, failed or hanging ones included, while `interstitials`
   * holds just the ads that filled.
   */
  readonly interstitialLoads: string[] = [];
  consentFormShows = 0;
  privacyFormShows = 0;

  /**
   * Without a clock every latency is ignored and answers come in a microtask.
   */
  constructor(private readonly clock: Clock | null = null) {}

  /** Queues answers for the next requests of one kind. */
  script(kind: 'banner' | 'interstitial' | 'native', ...next: AdAnswer[]): this {
    this.queued[kind].push(...next);
    return this;
  }

  nextAnswer(kind: 'banner' | 'interstitial' | 'native'): AdAnswer {
    // `shift()` gives undefined on an empty queue, which is what brings in the default.
    return this.queued[kind].shift() ?? this.defaults[kind];
  }

  /** Delivers an answer through `respond(filled, adapter)`; the returned promise is the call's own result. */
  deliver(answer: AdAnswer, respond: (filled: boolean, adapter: string | null) => void): Promise<void> {
    switch (answer.kind) {
      case 'throw':
        throw new Error('ad SDK call failed synchronously');
      case 'reject':
        return Promise.reject(new Error('ad SDK call rejected'));
      case 'hang':
        return Promise.resolve();
      case 'twice':
        // Both answers run back to back in one microtask, so the second arrives before any promise
        // work the first one set off.
        void this.later(0, () => {
          respond(answer.first === 'fill', 'FakeAdapter');
          respond(answer.second === 'fill', 'FakeAdapter');
        });
        return Promise.resolve();
      case 'fill':
        // The test for undefined keeps a null adapter as null; `??` would replace it with the
        // default name.
        void this.later(answer.latencyMs ?? 0, () =>
          respond(true, answer.adapter === undefined ? 'FakeAdapter' : answer.adapter),
        );
        return Promise.resolve();
      case 'fail':
        void this.later(answer.latencyMs ?? 0, () => respond(false, null));
        return Promise.resolve();
    }
  }

  /**
   * On the clock, the returned promise resolves at once and not when `fn` has run; without it, the
   * promise follows `fn`. The callers ignore it, so nothing should start to rely on it as a
   * completion signal.
   */
  private later(ms: number, fn: () => void): Promise<void> {
    if (ms > 0 && this.clock) {
      this.clock.setTimeout(fn, ms);
      return Promise.resolve();
    }
    return Promise.resolve().then(fn);
  }

  initialize(): Promise<InitializationStatus> {
    this.calls.push('MobileAds#initialize');
    // Held in a constant so that the delayed answer uses the statuses valid at the call, even if
    // `init` is replaced meanwhile.
    const init = this.init;
    switch (init.kind) {
      case 'throw':
        throw new Error('initialize failed synchronously');
      case 'reject':
        return Promise.reject(new Error('initialize rejected'));
      case 'hang':
        return new Promise(() => undefined);
      case 'answer':
        return new Promise((resolve) => {
          void this.later(init.latencyMs, () => resolve({ adapterStatuses: init.statuses }));
        });
    }
  }

  createBannerAd(params: BannerAdParams): BannerAd {
    const ad = new FakeBannerAd(params.unitId, params.size, params.request, params.listener, this);
    this.banners.push(ad);
    return ad;
  }

  loadInterstitial(unitId: string, _request: AdRequest, callback: InterstitialAdLoadCallback): Promise<void> {
    // Recorded before the answer is taken, so a request that throws or rejects still shows up in
    // the log.
    this.calls.push('InterstitialAd#load');
    this.interstitialLoads.push(unitId);
    return this.deliver(this.nextAnswer('interstitial'), (ok, adapter) => {
      if (ok) {
        const ad = new FakeInterstitialAd(unitId, adapter, this);
        // Listed before the callback runs, so code reacting to the load can already find the ad.
        // An answer of two fills creates two separate ads.
        this.interstitials.push(ad);
        callback.onAdLoaded(ad);
      } else callback.onAdFailedToLoad(noFill);
    });
  }

  createNativeAd(params: NativeAdParams): NativeAd {
    // Creating an ad leaves no entry in `calls`; its `load()` does.
    const ad = new FakeNativeAd(params.unitId, params.factoryId, params.customOptions, params.listener, this);
    this.natives.push(ad);
    return ad;
  }

  readonly umpOutdate: UmpOutdateChannel = {
    deleteTCString: () => {
      this.calls.push('deleteTCString');
      switch (this.consent.deleteTCString) {
        case 'throw':
          // Here 'throw' means a rejected promise and not a synchronous exception.
          return Promise.reject(new Error('MissingPluginException(deleteTCString)'));
        case 'hang':
          return new Promise(() => undefined);
        case 'answer':
          return Promise.resolve(true);
      }
    },
  };

  readonly consentInformation: ConsentInformation = {
    requestConsentInfoUpdate: (_params, onSuccess, onFailure) => {
      this.calls.push('ConsentInformation#requestConsentInfoUpdate');
      this.step(this.consent.update, onSuccess, () =>
        onFailure({ errorCode: 2, message: 'Consent update failed' }),
      );
    },
    isConsentFormAvailable: async () => {
      this.calls.push('ConsentInformation#isConsentFormAvailable');
      if (this.consent.formAvailable === 'throw') throw new Error('isConsentFormAvailable failed');
      return this.consent.formAvailable;
    },
    getConsentStatus: async () => {
      this.calls.push('ConsentInformation#getConsentStatus');
      if (this.consent.status === 'throw') throw new Error('getConsentStatus failed');
      return this.consent.status;
    },
    getPrivacyOptionsRequirementStatus: async () => {
      this.calls.push('ConsentInformation#getPrivacyOptionsRequirementStatus');
      if (this.consent.privacyOptions === 'throw')
        throw new Error('getPrivacyOptionsRequirementStatus failed');
      return this.consent.privacyOptions;
    },
  };

  readonly userMessagingPlatform: UserMessagingPlatform = {
    loadConsentForm: (onLoaded, onFailure) => {
      this.calls.push('UserMessagingPlatform#loadConsentForm');
      // Each load makes its own form object; with 'twice' the same form is handed over two times.
      const form: ConsentForm = {
        show: (onDismissed) => {
          this.calls.push('ConsentForm#show');
          this.consentFormShows++;
          // The dismissal error is read in the microtask, so it can still be set right after
          // `show()`. Showing the form does not alter `consent.status`; a test that needs a new
          // status sets it itself.
          void Promise.resolve().then(() => onDismissed(this.consentDismissError));
        },
      };
      this.step(
        this.consent.loadForm,
        () => onLoaded(form),
        () => onFailure({ errorCode: 1, message: 'Form failed' }),
      );
    },
    showPrivacyOptionsForm: (onDismissed) => {
      this.calls.push('ConsentForm#showPrivacyOptionsForm');
      // Counted apart from `consentFormShows`, so a test can tell which of the two ways opened the
      // form.
      this.privacyFormShows++;
      void Promise.resolve().then(() => onDismissed(this.consentDismissError));
    },
  };

  /**
   * Callbacks run in a microtask, after the consent call has returned. With 'hang' neither
   * callback runs, and 'throw' leaves the consent call itself as an exception.
   */
  private step(outcome: ConsentStep, ok: () => void, fail: () => void): void {
    switch (outcome) {
      case 'throw':
        throw new Error('consent call failed synchronously');
      case 'hang':
        return;
      case 'success':
        void Promise.resolve().then(ok);
        return;
      case 'twice':
        void Promise.resolve().then(() => {
          ok();
          ok();
        });
        return;
      case 'failure':
        void Promise.resolve().then(fail);
        return;
    }
  }
}
