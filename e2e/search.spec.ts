/*
 * Exercises the search that opens from the app bar of the dashboard, player and about pages: what
 * a keyword finds, what a result row opens, and how back or the close arrow leaves it. Each test
 * starts at the dashboard, moves to the page it needs and passes that page's locator to
 * `openSearch`. The field and the result list are then looked up across the whole document, so
 * these lookups expect one open search at a time.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { blockOutside, collectErrors, loggedEvents, openAlbumDashboard } from './helpers';

// Ads stay out of the way: no consent form, and interstitials fail to load.
const app = '/?demoAds=noConsent,interstitialFail';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

/**
 * Skips layers marked inert, so a page that stays in the document beneath another does not count
 * as the one in front.
 */
const visiblePage = (page: Page, name: string) =>
  page.locator('.page-layer:not([inert])').getByRole('region', { name });
const field = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const results = (page: Page) => page.getByRole('list', { name: 'Search results' });
/** The panel's own text, not the screen reader's status line that says the same. */
const panelText = (scope: Locator, text: string) =>
  scope.getByText(text).and(scope.locator(':not([role="status"])'));

async function openSearch(scope: Locator): Promise<void> {
  // The toolbar narrows the lookup because the opened search has a button named "Search" as well.
  await scope.getByRole('toolbar', { name: 'App bar' }).getByRole('button', { name: 'Search' }).click();
  await expect(scope.getByRole('textbox', { name: 'Search' })).toBeFocused();
  // The bar slides in from the right; it has fully opened once it starts at the left edge.
  await expect.poll(async () => (await scope.getByRole('search').boundingBox())?.x).toBe(0);
}

