/** Colours are 32-bit ARGB values (alpha first), as the app builder writes them. */
export type Argb = number;

export interface ColorScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb | null;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb | null;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

export interface TextStyle {
  readonly fontFamily: string | null;
  readonly fontSize: number | null;
  readonly fontWeight: number | null;
  readonly fontStyle: 'normal' | 'italic' | null;
  readonly color: Argb | null;
  readonly letterSpacing: number | null;
  /** Line height as a multiple of the font size. */
  readonly height: number | null;
  /** Whether unset attributes come from the surrounding style. */
  readonly inherit: boolean;
}

export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextStyleName = (typeof textStyleNames)[number];

/** A text theme: the styles that are set. Unset styles are absent. */
export type TextTheme = { readonly [K in TextStyleName]?: TextStyle };

export interface IconThemeData {
  readonly size: number;
  readonly color: Argb | null;
  readonly opacity: number;
}

export interface CardShape {
  readonly radius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

export interface CardLook {
  readonly color: Argb;
  readonly shape: CardShape;
}

export interface AppBarLook {
  readonly backgroundColor: Argb;
  readonly iconTheme: IconThemeData;
  readonly actionsIconTheme: IconThemeData;
  readonly titleTextStyle: TextStyle;
  /** "light": light status-bar icons, black navigation bar with light icons. */
  readonly systemOverlayStyle: 'light' | 'dark';
}

export interface DividerLook {
  readonly color: Argb;
  readonly thickness: number;
  readonly space: number;
}

/** The generated description of a look, before derivation. */
export interface ThemeConfig {
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly fontFamily: string;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly cardLook: CardLook;
  readonly appBarLook: AppBarLook | null;
}

/** An activity's own look: its colour scheme and, optionally, a top-bar look over the app's theme. */
export interface ActivityThemeConfig {
  readonly colorScheme: ColorScheme;
  readonly appBarLook: AppBarLook | null;
}

/** A finished theme, derived from a colour scheme and the configured styles. */
export interface AppTheme {
  readonly colorScheme: ColorScheme;
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly applyElevationOverlayColor: boolean;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly cardLook: CardLook | null;
  readonly appBarLook: AppBarLook | null;
  readonly dividerLook: DividerLook | null;
  readonly typography: 'material2018';
}
