/**
 * Theme scopes. `AppThemeScope` makes one of our themes available to `useAppTheme` and costs
 * nothing else. MUI views additionally need `MuiThemeScope` (theme/mui-scope.tsx) around them:
 * the home screen uses no MUI, so MUI stays out of the first load.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppTheme } from '../../config/theme-types';
import { createScopeContext } from '../../core/scope-context';

export interface ThemeEnvironment {
  direction: 'ltr' | 'rtl';
  /** MUI's built-in texts for the device locale, when not English. */
  localeTexts?: object;
}

const [AppThemeContext, useAppTheme] = createScopeContext<AppTheme>('AppTheme');
export { useAppTheme };
export const ThemeEnvironmentContext = createContext<ThemeEnvironment>({ direction: 'ltr' });

export function AppThemeScope({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

export function useDirection(): 'ltr' | 'rtl' {
  return useContext(ThemeEnvironmentContext).direction;
}
