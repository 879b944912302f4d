/**
 * Themes derived from a colour scheme and the configured styles: the default theme, activity
 * themes, and the drawer theme. Pure functions over plain records.
 */
import type {
  ActivityThemeConfig,
  AppBarLook,
  AppTheme,
  ColorScheme,
  IconThemeData,
  TextStyle,
  TextStyleName,
  TextTheme,
  ThemeConfig,
} from '../../config/theme-types';
import { textStyleNames } from '../../config/theme-types';
import { withOpacity } from './colors';
import { fontLookup } from './fonts';

/** Geometry of the 2018 Material typography (English-like scripts): size, weight, letter spacing. */
export const material2018Geometry: Readonly<
  Record<TextStyleName, { size: number; weight: number; spacing: number }>
> = {
  displayLarge: { size: 96, weight: 300, spacing: -1.5 },
  displayMedium: { size: 60, weight: 300, spacing: -0.5 },
  displaySmall: { size: 48, weight: 400, spacing: 0 },
  headlineLarge: { size: 40, weight: 400, spacing: 0.25 },
  headlineMedium: { size: 34, weight: 400, spacing: 0.25 },
  headlineSmall: { size: 24, weight: 400, spacing: 0 },
  titleLarge: { size: 20, weight: 500, spacing: 0.15 },
  titleMedium: { size: 16, weight: 400, spacing: 0.15 },
  titleSmall: { size: 14, weight: 500, spacing: 0.1 },
  bodyLarge: { size: 16, weight: 400, spacing: 0.5 },
  bodyMedium: { size: 14, weight: 400, spacing: 0.25 },
  bodySmall: { size: 12, weight: 400, spacing: 0.4 },
  labelLarge: { size: 14, weight: 500, spacing: 1.25 },
  labelMedium: { size: 12, weight: 400, spacing: 1.5 },
  labelSmall: { size: 10, weight: 400, spacing: 1.5 },
};

export function onPrimarySurface(scheme: ColorScheme): number {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

export function primarySurface(scheme: ColorScheme): number {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
}

export function mapTextTheme(
  theme: TextTheme,
  fn: (style: TextStyle, name: TextStyleName) => TextStyle,
): TextTheme {
  const out: { [K in TextStyleName]?: TextStyle } = {};
  for (const name of textStyleNames) {
    const style = theme[name];
    if (style) out[name] = fn(style, name);
  }
  return out;
}

/** Paints every style of a text theme in one colour (body and display colour alike). */
export function applyTextColor(theme: TextTheme, color: number): TextTheme {
  return mapTextTheme(theme, (s) => ({ ...s, color }));
}

/** Completes configured styles with the 2018 geometry: letter spacing where the style sets none. */
function withGeometry(theme: TextTheme): TextTheme {
  return mapTextTheme(theme, (s, name) => ({
    ...s,
    fontSize: s.fontSize ?? material2018Geometry[name].size,
    fontWeight: s.fontWeight ?? material2018Geometry[name].weight,
    letterSpacing: s.letterSpacing ?? material2018Geometry[name].spacing,
  }));
}

/** The toolkit's colour roles derived from a scheme. */
function schemeColors(scheme: ColorScheme) {
  return {
    colorScheme: scheme,
    primaryColor: primarySurface(scheme),
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    errorColor: scheme.error,
    indicatorColor: onPrimarySurface(scheme),
    applyElevationOverlayColor: scheme.brightness === 'dark',
  };
}

function iconWithColor(icon: IconThemeData, color: number | null): IconThemeData {
  return { ...icon, color };
}

/** The app's default theme from its generated description. */
export function deriveDefaultTheme(config: ThemeConfig): AppTheme {
  const scheme = config.colorScheme;
  const text = mapTextTheme(config.textTheme, (s) => fontLookup(config.fontFamily, s));
  const primaryText = mapTextTheme(config.primaryTextTheme, (s) => fontLookup(config.fontFamily, s));
  return {
    ...schemeColors(scheme),
    textTheme: withGeometry(applyTextColor(text, scheme.onBackground)),
    primaryTextTheme: withGeometry(applyTextColor(primaryText, onPrimarySurface(scheme))),
    iconTheme: iconWithColor(config.iconTheme, scheme.onBackground),
    primaryIconTheme: iconWithColor(config.primaryIconTheme, onPrimarySurface(scheme)),
    cardLook: config.cardLook,
    appBarLook: null,
    dividerLook: null,
    typography: 'material2018',
  };
}

/** An activity's theme: the default theme re-derived from the activity's scheme, optionally with a top-bar look. */
export function deriveActivityTheme(
  base: AppTheme,
  scheme: ColorScheme,
  appBarLook: AppBarLook | null = null,
): AppTheme {
  return {
    ...base,
    ...schemeColors(scheme),
    textTheme: applyTextColor(base.textTheme, scheme.onBackground),
    primaryTextTheme: applyTextColor(base.primaryTextTheme, onPrimarySurface(scheme)),
    iconTheme: iconWithColor(base.iconTheme, scheme.onBackground),
    primaryIconTheme: iconWithColor(base.primaryIconTheme, onPrimarySurface(scheme)),
    appBarLook: appBarLook ?? base.appBarLook,
  };
}

/** The drawer's theme, derived from the theme of the screen that shows the drawer. */
export function deriveDrawerTheme(screen: AppTheme): AppTheme {
  const scheme = screen.colorScheme;
  const noColor = (s: TextStyle): TextStyle => ({ ...s, color: null });
  const primary: { [K in TextStyleName]?: TextStyle } = {};
  if (screen.primaryTextTheme.headlineSmall)
    primary.headlineSmall = noColor(screen.primaryTextTheme.headlineSmall);
  if (screen.primaryTextTheme.titleMedium) primary.titleMedium = noColor(screen.primaryTextTheme.titleMedium);
  return {
    ...schemeColors(scheme),
    textTheme: mapTextTheme(screen.textTheme, noColor),
    primaryTextTheme: primary,
    iconTheme: iconWithColor(screen.iconTheme, null),
    primaryIconTheme: iconWithColor(screen.primaryIconTheme, null),
    cardLook: null,
    appBarLook: null,
    dividerLook: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, space: 15 },
    typography: 'material2018',
  };
}

const defaultThemes = new WeakMap<ThemeConfig, AppTheme>();
const activityThemes = new WeakMap<ThemeConfig, WeakMap<ActivityThemeConfig, AppTheme>>();

/** The app's default theme, derived once per configured look. */
export function defaultThemeOf(app: { readonly theme: ThemeConfig }): AppTheme {
  let theme = defaultThemes.get(app.theme);
  if (!theme) defaultThemes.set(app.theme, (theme = deriveDefaultTheme(app.theme)));
  return theme;
}

/** The theme a screen is drawn in: its own look over the app's theme, or the app's theme. Derived once each. */
export function screenThemeOf(
  app: { readonly theme: ThemeConfig },
  screen: { readonly theme: ActivityThemeConfig | null },
): AppTheme {
  const own = screen.theme;
  if (!own) return defaultThemeOf(app);
  let byScreen = activityThemes.get(app.theme);
  if (!byScreen) activityThemes.set(app.theme, (byScreen = new WeakMap()));
  let theme = byScreen.get(own);
  if (!theme)
    byScreen.set(own, (theme = deriveActivityTheme(defaultThemeOf(app), own.colorScheme, own.appBarLook)));
  return theme;
}
