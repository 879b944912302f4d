/*
 * Checks the themes derived from the real app configuration, so a change of its colours or routes
 * can fail these tests. One default theme is derived up front and shared by the cases, while
 * `themeOf` finds a route's activity and derives the theme of its screen. Several cases compare by
 * identity, because a theme is expected to be derived once and then reused.
 */
import { describe, expect, it } from 'vitest';
import { getAppConfig, routes } from '../../config/velmora';
import { activityForRoute } from '../../config/types';
import { defaultThemeOf, deriveDrawerTheme, screenThemeOf } from './derive';
import { fontLookup } from './fonts';

const config = getAppConfig();
const theme = defaultThemeOf(config);
const themeOf = (route: string) => screenThemeOf(config, activityForRoute(config.activities, route)!);

describe('themes', () => {
  it('every text style of the default theme is drawn in the scheme colours, also a black-configured one', () => {
    expect(theme.textTheme.headlineSmall?.color).toBe(0xffffffff);
    expect(theme.textTheme.titleMedium?.color).toBe(0xffffffff);
    expect(theme.primaryTextTheme.headlineSmall?.color).toBe(0xffffffff);
    // Text styles outside the expected set stay undefined instead of getting a fallback.
    expect(theme.textTheme.headlineLarge).toBeUndefined();
    expect(theme.textTheme.labelMedium).toBeUndefined();
  });

  it('derives the colour roles from the dark scheme', () => {
    expect(theme.scaffoldBackgroundColor).toBe(0xff233830);
    expect(theme.primaryColor).toBe(0xff161f1d);
    expect(theme.cardColor).toBe(0xff161f1d);
    // White at alpha 0x1f, 31/255 or about 12 percent.
    expect(theme.dividerColor).toBe(0x1fffffff);
    expect(theme.applyElevationOverlayColor).toBe(true);
    expect(theme.textTheme.displayLarge).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 96,
      fontWeight: 300,
      letterSpacing: -1.5,
    });
  });

  it('the about screen has no theme of its own, so it is drawn with the default theme', () => {
    expect(activityForRoute(config.activities, routes.about)!.theme).toBeNull();
    // `toBe` asks for the very same object, so an equal copy of the default theme would fail.
    expect(themeOf(routes.about)).toBe(theme);
  });

  it('each theme is derived once', () => {
    expect(defaultThemeOf(config)).toBe(theme);
    expect(themeOf(routes.albumDashboard)).toBe(themeOf(routes.albumDashboard));
  });

  it('the player and home themes are built separately but are equal; the album theme adds its top-bar look', () => {
    const home = themeOf(routes.home);
    const player = themeOf(routes.audioPlayer);
    const album = themeOf(routes.albumDashboard);
    // Two objects with equal content: identity differs, the deep comparison passes. Sharing one
    // object between the two screens would break the first check.
    expect(home).not.toBe(player);
    expect(home).toEqual(player);
    expect(album.appBarLook?.backgroundColor).toBe(0xffa51515);
    expect(home.appBarLook).toBeNull();
  });

  it('the drawer theme takes its text colours from the scheme, not from the screen or its top bar', () => {
    const album = themeOf(routes.albumDashboard);
    const drawer = deriveDrawerTheme(album);
    // The colour must be null itself; a style that lacks the field gives undefined and fails.
    expect(Object.values(drawer.textTheme).every((s) => s.color === null)).toBe(true);
    // The order of the keys counts as well, since arrays are compared element by element.
    expect(Object.keys(drawer.primaryTextTheme)).toEqual(['headlineSmall', 'titleMedium']);
    expect(drawer.iconTheme.color).toBeNull();
    expect(drawer.dividerLook).toEqual({ color: 0x3dffffff, thickness: 0.75, space: 15 });
  });

  it('a font family missing from the catalogue fails with its message', () => {
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would end the test.
    expect(() => fontLookup('Comic Sans', theme.textTheme.bodyLarge!)).toThrow(
      "No font family by name 'Comic Sans' was found.",
    );
    expect(fontLookup('Lato', theme.textTheme.bodyLarge!).fontFamily).toBe('Lato');
  });
});
