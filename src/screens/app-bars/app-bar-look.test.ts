/*
 * Checks the colours, title style, elevation and toolbar opacity derived from a theme. Most themes
 * come from the real app configuration, so changing the album dashboard's look there can fail
 * these cases.
 */
import { describe, expect, it } from 'vitest';
import { getAppConfig, routes } from '../../config/velmora';
import { defaultThemeOf, screenThemeOf } from '../../ui/theme/derive';
import {
  appBarColor,
  appBarTitleStyle,
  resolvedElevation,
  scrollingElevation,
  toolbarOpacity,
} from './app-bar-look';

const app = getAppConfig();
const themeOf = (route: string) =>
  screenThemeOf(app, app.activities.find((s) => s.config.route === route)!.config);

describe('app bar look', () => {
  // With inset 24 the maximum height is 80, so shrink 14 gives (80 - 14 - 24) / 56 = 0.75. Shrink
  // 80 without an inset is clamped to 56, and -30 to 0.
  it.each([
    // [shrink offset, top inset, opacity]
    [0, 0, 1],
    [28, 0, 0.5],
    [56, 0, 0],
    [80, 0, 0],
    [0, 24, 1],
    [14, 24, 0.75],
    [70, 24, 0],
    [-30, 0, 1],
  ])('toolbar opacity at shrink %i with inset %i is %d', (s, t, opacity) => {
    expect(toolbarOpacity(56 + t, s, t)).toBeCloseTo(opacity);
  });

  it('the second dashboard bar is opaque red with a white Roboto 20/300 title completed by the English-like geometry', () => {
    const theme = themeOf(routes.albumDashboard);
    expect(appBarColor(theme)).toBe(0xffa51515);
    expect(appBarTitleStyle(theme)).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 20,
      fontWeight: 300,
      color: 0xffffffff,
      letterSpacing: 0.15,
    });
  });

  it('elevation: none until scrolled under; then 4 for an opaque bar and 0 for a translucent one', () => {
    const opaque = themeOf(routes.albumDashboard);
    // Only the alpha byte differs, 0xf0 instead of 0xff; anything below 255 counts as translucent
    // and drops the shadow.
    const translucent = { ...opaque, appBarLook: { ...opaque.appBarLook!, backgroundColor: 0xf0a51515 } };
    expect(scrollingElevation(opaque, false)).toBe(0);
    expect(scrollingElevation(opaque, true)).toBe(4);
    expect(scrollingElevation(translucent, true)).toBe(0);
    expect(resolvedElevation(translucent)).toBe(0);
    expect(resolvedElevation(defaultThemeOf(app))).toBe(4);
  });
});
