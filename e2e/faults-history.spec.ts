/*
 * Checks that the visible screen, the address and the browser's history stay in step when the user
 * moves in unusual ways: forward after back, a reload after history entries were dropped, and
 * leaving home while an ad holds a navigation. The tests compare the region on screen with the
 * path and then take a further step, since a broken history often shows only at the next move. The
 * last test controls timing itself by holding back the ad's code until About is open.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  adDrawn,
  blockOutside,
  fakeEventServer,
  loggedEvents,
  openAlbumDashboard,
  routes,
  swipe,
} from './helpers';

const region = (page: Page, name: string) => page.getByRole('region', { name });
const dashboard = (page: Page) => region(page, 'Dashboard page');
const path = (page: Page) => new URL(page.url()).pathname;

/** The demo network's switches, written to storage before the app starts. */
async function demoAds(page: Page, flags: string[]): Promise<void> {
  await page.addInitScript(
    (f) => window.localStorage.setItem('velmora.demoAds', JSON.stringify({ flags: f })),
    flags,
  );
}

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

test.describe('no ads in the way', () => {
  test.beforeEach(async ({ page }) => demoAds(page, ['noConsent', 'interstitialFail']));

  test('history: forward after back goes back again; the screen and the address agree, and the next back still works', async ({
    page,
  }) => {
    await page.goto('/');
    await openAlbumDashboard(page);
    await page.goBack();
    await expect(dashboard(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();
    expect(path(page)).toBe(routes.home);

    // Forward returns to the entry of the second dashboard, and the app answers by going back, so
    // the address is polled until it is home's again.
    await page.goForward();
    await expect.poll(() => path(page)).toBe(routes.home);
    await expect(dashboard(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();

    await openAlbumDashboard(page);
    await dashboard(page).getByRole('button', { name: 'Audio player' }).click();
    await expect(region(page, 'Audio player page')).toBeVisible();
    expect(path(page)).toBe(routes.audioPlayer);
    await page.goBack();
    await expect(dashboard(page).getByRole('button', { name: 'Audio player' })).toBeVisible();
    expect(path(page)).toBe(routes.albumDashboard);
  });

  test('history: a reload after more pages than the browser keeps opens home at the home address, and back and forward stay in step', async ({
    page,
  }) => {
    // Triples the time limit, which the 52 rounds through the menu need.
    test.slow();
    await page.goto('/');
    await openAlbumDashboard(page);
    // Each drawer entry opens one more page: far past the 50 entries the browser keeps.
    const menu = page.getByRole('navigation', { name: 'Navigation menu' });
    for (let i = 0; i < 52; i++) {
      await dashboard(page).getByRole('button', { name: 'Open navigation menu' }).click();
      await menu.getByRole('button', { name: 'Velmora' }).click();
      // The menu has to be gone before the next round, or it could still cover the button that
      // opens it.
      await expect(menu).toBeHidden();
    }
    // The first load, the second dashboard and 52 menu steps make more than 50 entries, so the
    // oldest, home's among them, have been dropped.
    expect(await page.evaluate(() => history.length)).toBe(50);

    await page.reload();
    await expect(dashboard(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();
    await expect.poll(() => path(page)).toBe(routes.home);

    await openAlbumDashboard(page);
    await page.goBack();
    await expect(dashboard(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();
    expect(path(page)).toBe(routes.home);
    await openAlbumDashboard(page);
  });
});

test('held navigation: the home card tapped while its ad loads, then About from the drawer: the ad never covers About and nothing lands on it', async ({
  page,
}) => {
  await fakeEventServer(page);
  await page.addInitScript(() =>
    window.localStorage.setItem('velmora.demoAds', JSON.stringify({ flags: ['noConsent'], latencyMs: 0 })),
  );
  // The ad's view is held back, as on a slow network, until the user has moved on.
  let release!: () => void;
  // The promise runs its callback at once, so `release` is already assigned when the route handler
  // and the test use it.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/demo-interstitial-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  await adDrawn(page, 'banner');

  // Listening starts before the tap so the request can't be missed; awaiting it afterwards proves
  // the navigation is waiting for the ad when the user moves on.
  const adView = page.waitForRequest(/\/assets\/demo-interstitial-/);
  await dashboard(page).getByRole('button', { name: 'Dashboard button' }).click();
  await adView;
  await swipe(page, 2, 200, 400);
  await page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: 'About' })
    .click();
  const about = region(page, 'About page');
  await expect(about.getByText('VELMORA', { exact: true })).toBeVisible();

  release();
  // Once the ad's code and everything it imports have loaded (importing it here waits for exactly
  // that), an ad still wanted is drawn when React reveals the suspended view, which it does no
  // sooner than 300 ms after the fallback: a negative check needs that long, counted in frames.
  await page.evaluate((url) => import(url).then(() => undefined), (await adView).url());
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Frame times and `performance.now()` share one clock. Starting at 1000, the first frame
        // later than 1600 ends the wait, twice the 300 ms named above.
        const end = performance.now() + 600;
        const frame = (t: number) => (t > end ? resolve() : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
  );
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);
  await expect(about).toBeVisible();
  expect(path(page)).toBe(routes.about);
  // A CSS selector also counts pages hidden below the top one, which a role query would skip. One
  // match means that the second dashboard was not opened underneath About.
  await expect(page.locator('[aria-label="Dashboard page"]')).toHaveCount(1);
  // The held step to the second dashboard was given up, so it must not be logged either.
  expect(await loggedEvents(page, 'v3-navigation')).toEqual([]);

  // Going back once must reach home, which shows that no extra history entry was left between home
  // and About.
  await page.goBack();
  await expect(dashboard(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();
  expect(path(page)).toBe(routes.home);
});
