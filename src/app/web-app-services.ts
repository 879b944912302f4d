/** The app's services in the browser. The player's own services load with the player's code. */
import { BannerArea } from '../ads/banner-slot';
import { systemClock } from '../core/clock';
import { AppLog } from '../core/log';
import { getAppConfig, platformAnalyticsResources } from '../config/velmora';
import { readDemoAdSettings, DemoAdSdk } from '../platform/ads/demo/demo-ad-sdk';
import { RecordingEventAnalytics } from '../platform/analytics/recording-event-analytics';
import { WebAnalyticsCore } from '../platform/analytics/web-analytics-core';
import { DeferredCrashReporter } from '../platform/crash-reporter/deferred-crash-reporter';
import { browserEnvironment, WebDeviceInfo } from '../platform/device-info/web-device-info';
import { WebHistory } from '../platform/history/web-history';
import { WebHttpClient } from '../platform/http/web-http';
import { WebAppLifecycle } from '../platform/lifecycle/web-lifecycle';
import { WebPageVisibility } from '../platform/lifecycle/web-page-visibility';
import { createBrowserMediaSession } from '../platform/media-session/web-media-session';
import { defaultArtworkAsset } from '../audio/artwork/default-artwork';
import { WebOrientation } from '../platform/orientation/web-orientation';
import { WebPreferences } from '../platform/preferences/web-preferences';
import { WebUrlLauncher } from '../platform/url-launcher/web-url-launcher';
import { createAppServices, type AppServices } from './app-services';
import type { PlayerServices } from './player-services';

/**
 * What the caller decides before the browser services are built. The function below makes the
 * platform objects once and passes them to `createAppServices`, while the crash-reporting SDK and
 * the player's services stay behind dynamic imports. The switches reach the device info, the demo
 * ad settings and the player; the promise only delays the crash reporter's loading.
 */
export interface WebAppOptions {
  /** The page's test switches (`pageSwitches`), read before anything else starts. */
  readonly switches: URLSearchParams;
  /** Resolves once the first page is drawn: the crash-reporting SDK loads then. */
  readonly firstPageDrawn: Promise<void>;
}

/**
 * Returns synchronously, so nothing here waits for a download. The one `preferences` and one
 * `history` made here are used by the app and the demo ad SDK alike.
 */
export function createWebAppServices(win: Window & typeof globalThis, options: WebAppOptions): AppServices {
  const config = getAppConfig();
  const { switches } = options;
  const clock = systemClock;
  const baseUrl = import.meta.env.BASE_URL;
  const preferences = new WebPreferences();
  const history = new WebHistory();
  const deviceInfo = new WebDeviceInfo(browserEnvironment(switches));
  const log = new AppLog();
  // Holds the promise rather than its result, so a second call during the load joins the first
  // instead of importing again. Null means no load has begun or the last one failed. Once a load
  // succeeds, later calls get the same services, and the arguments they pass are not used.
  let player: Promise<PlayerServices> | null = null;
  return createAppServices({
    config,
    switches,
    clock,
    log,
    random: Math.random,
    baseUrl,
    preferences,
    history,
    orientation: new WebOrientation(),
    urlLauncher: new WebUrlLauncher(),
    mediaSession: createBrowserMediaSession(),
    defaultArtwork: new URL(baseUrl + defaultArtworkAsset, win.location.href).href,
    deviceInfo,
    lifecycle: new WebAppLifecycle(),
    visibility: new WebPageVisibility(),
    analytics: new RecordingEventAnalytics(),
    // Until the SDK has loaded, errors are collected.
    crashReporter: new DeferredCrashReporter(
      async () => {
        // Imported on demand, which keeps the SDK out of the start-up bundle. The reporter runs
        // this through the scheduling function below, after `firstPageDrawn` has resolved.
        const { WebCrashReporter } = await import('../platform/crash-reporter/web-crash-reporter');
        return new WebCrashReporter();
      },
      win,
      (run) => void options.firstPageDrawn.then(run),
    ),
    openHttpClient: () => new WebHttpClient(),
    analyticsCore: () => new WebAnalyticsCore(platformAnalyticsResources),
    bannerArea: BannerArea,
    // The overlays come from the caller, but the settings are read from the switches each time an
    // SDK is made.
    createAdSdk: (overlays) =>
      new DemoAdSdk({ settings: readDemoAdSettings(switches), preferences, history, overlays, clock }),
    // The player's services come with its code; a failed load is tried again at the next visit.
    loadPlayerServices: ({ currentPlayback, storedListening }) =>
      (player ??= import('./web-player-services')
        .then((m) =>
          m.createWebPlayerServices({
            appId: config.appId,
            album: config.appName,
            currentPlayback,
            storedListening,
            clock,
            log,
            baseUrl,
            switches,
            deviceInfo,
            win,
          }),
        )
        .catch((error: unknown) => {
          // Without this reset `??=` would keep the rejected promise for good. With it, a first
          // visit that fails offline leaves null, and the second visit starts a new import.
          player = null;
          // Rethrown so the waiting route fails too. Swallowing it would resolve the promise with
          // undefined, and the route would store that as its services.
          throw error;
        })),
  });
}
