import type { AppTheme } from '../../config/theme-types';
import { argbToCss } from '../../ui/theme/colors';
import { appBarColor, appBarForeground } from './app-bar-look';

/**
 * CSS of an app bar's box at an elevation: its colour, its foreground, its shadow and, on a dark
 * theme whose bar has the surface colour, the lighter overlay that elevated surfaces get.
 */
export function appBarSurfaceCss(theme: AppTheme, elevation: number) {
  const color = appBarColor(theme);
  const overlay =
    elevation > 0 && theme.applyElevationOverlayColor && color === theme.colorScheme.surface
      ? (4.5 * Math.log(elevation + 1) + 2) / 100
      : 0;
  return {
    bgcolor: argbToCss(color),
    color: argbToCss(appBarForeground(theme)),
    boxShadow: elevation,
    backgroundImage:
      overlay > 0
        ? `linear-gradient(rgba(255,255,255,${overlay.toFixed(3)}), rgba(255,255,255,${overlay.toFixed(3)}))`
        : 'none',
  } as const;
}
