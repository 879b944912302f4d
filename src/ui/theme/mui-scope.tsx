import { useContext, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import RtlProvider from '@mui/system/RtlProvider';
import { toMuiTheme } from './mui-theme';
import { ThemeEnvironmentContext, useAppTheme } from './theme-context';

/**
 * The MUI theme matching the surrounding `AppThemeScope`, for MUI views below it, and the text
 * direction (MUI's drawers, menus and sliders mirror from it in right-to-left layouts).
 */
export function MuiThemeScope({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const env = useContext(ThemeEnvironmentContext);
  return (
    <RtlProvider value={env.direction === 'rtl'}>
      <ThemeProvider theme={toMuiTheme(theme, env.direction, env.localeTexts)}>{children}</ThemeProvider>
    </RtlProvider>
  );
}
