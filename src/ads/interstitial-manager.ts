import type { InterstitialAdUnit } from '../config/ad-units';
import type { ActivityConfig } from '../config/types';
import type { Clock, TimerHandle } from '../core/clock';
import type { Log } from '../core/log';
import { defaultAdRequest, type AdError, type AdSdk, type InterstitialAd } from '../platform/ads/ad-sdk';
import type { NavigationListener } from '../shell/navigation-hub';
import { adMobInterstitial } from './ad-kinds';
import type { ImpressionEventLog, IntervalSink, ReporterAccessor } from './impression-reporter';
import { DisposableBag } from '../core/disposables';
import { fireAndForget } from '../core/fire-and-forget';

/** Least time between the start of two interstitials until the event server says otherwise. */
export const defaultMinInterval = 240_000;
/** A unit is not loaded again within this time of a failed load. */
export const failurePauseMs = 30_000;
/** A load that is not answered within this time counts as failed (a late answer is disposed). */
export const loadTimeoutMs = 60_000;
/** A shown ad that neither appears nor goes away within this time counts as failed to show. */
export const showTimeoutMs = 10_000;

export interface InterstitialManagerDeps {
  readonly sdk: AdSdk;
  readonly clock: Clock;
  readonly eventLog: ImpressionEventLog;
  readonly log: Log;
  /** The current event reporter; its remote switch gates the ads and it receives the impressions. */
  readonly currentReporter: ReporterAccessor;
}

/** What the manager keeps per unit. */
export interface InterstitialUnitState {
  loaded: boolean;
  loading: boolean;
  /** The loaded interstitial of the ad SDK, while loaded or on screen. */
  ad: InterstitialAd | null;
  /** Milliseconds since the Unix epoch of the last failed load; 0 at first. */
  lastFailureAt: number;
}

/** What the manager tracks about an ad it has asked to show. */
interface Showing {
  impressed: boolean;
  timeout: TimerHandle | null;
}

/**
 * Shows interstitials between screens. As a navigation listener it may take a navigation over: it
 * shows a ready ad and runs the navigation when the ad goes away. Every unit is kept loaded in
 * advance; two ads are spaced by `minInterval`, counted from the moment an ad was chosen.
 */
export class InterstitialManager implements NavigationListener, IntervalSink {
  readonly units: InterstitialAdUnit[] = [];
  minInterval = defaultMinInterval;
  pendingNavigation: (() => void) | null = null;
  lastShownAt = 0;
  lastShownUnit: InterstitialAdUnit | null = null;

  /** The load in flight per unit; answers of any other load are stale. */
  private readonly attempts = new WeakMap<InterstitialAdUnit, object>();
  private readonly showing = new WeakMap<InterstitialAd, Showing>();
  /** Per ad the manager holds, what its end undoes: the ad itself and its show time-out. */
  private readonly held = new WeakMap<InterstitialAd, DisposableBag>();
  private readonly states = new Map<InterstitialAdUnit, InterstitialUnitState>();
  /** The ad asked to show for the held navigation, until it goes. */
  private current: { unit: InterstitialAdUnit; ad: InterstitialAd } | null = null;

  constructor(private readonly deps: InterstitialManagerDeps) {}

  setMinInterval(milliseconds: number): void {
    this.minInterval = milliseconds;
  }

  addUnits(units: readonly InterstitialAdUnit[]): void {
    this.units.push(...units);
  }

  /** What this manager knows of one of its units. */
  stateOf(unit: InterstitialAdUnit): Readonly<InterstitialUnitState> {
    return this.unitState(unit);
  }

  private unitState(unit: InterstitialAdUnit): InterstitialUnitState {
    let state = this.states.get(unit);
    if (!state) {
      state = { loaded: false, loading: false, ad: null, lastFailureAt: 0 };
      this.states.set(unit, state);
    }
    return state;
  }

  startLoading(): void {
    for (const unit of this.units) this.loadUnit(unit);
  }

  async onNavigationRequested(destination: ActivityConfig, proceed: () => void): Promise<boolean> {
    if (this.units.length === 0) return false;
    if (!destination.interstitialEnabled) return false;
    if (destination.interstitialNetworks.length === 0) return false;
    const candidates = destination.interstitialNetworks.includes(adMobInterstitial) ? this.units : [];
    if (candidates.length === 0) return false;

    const now = this.deps.clock.now();
    this.pendingNavigation = null;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minInterval) return false;

    let fallback: InterstitialAdUnit | null = null;
    for (const unit of candidates) {
      const state = this.unitState(unit);
      if (!state.loading && !state.loaded) this.loadUnit(unit);
      if (!state.loaded) continue;
      if (this.remoteSwitchOff()) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingNavigation = proceed;
        this.lastShownAt = now;
        this.lastShownUnit = unit;
        this.showUnit(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingNavigation = proceed;
      this.lastShownAt = now;
      this.showUnit(fallback);
      return true;
    }
    return false;
  }

