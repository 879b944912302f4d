/**
 * The app's start in the browser: the app's services (`createWebAppServices`), wired into the
 * start-up order of `runStartup`.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AdsContext } from '../ads/ads-context';
import { startAds } from '../ads/start-ads';
import { AdOverlayHost } from '../platform/ads/ad-overlay-host';
import { delay } from '../core/clock';
import { webLocale } from '../platform/locale/locale';
import { webPageDocument } from '../platform/page/page-document';
import { addressBarSwitches, pageSwitches } from '../platform/test-switches/test-switches';
import { chooseLocale } from '../shell/locale';
import { RootView } from '../shell/root-view';
import { setUpEventAnalytics, startPlatformAnalytics } from '../telemetry/analytics-setup';
import { startCrashReporting } from '../telemetry/crash-reporting';
import { exposeAnalyticsForDevelopers } from '../telemetry/developer-analytics';
import { EventReporter } from '../telemetry/event-reporter';
import type { AppConfig } from '../config/types';
import { registerServiceWorker } from '../platform/service-worker/register-service-worker';
import { WebServiceWorker } from '../platform/service-worker/web-service-worker';
import { WebPageActivity } from '../platform/service-worker/web-page-activity';
import { installDiagnostics } from '../core/diagnostics/diagnostics';
import { loadLocaleTexts } from './locale-texts';
import { buildShell } from './shell-wiring';
import { runStartup } from './startup';
import { fireAndForget } from '../core/fire-and-forget';
import { createWebAppServices } from './web-app-services';
import { OfflineCopy } from '../offline/offline-copy';
import { OfflineCopyContext } from '../offline/offline-context';
import { WebOfflineStore } from '../platform/offline-store/web-offline-store';

/** Longest wait for the right-to-left texts beyond the ads start-up. */
const localeTextsWaitMs = 3000;

export async function startApp(): Promise<void> {
  const switches = pageSwitches(window, addressBarSwitches());
  // Resource counts for the soak tests, only with the "diagnostics" switch; installed before anything runs.
  await installDiagnostics(window, switches);
  // Marks for the start-up benchmark: script running, ads start-up done, first page drawn.
  performance.mark('velmora:start');
  // The crash-reporting SDK loads once the first page is drawn; until then errors are collected.
  let resolveDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => (resolveDrawn = resolve));
  const services = createWebAppServices(window, { switches, firstPageDrawn: drawn });
  const { clock, log, preferences, analytics, eventLog, crashReporter, hub, ads, config } = services;
  exposeAnalyticsForDevelopers(analytics, window);
  // Should the first page never be drawn, the SDK still comes.
  const drawnFallback = clock.setTimeout(() => resolveDrawn(), 10_000);
  const firstPageDrawn = () => {
    clock.clearTimeout(drawnFallback);
    resolveDrawn();
  };
  const locale = chooseLocale(webLocale.preferredLocales());
  // Only right-to-left languages load texts. They load beside the ads start-up, which the first
  // frame waits for anyway, and the wait for them is bounded: they are optional.
  let localeTexts: object | undefined;
  const localeTextsLoaded = Promise.race([
    loadLocaleTexts(locale).then((texts) => void (localeTexts = texts)),
    delay(clock, localeTextsWaitMs),
  ]);

  // The album's offline copy: what the service worker keeps, and the copy on the user's word.
  const offlineCopy = new OfflineCopy(new WebOfflineStore(), preferences, clock);

  const attachRootView = (config: AppConfig) => {
    performance.mark('velmora:ads-done');
    const { navigator, scope } = buildShell(services);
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
    const overlay = <AdOverlayHost store={services.adOverlays} />;
    // Drawn at once, so the first page exists before the launch is logged.
    flushSync(() =>
      root.render(
        <AdsContext.Provider value={ads}>
          <OfflineCopyContext.Provider value={offlineCopy}>
            <RootView
              scope={scope}
              navigator={navigator}
              page={webPageDocument}
              locale={locale}
              localeTexts={localeTexts}
              overlay={overlay}
            />
          </OfflineCopyContext.Provider>
        </AdsContext.Provider>,
      ),
    );
    document.getElementById('launch')?.remove();
    performance.mark('velmora:root-attached');
    requestAnimationFrame(() => requestAnimationFrame(firstPageDrawn));
    // A background update takes over at a quiet start or in the background, never under the user.
    void registerServiceWorker(new WebServiceWorker(), new WebPageActivity(), log).then(() =>
      offlineCopy.start(),
    );
  };

  await runStartup({
    touchPreferences: () => void preferences.ready(),
    buildConfig: () => config,
    silenceDebugPrint: () => log.setDebugPrint(() => undefined),
    startCrashReporting: (config, runApp) => startCrashReporting(config, runApp, crashReporter),
    startAds: async (config) => {
      await startAds(config, {
        scope: ads,
        deviceInfo: services.deviceInfo,
        crashReporter,
        hub,
        createReporter: (sink, telemetry) =>
          new EventReporter(sink, telemetry, {
            openHttpClient: services.openHttpClient,
            lifecycle: services.lifecycle,
            clock,
            random: services.random,
            log,
          }),
      });
      await localeTextsLoaded;
    },
    startPlatformAnalytics: () => startPlatformAnalytics(services.analyticsCore(), hub, preferences, log),
    attachRootView,
    setUpEventAnalytics: (config) => setUpEventAnalytics(config, analytics, eventLog),
  });
}
