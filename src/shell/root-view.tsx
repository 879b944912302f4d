import { useEffect, useMemo } from 'react';
import { AppScopeContext, NavigatorContext, type AppScope } from './app-scope';
import type { LocaleChoice } from './locale';
import type { Navigator } from './navigator';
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
 * modes, the locale and text direction, and draws the navigator's pages.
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
            <NavigatorView />
            {overlay}
          </NavigatorContext.Provider>
        </AppThemeScope>
      </ThemeEnvironmentContext.Provider>
    </AppScopeContext.Provider>
  );
}
