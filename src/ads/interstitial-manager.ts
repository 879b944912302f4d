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

/**
 * What the manager knows of one unit, in one of four phases: `idle` (nothing loaded; after a failed
 * load, when it failed), `loading` (one load in flight; answers of any other load are stale),
 * `ready` (a loaded ad waits to be shown), `showing` (its ad was asked to show and has not gone).
 */
export type InterstitialUnitState =
  | { readonly phase: 'idle'; readonly lastFailureAt: number }
  | { readonly phase: 'loading'; readonly attempt: LoadAttempt }
  | { readonly phase: 'ready'; readonly ad: InterstitialAd; readonly held: DisposableBag }
  | {
      readonly phase: 'showing';
      readonly ad: InterstitialAd;
      readonly held: DisposableBag;
      /** The ad has counted its impression: it is on screen. */
      readonly impressed: boolean;
      /** Takes an ad down that neither appears nor goes away in time; cleared at its impression. */
      readonly timeout: TimerHandle;
    };

/** One load request; its identity tells its answers from those of earlier, abandoned loads. */
interface LoadAttempt {
  readonly timeout: TimerHandle;
}

const idle: InterstitialUnitState = Object.freeze({ phase: 'idle', lastFailureAt: 0 });

/**
 * Shows interstitials between screens. As a navigation listener it may take a navigation over: it
 * shows a ready ad and runs the navigation when the ad goes away. Every unit is kept loaded in
 * advance; two ads are spaced by `minInterval`, counted from the moment an ad was chosen.
 */
export class InterstitialManager implements NavigationListener, IntervalSink {
  private readonly unitList: InterstitialAdUnit[] = [];
  private readonly states = new Map<InterstitialAdUnit, InterstitialUnitState>();
  private interval = defaultMinInterval;
  /** The navigation held while its ad shows. */
  private held: (() => void) | null = null;
  private shownAt = 0;
  private shownUnit: InterstitialAdUnit | null = null;
  /** The unit whose ad was asked to show for the held navigation, until the ad goes. */
  private showingFor: InterstitialAdUnit | null = null;

  constructor(private readonly deps: InterstitialManagerDeps) {}

  get units(): readonly InterstitialAdUnit[] {
    return this.unitList;
  }
  /** Least time between the start of two interstitials. */
  get minInterval(): number {
    return this.interval;
  }
  /** The navigation waiting for the shown ad to go, if any. */
  get pendingNavigation(): (() => void) | null {
    return this.held;
  }
  /** The unit of the last ad chosen for a navigation (the next choice prefers another). */
  get lastShownUnit(): InterstitialAdUnit | null {
    return this.shownUnit;
  }

  setMinInterval(milliseconds: number): void {
    this.interval = milliseconds;
  }

  addUnits(units: readonly InterstitialAdUnit[]): void {
    this.unitList.push(...units);
  }

  /** What this manager knows of one of its units. */
  stateOf(unit: InterstitialAdUnit): InterstitialUnitState {
    return this.states.get(unit) ?? idle;
  }

  private enter(unit: InterstitialAdUnit, state: InterstitialUnitState): void {
    this.states.set(unit, state);
  }

  startLoading(): void {
    for (const unit of this.unitList) this.loadUnit(unit);
  }

