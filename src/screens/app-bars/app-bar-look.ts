/** The look of the app bars, derived from the page theme: colours, elevation, title style, opacity. */
import type { AppTheme, TextStyle } from '../../config/theme-types';
import { alphaOf } from '../../ui/theme/colors';
import { material2018Geometry, onPrimarySurface } from '../../ui/theme/derive';

/** The toolkit's default app bar elevation. */
export const defaultAppBarElevation = 4;

/** The app bar colour: the theme's app bar look, else its primary colour. */
export function appBarColor(theme: AppTheme): number {
  return theme.appBarLook?.backgroundColor ?? theme.primaryColor;
}

/** Colour of the title and icons on the bar. */
export function appBarForeground(theme: AppTheme): number {
  return (
    theme.appBarLook?.iconTheme.color ?? theme.primaryIconTheme.color ?? onPrimarySurface(theme.colorScheme)
  );
}

export function appBarIconSize(theme: AppTheme): number {
  return theme.appBarLook?.actionsIconTheme.size ?? theme.primaryIconTheme.size;
}

/** A bar that is not fully opaque casts no shadow. */
export function resolvedElevation(theme: AppTheme): number {
  return alphaOf(appBarColor(theme)) === 255 ? defaultAppBarElevation : 0;
}

/** Elevation of the scrolling bar: none until content is scrolled under it. */
export function scrollingElevation(theme: AppTheme, scrolledUnder: boolean): number {
  return scrolledUnder ? resolvedElevation(theme) : 0;
}

/**
 * The title style: the theme's app bar title style (else its primary title style), completed with
 * the English-like typography geometry wherever the style leaves a value open.
 */
export function appBarTitleStyle(theme: AppTheme): TextStyle {
  const base = theme.appBarLook?.titleTextStyle ?? theme.primaryTextTheme.titleLarge;
  const geometry = material2018Geometry.titleLarge;
  return {
    fontFamily: base?.fontFamily ?? 'Roboto',
    fontSize: base?.fontSize ?? geometry.size,
    fontWeight: base?.fontWeight ?? geometry.weight,
    fontStyle: base?.fontStyle ?? 'normal',
    color: base?.color ?? appBarForeground(theme),
    letterSpacing: base?.letterSpacing ?? geometry.spacing,
    height: base?.height ?? null,
    inherit: false,
  };
}

/**
 * Opacity of the scrolling bar's toolbar at shrink offset `s`, top inset `t` and maximum height
 * `maxHeight` (toolbar height plus `t`): fully visible at the top, gone once the toolbar has
 * scrolled away.
 */
export function toolbarOpacity(maxHeight: number, s: number, t: number, toolbarHeight = 56): number {
  const shrink = Math.min(Math.max(s, 0), maxHeight);
  return Math.min(Math.max((maxHeight - shrink - t) / toolbarHeight, 0), 1);
}
