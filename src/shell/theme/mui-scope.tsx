import { useContext, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { toMuiTheme } from './mui-theme';
import { ThemeEnvironmentContext, useAppTheme } from './theme-context';

/** The MUI theme matching the surrounding `AppThemeScope`, for MUI views below it. */
export function MuiThemeScope({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const env = useContext(ThemeEnvironmentContext);
  return <ThemeProvider theme={toMuiTheme(theme, env.direction, env.localeTexts)}>{children}</ThemeProvider>;
}
