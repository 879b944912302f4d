import type { AdUnit } from '../config/ad-units';
import type { AppConfig } from '../config/types';
import type { CrashReporter } from '../platform/crash-reporter/crash-reporter';
import type { DeviceInfo } from '../platform/device-info/device-info';
import type { NavigationListener } from '../shell/navigation-hub';
import { networkFor } from './ad-network';
import type { AdsScope } from './ads-scope';
import { ConsentFlow } from './consent-flow';
import type { ImpressionReporter, ReporterFactory } from './impression-reporter';
import { InterstitialManager } from './interstitial-manager';
import { describeError, fireAndForget } from '../core/fire-and-forget';

/** Devices below this Android API level get no ads. */
export const minimumAdsSdkInt = 20;

/** The parts of the `AppConfig` that the ads start-up reads. */
export type StartAdsConfig = Pick<
  AppConfig,
  'telemetry' | 'nativeAdUnits' | 'bannerAdUnits' | 'interstitialAdUnits'
>;

export interface StartAdsDeps {
  readonly scope: AdsScope;
  readonly deviceInfo: DeviceInfo;
  readonly crashReporter: Pick<CrashReporter, 'captureException'>;
  readonly hub: { addListener(listener: NavigationListener): void };
  /** Creates the event reporter with the interstitial manager as its interval sink. */
  readonly createReporter: ReporterFactory;
}

/**
 * The ads start-up: the interstitial manager and the event reporter, the device check, consent,
 * the SDK start and the hand-over of the configured units to the three managers. Completes
 * normally in every case; an exception ends it where it happens and is reported.
 */
export async function startAds(appConfig: StartAdsConfig, deps: StartAdsDeps): Promise<void> {
  try {
    const { scope } = deps;
    let reporter: ImpressionReporter | null = null;
    const interstitialManager = new InterstitialManager({
      sdk: scope.sdk,
      clock: scope.clock,
      eventLog: scope.eventLog,
      log: scope.log,
      currentReporter: () => reporter,
    });
    scope.interstitialManager = interstitialManager;
    reporter = deps.createReporter(interstitialManager, appConfig.telemetry);

    const sdkInt = (await deps.deviceInfo.androidSdkInt()) ?? -1;
    if (sdkInt < minimumAdsSdkInt) return;

    const nativeUnits = appConfig.nativeAdUnits;
    const bannerUnits = appConfig.bannerAdUnits;
    const interstitialUnits = appConfig.interstitialAdUnits;
    const units: AdUnit[] = [...nativeUnits, ...bannerUnits, ...interstitialUnits];

    if (units.length > 0) await new ConsentFlow(scope.sdk, scope.clock).start();

    for (const unit of units) {
      if (await networkFor(unit).startSdk(scope.sdk, scope.clock, scope.log)) break;
    }

    if (nativeUnits.length > 0) scope.nativeAdProvider.addUnits(nativeUnits);
    if (interstitialUnits.length > 0) {
      interstitialManager.addUnits(interstitialUnits);
      deps.hub.addListener(interstitialManager);
      interstitialManager.startLoading();
    }
    if (bannerUnits.length > 0) {
      scope.bannerManager.addUnits(bannerUnits);
      deps.hub.addListener(scope.bannerManager);
    }
  } catch (error) {
    fireAndForget(() =>
      deps.crashReporter.captureException(error, {
        data: { 'Exception in ads initialization: ': describeError(error, 'text') },
      }),
    );
    deps.scope.log.debugPrint(describeError(error, 'text'));
  }
}