test('search on the dashboard app bar: a keyword finds the player screen and its row opens it; back returns to the search, then closes it', async ({
  page,
}, info) => {
  // Collecting starts before the app loads, so errors during startup count too.
  const errors = collectErrors(page);
  const dashboard = await openAlbumDashboard(page, app);
  await openSearch(dashboard);
  await field(page).pressSequentially('player');
  await expect(results(page).getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('status')).toHaveText('1 result');
  await page.screenshot({ path: info.outputPath('search-dashboard.png') });

  await results(page).getByRole('button', { name: 'Audio player' }).click();
  await expect(visiblePage(page, 'Audio player page')).toBeVisible();
  // The comparison is exact and in order, so opening the search or typing in it must not log a
  // navigation of its own.
  expect((await loggedEvents(page, 'v3-navigation')).map((e) => e.parameters.to)).toEqual([
    'dashboard_activity',
    'audio_player_activity',
  ]);

  // The first back leaves the player and must find the search still open with its keyword; only
  // the second one closes it.
  await page.goBack();
  await expect(dashboard.getByRole('textbox', { name: 'Search' })).toHaveValue('player');
  await expect(results(page)).toBeVisible();
  await page.goBack();
  await expect(dashboard.getByRole('textbox', { name: 'Search' })).toBeHidden();
  await expect(dashboard.getByRole('button', { name: 'Audio player' })).toBeVisible();
  await expect(dashboard.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('search on the dashboard: a word of an artist finds the tracks; a track row opens the player with that track selected', async ({
  page,
}) => {
  const dashboard = await openAlbumDashboard(page, app);
  await openSearch(dashboard);
  await field(page).pressSequentially('Solenne');
  await expect(results(page).getByRole('listitem')).toHaveCount(3);
  // Together with "1 result" in the test above, this covers both the singular and the plural
  // wording.
  await expect(page.getByRole('status')).toHaveText('3 results');
  await results(page)
    .getByRole('button', { name: /Midnight Ferry/ })
    .click();

  const player = visiblePage(page, 'Audio player page');
  await expect(player.getByRole('heading', { level: 2 })).toHaveText('Midnight Ferry');
  // Selected, not started: the next play press starts it.
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // Names match as case-insensitive substrings by default, so without `exact` "Play" would also
  // fit a name such as "Audio player".
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(player.getByRole('heading', { level: 2 })).toHaveText('Midnight Ferry');
});

test('search on the player app bar: a track of the playing player plays at once, in place; back closes the search first', async ({
  page,
}, info) => {
  const dashboard = await openAlbumDashboard(page, app);
  await dashboard.getByRole('button', { name: 'Audio player' }).click();
  const player = visiblePage(page, 'Audio player page');
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  // Playback has to be running before the search opens, since this test is about choosing a track
  // in a player that already plays.
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();

  await openSearch(player);
  await field(page).pressSequentially('fenwick');
  await expect(results(page).getByRole('listitem')).toHaveCount(3);
  await page.screenshot({ path: info.outputPath('search-player.png') });
  await results(page)
    .getByRole('button', { name: /Copper Sky/ })
    .click();
  await expect(field(page)).toBeHidden();
  await expect(player.getByRole('heading', { level: 2 })).toHaveText('Copper Sky');
  // Still "Pause" after the change of track, unlike the previous test, where a track chosen from
  // the dashboard waits for a press on play.
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Counted over the whole document rather than through `visiblePage`, so a second player page
  // stacked on the first would make it 2.
  await expect(page.getByRole('region', { name: 'Audio player page' })).toHaveCount(1);

  await openSearch(player);
  // With the search open, back closes only the search and the player stays; the next back leaves
  // the player for the dashboard.
  await page.goBack();
  await expect(field(page)).toBeHidden();
  await expect(player).toBeVisible();
  await page.goBack();
  await expect(visiblePage(page, 'Dashboard page')).toBeVisible();
});

test('search on the about page: nothing found says "No matches found"; the back arrow gives the page back', async ({
  page,
}) => {
  const dashboard = await openAlbumDashboard(page, app);
  await dashboard.getByRole('button', { name: 'About' }).click();
  const about = visiblePage(page, 'About page');
  await expect(about).toBeVisible();
  await openSearch(about);
  await field(page).pressSequentially('zzqx');
  // The same words also stand in the status line, and a locator matching both elements would fail
  // as ambiguous, hence `panelText`.
  await expect(panelText(about, 'No matches found')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('No matches found');
  // The list must be absent altogether, not present with no rows.
  await expect(results(page)).toHaveCount(0);

  // The keyboard's search key keeps the answer on screen.
  await field(page).press('Enter');
  await expect(field(page)).not.toBeFocused();
  await expect(panelText(about, 'No matches found')).toBeVisible();

  await about.getByRole('button', { name: 'Close search' }).click();
  await expect(field(page)).toBeHidden();
  // The message belongs to the search and has to go with it, or it would stay over the page's own
  // content.
  await expect(panelText(about, 'No matches found')).toBeHidden();
  await expect(about.getByRole('heading', { name: 'About' })).toBeVisible();
});

test('search controls are at least 48 by 48 CSS pixels', async ({ page }) => {
  const dashboard = await openAlbumDashboard(page, app);
  const action = dashboard.getByRole('toolbar', { name: 'App bar' }).getByRole('button', { name: 'Search' });
  // Measured while the search is still closed; the other two buttons exist only within the opened
  // search, so they are added after it has finished sliding in.
  const sizes = [await action.boundingBox()];
  await openSearch(dashboard);
  // `exact` matters here: "Search" alone would also match "Close search" and make the locator
  // ambiguous.
  for (const name of ['Close search', 'Search'])
    sizes.push(await dashboard.getByRole('search').getByRole('button', { name, exact: true }).boundingBox());
  for (const box of sizes) {
    // A button that is not visible has a null box, so reading its width throws and the test fails
    // instead of skipping it. Both sides must reach the limit: 60 by 40 fails on height.
    expect(box!.width).toBeGreaterThanOrEqual(48);
    expect(box!.height).toBeGreaterThanOrEqual(48);
  }
});