  onNavigated(): void {
    // Nothing to do after a navigation.
  }

  /**
   * The user went elsewhere while the ad for the held navigation was being shown: the navigation
   * is forgotten, and an ad that has not appeared yet is taken down, so it never covers the page
   * the user went to.
   */
  onNavigationDropped(): void {
    this.pendingNavigation = null;
    const current = this.current;
    if (!current || this.showing.get(current.ad)?.impressed !== false) return;
    this.adGone(current.unit, current.ad);
  }

  /** With the event server path enabled, its last "isEnabled" answer switches interstitials off. */
  private remoteSwitchOff(): boolean {
    const reporter = this.deps.currentReporter();
    return reporter !== null && reporter.config.enabled && !reporter.serverEnabled;
  }

  /** Starts a load unless one is running or the last failure is less than 30 seconds old. */
  loadUnit(unit: InterstitialAdUnit): void {
    const { clock, sdk } = this.deps;
    const state = this.unitState(unit);
    if (clock.now() < state.lastFailureAt + failurePauseMs) return;
    if (state.loading || state.loaded || state.ad) return;
    state.loading = true;
    state.loaded = false;

    const attempt = {};
    this.attempts.set(unit, attempt);
    const settle = (apply: () => void): boolean => {
      if (this.attempts.get(unit) !== attempt) return false;
      this.attempts.delete(unit);
      clock.clearTimeout(timeout);
      apply();
      return true;
    };
    const failed = () => {
      state.lastFailureAt = clock.now();
      state.loaded = false;
      state.loading = false;
    };
    const timeout = clock.setTimeout(() => settle(failed), loadTimeoutMs);

    try {
      const call = sdk.loadInterstitial(unit.unitId, defaultAdRequest, {
        onAdLoaded: (ad) => {
          const taken = settle(() => {
            state.loaded = true;
            state.loading = false;
            state.ad = ad;
            const bag = new DisposableBag();
            bag.add(() => disposeQuietly(ad));
            this.held.set(ad, bag);
            this.attachCallbacks(unit, ad);
          });
          if (!taken && ad !== state.ad) disposeQuietly(ad);
        },
        onAdFailedToLoad: () => settle(failed),
      });
      Promise.resolve(call).catch(() => settle(failed));
    } catch {
      settle(failed);
    }
  }

  /** Shows the unit's loaded ad full-screen (not awaited). */
  showUnit(unit: InterstitialAdUnit): void {
    const unitState = this.unitState(unit);
    const ad = unitState.ad;
    if (!unitState.loaded || !ad) return;
    unitState.loaded = false;
    const state: Showing = { impressed: false, timeout: null };
    this.showing.set(ad, state);
    this.current = { unit, ad };
    state.timeout = this.deps.clock.setTimeout(() => {
      if (!state.impressed) this.adGone(unit, ad);
    }, showTimeoutMs);
    this.held.get(ad)?.add(() => this.deps.clock.clearTimeout(state.timeout));
    const failToShow = () => void Promise.resolve().then(() => this.adGone(unit, ad));
    try {
      Promise.resolve(ad.show()).catch(failToShow);
    } catch {
      failToShow();
    }
  }

  private attachCallbacks(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    ad.fullScreenContentCallback = {
      onAdImpression: () => this.onImpression(unit, ad),
      onAdDismissedFullScreenContent: () => this.adGone(unit, ad),
      onAdFailedToShowFullScreenContent: (_ad: InterstitialAd, _error: AdError) => this.adGone(unit, ad),
    };
  }

  private onImpression(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    const state = this.showing.get(ad);
    if (this.unitState(unit).ad !== ad || !state || state.impressed) return;
    state.impressed = true;
    this.deps.clock.clearTimeout(state.timeout);
    this.deps.eventLog.log('v3-imp-interstitial-ad', { name: adMobInterstitial });
    fireAndForget(() => this.deps.currentReporter()?.reportInterstitialImpression());
    this.deps.log.devLog(
      `Admob interstitial imp ${String(ad)} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? 'null'}`,
    );
  }

  /** Dismissed or failed to show: the held navigation runs, the ad goes, the unit loads again. */
  private adGone(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    const unitState = this.unitState(unit);
    if (unitState.ad !== ad) return;
    this.showing.delete(ad);
    if (this.current?.ad === ad) this.current = null;
    const navigation = this.pendingNavigation;
    this.pendingNavigation = null;
    try {
      navigation?.();
    } finally {
      this.held.get(ad)?.dispose();
      this.held.delete(ad);
      unitState.ad = null;
      unitState.loaded = false;
      this.loadUnit(unit);
    }
  }
}

function disposeQuietly(ad: InterstitialAd): void {
  fireAndForget(() => ad.dispose());
}
