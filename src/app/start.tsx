/**
 * The app's start in the browser: the platform services of this build, wired into the start-up
 * order of `runStartup`.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AdsContext } from '../ads/ads-context';
import { AdsScope } from '../ads/ads-scope';
import { BannerArea } from '../ads/banner-slot';
import { startAds } from '../ads/start-ads';
import { AdOverlayHost } from '../platform/ads/ad-overlay-host';
import { DemoAdSdk } from '../platform/ads/demo/demo-ad-sdk';
import { WebDeviceInfo } from '../platform/device-info/web-device-info';
import { ActivePlayerState } from '../audio/active-player-state';
import { defaultArtworkAsset } from '../audio/artwork/default-artwork';
import { BackgroundAudioHandler } from '../audio/background-audio-handler';
import { CurrentPlayback } from '../audio/current-playback';
import { createNowPlayingBar } from '../audio/now-playing/now-playing-bar';
import { ListeningRecorder, StoredListening } from '../audio/resume/listening-store';
import { WebPageVisibility } from '../platform/lifecycle/web-page-visibility';
import { createBrowserMediaSession } from '../platform/media-session/web-media-session';
import { TrackRequests } from '../audio/track-requests';
import { AdOverlayStore } from '../platform/ads/ad-overlay-store';
import { WebUrlLauncher } from '../platform/url-launcher/web-url-launcher';
import { delay, systemClock } from '../core/clock';
import { setDebugPrint } from '../core/log';
import { RecordingEventAnalytics } from '../platform/analytics/recording-event-analytics';
import { WebAnalyticsCore } from '../platform/analytics/web-analytics-core';
import { DeferredCrashReporter } from '../platform/crash-reporter/deferred-crash-reporter';
import { WebHistory } from '../platform/history/web-history';
import { WebHttpClient } from '../platform/http/web-http';
import { WebAppLifecycle } from '../platform/lifecycle/web-lifecycle';
import { webLocale } from '../platform/locale/locale';
import { webPageDocument } from '../platform/page/page-document';
import { WebOrientation } from '../platform/orientation/web-orientation';
import { WebPreferences } from '../platform/preferences/web-preferences';
import { chooseLocale } from '../shell/locale';
import { NavigationHub } from '../shell/navigation-hub';
import { PlaybackStopper } from '../shell/playback-stopper';
import { RootView } from '../shell/root-view';
import { setUpEventAnalytics, startPlatformAnalytics } from '../telemetry/analytics-setup';
import { AppEventLog } from '../telemetry/app-event-log';
import { startCrashReporting } from '../telemetry/crash-reporting';
import { exposeAnalyticsForDevelopers } from '../telemetry/developer-analytics';
import { EventReporter } from '../telemetry/event-reporter';
import type { AppConfig } from '../config/types';
import { registerServiceWorker } from '../platform/service-worker/register-service-worker';
import { WebServiceWorker } from '../platform/service-worker/web-service-worker';
import { WebPageActivity } from '../platform/service-worker/web-page-activity';
import { getAppConfig, platformAnalyticsResources } from '../config/velmora';
import { setUpRenderCounts } from '../core/diagnostics/render-counts';
import { installDiagnostics } from '../core/diagnostics/diagnostics';
import { loadLocaleTexts } from './locale-texts';
import { buildShell } from './shell-wiring';
import { runStartup } from './startup';
import { fireAndForget } from '../core/fire-and-forget';

/** Longest wait for the right-to-left texts beyond the ads start-up. */
const localeTextsWaitMs = 3000;