  async onNavigationRequested(destination: ActivityConfig, proceed: () => void): Promise<boolean> {
    if (this.unitList.length === 0) return false;
    if (!destination.interstitialEnabled) return false;
    if (destination.interstitialNetworks.length === 0) return false;
    const candidates = destination.interstitialNetworks.includes(adMobInterstitial) ? this.unitList : [];
    if (candidates.length === 0) return false;

    const now = this.deps.clock.now();
    this.held = null;
    if (this.shownAt !== 0 && now - this.shownAt < this.interval) return false;

    let fallback: InterstitialAdUnit | null = null;
    for (const unit of candidates) {
      if (this.stateOf(unit).phase === 'idle') this.loadUnit(unit);
      if (this.stateOf(unit).phase !== 'ready') continue;
      if (this.remoteSwitchOff()) continue;
      if (unit !== this.shownUnit) {
        this.held = proceed;
        this.shownAt = now;
        this.shownUnit = unit;
        this.showUnit(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.held = proceed;
      this.shownAt = now;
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
    this.held = null;
    const unit = this.showingFor;
    if (!unit) return;
    const state = this.stateOf(unit);
    if (state.phase === 'showing' && !state.impressed) this.adGone(unit, state.ad);
  }

  /** With the event server path enabled, its last "isEnabled" answer switches interstitials off. */
  private remoteSwitchOff(): boolean {
    const reporter = this.deps.currentReporter();
    return reporter !== null && reporter.config.enabled && !reporter.serverEnabled;
  }

  /** Starts a load of an idle unit, unless its last failure is less than 30 seconds old. */
  loadUnit(unit: InterstitialAdUnit): void {
    const { clock, sdk } = this.deps;
    const state = this.stateOf(unit);
    if (state.phase !== 'idle' || clock.now() < state.lastFailureAt + failurePauseMs) return;

    const failed = () => this.enter(unit, { phase: 'idle', lastFailureAt: clock.now() });
    const attempt: LoadAttempt = { timeout: clock.setTimeout(() => settle(failed), loadTimeoutMs) };
    /** Applies the answer if it is the answer of the load in flight; false for a stale one. */
    const settle = (apply: () => void): boolean => {
      const now = this.stateOf(unit);
      if (now.phase !== 'loading' || now.attempt !== attempt) return false;
      clock.clearTimeout(attempt.timeout);
      apply();
      return true;
    };
    this.enter(unit, { phase: 'loading', attempt });

    try {
      const call = sdk.loadInterstitial(unit.unitId, defaultAdRequest, {
        onAdLoaded: (ad) => {
          const taken = settle(() => {
            const held = new DisposableBag();
            held.add(() => disposeQuietly(ad));
            this.enter(unit, { phase: 'ready', ad, held });
            this.attachCallbacks(unit, ad);
          });
          if (!taken && !this.holds(unit, ad)) disposeQuietly(ad);
        },
        onAdFailedToLoad: () => settle(failed),
      });
      Promise.resolve(call).catch(() => settle(failed));
    } catch {
      settle(failed);
    }
  }

  /** Shows the unit's ready ad full-screen (not awaited). */
  showUnit(unit: InterstitialAdUnit): void {
    const state = this.stateOf(unit);
    if (state.phase !== 'ready') return;
    const { ad, held } = state;
    const timeout = this.deps.clock.setTimeout(() => {
      const now = this.stateOf(unit);
      if (now.phase === 'showing' && now.ad === ad && !now.impressed) this.adGone(unit, ad);
    }, showTimeoutMs);
    held.add(() => this.deps.clock.clearTimeout(timeout));
    this.enter(unit, { phase: 'showing', ad, held, impressed: false, timeout });
    this.showingFor = unit;
    const failToShow = () => void Promise.resolve().then(() => this.adGone(unit, ad));
    try {
      Promise.resolve(ad.show()).catch(failToShow);
    } catch {
      failToShow();
    }
  }

  /** Whether `ad` is the unit's loaded or shown ad. */
  private holds(unit: InterstitialAdUnit, ad: InterstitialAd): boolean {
    const state = this.stateOf(unit);
    return (state.phase === 'ready' || state.phase === 'showing') && state.ad === ad;
  }

  private attachCallbacks(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    ad.fullScreenContentCallback = {
      onAdImpression: () => this.onImpression(unit, ad),
      onAdDismissedFullScreenContent: () => this.adGone(unit, ad),
      onAdFailedToShowFullScreenContent: (_ad: InterstitialAd, _error: AdError) => this.adGone(unit, ad),
    };
  }

  private onImpression(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    const state = this.stateOf(unit);
    if (state.phase !== 'showing' || state.ad !== ad || state.impressed) return;
    this.enter(unit, { ...state, impressed: true });
    this.deps.clock.clearTimeout(state.timeout);
    this.deps.eventLog.log('v3-imp-interstitial-ad', { name: adMobInterstitial });
    fireAndForget(() => this.deps.currentReporter()?.reportInterstitialImpression());
    this.deps.log.devLog(
      `Admob interstitial imp ${String(ad)} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? 'null'}`,
    );
  }

  /** Dismissed or failed to show: the held navigation runs, the ad goes, the unit loads again. */
  private adGone(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    const state = this.stateOf(unit);
    if ((state.phase !== 'ready' && state.phase !== 'showing') || state.ad !== ad) return;
    if (this.showingFor === unit) this.showingFor = null;
    const navigation = this.held;
    this.held = null;
    try {
      navigation?.();
    } finally {
      state.held.dispose();
      this.enter(unit, idle);
      this.loadUnit(unit);
    }
  }
}

function disposeQuietly(ad: InterstitialAd): void {
  fireAndForget(() => ad.dispose());
}
