/**
 * The start-up sequence: build the configuration, silence debug printing, create the process-wide
 * objects and attach the root view at the initial route.
 */
import { createRoot } from 'react-dom/client';
import { ActivePlayerState } from '../audio/active-player-state';
import { systemClock } from '../core/clock';
import { setDebugPrint } from '../core/log';
import { RecordingEventAnalytics } from '../platform/analytics/recording-event-analytics';
import { FakeCrashReporter } from '../platform/crash-reporter/fake-crash-reporter';
import { WebHistory } from '../platform/history/web-history';
import { webLocale } from '../platform/locale/locale';
import { WebOrientation } from '../platform/orientation/web-orientation';
import { chooseLocale } from '../shell/locale';
import { NavigationHub } from '../shell/navigation-hub';
import { RootView } from '../shell/root-view';
import { AppEventLog } from '../telemetry/app-event-log';
import { getAppConfig } from './config/velmora';
import { loadLocaleTexts } from './locale-texts';
import { buildShell } from './shell-wiring';

export async function startApp(): Promise<void> {
  const config = getAppConfig();
  setDebugPrint(() => undefined);

  const analytics = new RecordingEventAnalytics();
  (window as unknown as { __velmoraAnalytics: RecordingEventAnalytics }).__velmoraAnalytics = analytics;
  const eventLog = new AppEventLog(analytics);
  const crashReporter = new FakeCrashReporter();
  const hub = new NavigationHub(eventLog, crashReporter);
  const activePlayerState = new ActivePlayerState();

  const { navigator, scope } = buildShell({
    config,
    hub,
    activePlayerState,
    eventLog,
    crashReporter,
    history: new WebHistory(),
    orientation: new WebOrientation(),
    clock: systemClock,
    baseUrl: import.meta.env.BASE_URL,
  });

  const locale = chooseLocale(webLocale.preferredLocales());
  const localeTexts = await loadLocaleTexts(locale);
  navigator.start(config.initialRoute);
  const root = createRoot(document.getElementById('root')!);
  root.render(<RootView scope={scope} navigator={navigator} locale={locale} localeTexts={localeTexts} />);
  document.getElementById('launch')?.remove();
}
