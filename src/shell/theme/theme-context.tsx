import { createContext, useContext, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import type { AppTheme } from '../../app/config/theme-types';
import { toMuiTheme } from './mui-theme';

export interface ThemeEnvironment {
  direction: 'ltr' | 'rtl';
  /** MUI's built-in texts for the device locale, when not English. */
  localeTexts?: object;
}

const AppThemeContext = createContext<AppTheme | null>(null);
export const ThemeEnvironmentContext = createContext<ThemeEnvironment>({ direction: 'ltr' });

/** A theme scope: our theme for `useAppTheme`, and the matching MUI theme for MUI's views. */
export function AppThemeScope({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const env = useContext(ThemeEnvironmentContext);
  return (
    <AppThemeContext.Provider value={theme}>
      <ThemeProvider theme={toMuiTheme(theme, env.direction, env.localeTexts)}>{children}</ThemeProvider>
    </AppThemeContext.Provider>
  );
}

export function useAppTheme(): AppTheme {
  const theme = useContext(AppThemeContext);
  if (!theme) throw new Error('useAppTheme outside a theme scope');
  return theme;
}

export function useDirection(): 'ltr' | 'rtl' {
  return useContext(ThemeEnvironmentContext).direction;
}
