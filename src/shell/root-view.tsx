import { useEffect, useMemo } from 'react';
import { ErrorBoundary } from '../core/error-boundary';
import { AppScopeContext, NavigatorContext, type AppScope } from './app-scope';
import type { LocaleChoice } from './locale';
import type { Navigator } from './navigator';
import { CouldNotLoadPanel } from './load-boundary';
import { NavigatorView } from './navigator-view';
import type { PageDocument } from '../platform/page/page-document';
import { defaultThemeOf } from '../ui/theme/derive';
import { AppThemeScope, ThemeEnvironmentContext } from '../ui/theme/theme-context';

export interface RootViewProps {
  scope: AppScope;
  navigator: Navigator;
  /** The page whose title, language and direction follow the app. */
  page: PageDocument;
  locale: LocaleChoice;
  /** MUI's texts for the locale, when it is not English. */
  localeTexts?: object;
  /** Views drawn over every page (the ad network's full-screen views). */
  overlay?: React.ReactNode;
}

/**
 * The top of the view tree: provides the app scope, sets the window title, the theme in both system
 * modes, the locale and text direction, and draws the navigator's pages. Should the pages fail
 * as a whole, a retry panel takes their place and the playback stops, since nothing is left on
 * screen to stop it; the ad overlays stay.
 */
export function RootView({ scope, navigator, page, locale, localeTexts, overlay }: RootViewProps) {
  const env = useMemo(() => ({ direction: locale.direction, localeTexts }), [locale.direction, localeTexts]);
  useEffect(() => {
    page.setTitle(scope.config.appName);
    page.setLanguage(locale.locale, locale.direction);
  }, [page, scope.config.appName, locale]);
  return (
    <AppScopeContext.Provider value={scope}>
      <ThemeEnvironmentContext.Provider value={env}>
        <AppThemeScope theme={defaultThemeOf(scope.config)}>
          <NavigatorContext.Provider value={navigator}>
            <ErrorBoundary
              onError={() => scope.playbackStopper.stopAll()}
              fallback={(_error, retry) => (
                <div className="frame-shell" aria-label="Error page" role="region">
                  <CouldNotLoadPanel text="Could not show this page." onRetry={retry} />
                </div>
              )}
            >
              <NavigatorView />
            </ErrorBoundary>
            {overlay}
          </NavigatorContext.Provider>
        </AppThemeScope>
      </ThemeEnvironmentContext.Provider>
    </AppScopeContext.Provider>
  );
}
