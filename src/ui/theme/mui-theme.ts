import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { AppTheme, TextStyleName } from '../../config/theme-types';
import { argbToCss } from './colors';
import { cssFontFamily } from './fonts';
import { textStyleCss } from './text-style-css';

/** Our text styles onto MUI's 2018-era variant names. */
const variantOf: Partial<Record<TextStyleName, string>> = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineMedium: 'h4',
  headlineSmall: 'h5',
  titleLarge: 'h6',
  titleMedium: 'subtitle1',
  titleSmall: 'subtitle2',
  bodyLarge: 'body1',
  bodyMedium: 'body2',
  bodySmall: 'caption',
  labelLarge: 'button',
  labelSmall: 'overline',
};

/** A finger needs 48 × 48 CSS pixels; the visible control may be smaller. */
export const minTouchTarget = 48;

/**
 * Icon buttons take the full touch target: toolbar and transport buttons sit side by side and must
 * not take each other's taps. (Other buttons keep their look and reach further through the hit
 * area in global.css.)
 */
const touchTargets: ThemeOptions['components'] = {
  MuiIconButton: {
    styleOverrides: { root: { minWidth: minTouchTarget, minHeight: minTouchTarget } },
  },
  // A tooltip only tells: it lets taps through to what it covers, and it opens inside the page
  // beside its button, so readers meet it within the page's region.
  MuiTooltip: {
    defaultProps: { disableInteractive: true, slotProps: { popper: { disablePortal: true } } },
  },
};

const cache = new WeakMap<AppTheme, Map<string, Theme>>();

/** The MUI theme for one of our themes, built once per theme and direction. */
export function toMuiTheme(theme: AppTheme, direction: 'ltr' | 'rtl' = 'ltr', localeTexts?: object): Theme {
  let byDir = cache.get(theme);
  if (!byDir) cache.set(theme, (byDir = new Map()));
  const key = `${direction}:${localeTexts ? 'l' : ''}`;
  const hit = byDir.get(key);
  if (hit) return hit;

  const s = theme.colorScheme;
  const typography: Record<string, unknown> = { fontFamily: cssFontFamily('Roboto') };
  for (const [name, variant] of Object.entries(variantOf)) {
    const { color: _color, ...css } = textStyleCss(theme.textTheme[name as TextStyleName]);
    typography[variant!] = css;
  }
  const options: ThemeOptions = {
    direction,
    palette: {
      mode: s.brightness,
      primary: { main: argbToCss(s.primary), contrastText: argbToCss(s.onPrimary) },
      secondary: { main: argbToCss(s.secondary), contrastText: argbToCss(s.onSecondary) },
      error: { main: argbToCss(s.error), contrastText: argbToCss(s.onError) },
      background: { default: argbToCss(s.background), paper: argbToCss(s.surface) },
      text: { primary: argbToCss(s.onBackground) },
      divider: argbToCss(theme.dividerColor),
    },
    typography: typography as ThemeOptions['typography'],
    shape: { borderRadius: 4 },
    components: touchTargets,
  };
  const built = localeTexts ? createTheme(options, localeTexts) : createTheme(options);
  byDir.set(key, built);
  return built;
}