export async function startApp(): Promise<void> {
  // Resource counts for the soak tests, only with "?diagnostics=1"; installed before anything runs.
  await installDiagnostics(window);
  // Marks for the start-up benchmark: script running, ads start-up done, first page drawn.
  performance.mark('velmora:start');
  const preferences = new WebPreferences();
  const analytics = new RecordingEventAnalytics();
  exposeAnalyticsForDevelopers(analytics, window);
  const eventLog = new AppEventLog(analytics);
  // The crash-reporting SDK loads once the first page is drawn; until then errors are collected.
  let resolveDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => (resolveDrawn = resolve));
  // Should the first page never be drawn, the SDK still comes.
  const drawnFallback = systemClock.setTimeout(() => resolveDrawn(), 10_000);
  const firstPageDrawn = () => {
    systemClock.clearTimeout(drawnFallback);
    resolveDrawn();
  };
  const crashReporter = new DeferredCrashReporter(
    async () => {
      const { WebCrashReporter } = await import('../platform/crash-reporter/web-crash-reporter');
      return new WebCrashReporter();
    },
    window,
    (run) => void drawn.then(run),
  );
  const hub = new NavigationHub(eventLog, crashReporter);
  const history = new WebHistory();
  const lifecycle = new WebAppLifecycle();
  const activePlayerState = new ActivePlayerState();
  // One playback at a time for the whole app: the player attaches it, the lock screen shows it.
  const currentPlayback = new CurrentPlayback();
  new BackgroundAudioHandler({
    session: createBrowserMediaSession(),
    clock: systemClock,
    defaultArtwork: new URL(import.meta.env.BASE_URL + defaultArtworkAsset, location.href).href,
  }).follow(currentPlayback);
  const storedListening = new StoredListening(preferences);
  // Where the user left off is kept as it changes, so the next start resumes there.
  new ListeningRecorder(currentPlayback, preferences, systemClock, new WebPageVisibility()).start();
  const adOverlays = new AdOverlayStore();
  const ads = new AdsScope({
    sdk: new DemoAdSdk({ preferences, history, overlays: adOverlays, clock: systemClock }),
    clock: systemClock,
    eventLog,
  });
  const locale = chooseLocale(webLocale.preferredLocales());
  // Only right-to-left languages load texts. They load beside the ads start-up, which the first
  // frame waits for anyway, and the wait for them is bounded: they are optional.
  let localeTexts: object | undefined;
  const localeTextsLoaded = Promise.race([
    loadLocaleTexts(locale).then((texts) => void (localeTexts = texts)),
    delay(systemClock, localeTextsWaitMs),
  ]);

  const attachRootView = (config: AppConfig) => {
    performance.mark('velmora:ads-done');
    const { navigator, scope } = buildShell({
      config,
      hub,
      activePlayerState,
      currentPlayback,
      eventLog,
      crashReporter,
      history,
      orientation: new WebOrientation(),
      clock: systemClock,
      baseUrl: import.meta.env.BASE_URL,
      bannerArea: BannerArea,
      nowPlaying: createNowPlayingBar(currentPlayback, systemClock),
      storedListening,
      urlLauncher: new WebUrlLauncher(),
      playbackStopper: new PlaybackStopper(),
      trackRequests: new TrackRequests(),
    });
    setUpRenderCounts(window);
    navigator.start(config.initialRoute);
    // Every error React meets goes to the crash reporter; boundaries keep the shell alive.
    const report = (error: unknown) => fireAndForget(() => crashReporter.captureException(error));
    const root = createRoot(document.getElementById('root')!, {
      onUncaughtError: (error) => {
        console.error(error);
        report(error);
      },
      onCaughtError: (error) => {
        console.error(error);
        report(error);
      },
      onRecoverableError: report,
    });
    const overlay = <AdOverlayHost store={adOverlays} />;
    // Drawn at once, so the first page exists before the launch is logged.
    flushSync(() =>
      root.render(
        <AdsContext.Provider value={ads}>
          <RootView
            scope={scope}
            navigator={navigator}
            page={webPageDocument}
            locale={locale}
            localeTexts={localeTexts}
            overlay={overlay}
          />
        </AdsContext.Provider>,
      ),
    );
    document.getElementById('launch')?.remove();
    performance.mark('velmora:root-attached');
    requestAnimationFrame(() => requestAnimationFrame(firstPageDrawn));
    // A background update takes over at a quiet start or in the background, never under the user.
    void registerServiceWorker(new WebServiceWorker(), new WebPageActivity());
  };

  await runStartup({
    touchPreferences: () => void preferences.ready(),
    buildConfig: getAppConfig,
    silenceDebugPrint: () => setDebugPrint(() => undefined),
    startCrashReporting: (config, runApp) => startCrashReporting(config, runApp, crashReporter),
    startAds: async (config) => {
      await startAds(config, {
        scope: ads,
        deviceInfo: new WebDeviceInfo(),
        crashReporter,
        hub,
        createReporter: (sink, telemetry) =>
          new EventReporter(sink, telemetry, {
            openHttpClient: () => new WebHttpClient(),
            lifecycle,
            clock: systemClock,
            random: Math.random,
          }),
      });
      await localeTextsLoaded;
    },
    startPlatformAnalytics: () =>
      startPlatformAnalytics(new WebAnalyticsCore(platformAnalyticsResources), hub, preferences),
    attachRootView,
    setUpEventAnalytics: (config) => setUpEventAnalytics(config, analytics, eventLog),
  });
}
