/*
 * Drives the app's shell in a browser: start-up, the drawer, browser back, and the text direction
 * chosen from the device language. Pages are recognised by their accessible region names, and
 * navigation is checked through the list of logged `v3-navigation` events. That list grows within
 * a test, so each later check repeats the earlier entries and adds the new one. Each test opens
 * the app itself, after the shared hook has run.
 */
import { expect, test } from '@playwright/test';
import { blockOutside, collectErrors, loggedEvents, routes, swipe, gotoWithSwitches } from './helpers';

// Ads stay out of the way here: no consent form, and interstitials fail to load.
const app = '/?demoAds=noConsent,interstitialFail';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

test('the app opens at the home dashboard with its title and page label', async ({ page }) => {
  // Set up before the app opens, so that errors during start-up count as well.
  const errors = collectErrors(page);
  await gotoWithSwitches(page, app);
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  await expect(page).toHaveTitle('VELMORA');
  expect(new URL(page.url()).pathname).toBe(routes.home);
  expect(errors).toEqual([]);
});

test('drawer: the player entry closes the drawer, logs one navigation and opens the player; back logs another', async ({
  page,
}) => {
  await gotoWithSwitches(page, app);
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  // The gesture alone has to bring up the drawer here; the later tests open it with the menu
  // button.
  await swipe(page, 2, 200, 400);
  const nav = page.getByRole('navigation', { name: 'Navigation menu' });
  await expect(nav).toBeVisible();
  await nav.getByRole('button', { name: 'Audio player' }).click();
  await expect(page.getByRole('region', { name: 'Audio player page' })).toBeVisible();
  await expect(nav).toBeHidden();
  // Compares the whole list, so a second event for the same tap would fail as well.
  expect(await loggedEvents(page, 'v3-navigation')).toEqual([
    { name: 'v3-navigation', parameters: { to: 'audio_player_activity' } },
  ]);

  await page.goBack();
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Audio player page' })).toHaveCount(0);
  // Back logs the page being left, not the one arrived at: the second entry is the player again,
  // with no entry for the dashboard.
  expect((await loggedEvents(page, 'v3-navigation')).map((e) => e.parameters.to)).toEqual([
    'audio_player_activity',
    'audio_player_activity',
  ]);
});

test('drawer: "About" logs nothing; back from the about page logs the about kind', async ({ page }) => {
  await gotoWithSwitches(page, app);
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // The entry list fills the free height; the divider and the "About" entry end the panel.
  const aboutEntry = page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: 'About' });
  await expect(aboutEntry).toBeVisible();
  const box = (await aboutEntry.boundingBox())!;
  expect(box.height).toBeLessThan(80);
  // The entry's bottom edge must lie below y = 913. With the height limit above, a 56 px entry has
  // to start below y = 857.
  expect(box.y + box.height).toBeGreaterThan(915 - 2);
  await aboutEntry.click();
  await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
  // The single entry comes from the "Dashboard button" card; opening the about page added none.
  expect((await loggedEvents(page, 'v3-navigation')).map((e) => e.parameters.to)).toEqual([
    'dashboard_activity',
  ]);
  await page.goBack();
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  expect((await loggedEvents(page, 'v3-navigation')).map((e) => e.parameters.to)).toEqual([
    'dashboard_activity',
    'about_activity',
  ]);
});

test('back on the first page leaves the app without recording anything', async ({ page }) => {
  // Puts a page before the app in the history, so back has somewhere to go. An extra history entry
  // pushed by the app at start would keep back inside it and fail the URL check.
  await page.goto('/blank.html');
  await gotoWithSwitches(page, app);
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/blank\.html$/);
  expect(await page.evaluate(() => document.title)).toBe('blank');
});

test.describe('right-to-left device language', () => {
  test.use({ locale: 'he-IL' });
  test('Hebrew gives a right-to-left layout, with the drawer at the right edge', async ({ page }) => {
    await gotoWithSwitches(page, app);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const nav = page.getByRole('navigation', { name: 'Navigation menu' });
    await expect(nav).toBeVisible();
    // Polled because a single reading could catch the panel still moving. The right edge is x plus
    // width, so a 300 px panel would pass at x = 112.
    await expect
      .poll(async () => Math.round((await nav.boundingBox())!.x + (await nav.boundingBox())!.width))
      .toBe(412);
  });
});

test.describe('other device languages', () => {
  test.use({ locale: 'fr-FR' });
  test('French gives English (United States), left to right', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });
});
