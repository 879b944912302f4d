import { useContext, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import RtlProvider from '@mui/system/RtlProvider';
import { toMuiTheme } from './mui-theme';
import { styleCache } from './style-cache';
import { ThemeEnvironmentContext, useAppTheme } from './theme-context';

/**
 * The MUI theme matching the surrounding `AppThemeScope`, for MUI views below it, with the text
 * direction: MUI's drawers, menus and sliders mirror their behaviour from it, and the
 * direction's style cache mirrors their styles.
 */
export function MuiThemeScope({ children }: { children: ReactNode }) {
  const env = useContext(ThemeEnvironmentContext);
  return (
    <DirectedMuiScope direction={env.direction} localeTexts={env.localeTexts}>
      {children}
    </DirectedMuiScope>
  );
}

/**
 * A left-to-right island inside any page: the seek bar and the transport buttons keep the left-to-right
 * order of a tape deck in every language. Icons that mirror in right-to-left layouts still do, since
 * they follow the page's direction, not the island's.
 */
export function LeftToRight({ children }: { children: ReactNode }) {
  const env = useContext(ThemeEnvironmentContext);
  return (
    <div dir="ltr">
      <DirectedMuiScope direction="ltr" localeTexts={env.localeTexts}>
        {children}
      </DirectedMuiScope>
    </div>
  );
}

function DirectedMuiScope({
  direction,
  localeTexts,
  children,
}: {
  direction: 'ltr' | 'rtl';
  localeTexts?: object;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <CacheProvider value={styleCache(direction)}>
      <RtlProvider value={direction === 'rtl'}>
        <ThemeProvider theme={toMuiTheme(theme, direction, localeTexts)}>{children}</ThemeProvider>
      </RtlProvider>
    </CacheProvider>
  );
}
