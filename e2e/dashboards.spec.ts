/*
 * Walks through the two dashboards and the about page on a 412-wide screen and checks layout,
 * scrolling, links that leave the app, and the navigation events logged on the way. Most tests
 * start with `openAlbumDashboard`, which leaves one `dashboard_activity` event in the log, so
 * later expectations count from that one. Setup puts the ad switches in storage before the app's
 * own scripts run and gives pages opened outside a local answer. Positions and sizes are compared
 * exactly, derived from the grid width `W`.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  blockOutside,
  collectErrors,
  dashboardPage,
  loggedEvents,
  openAlbumDashboard,
  routes,
} from './helpers';

/** Grid width: the viewport is 412 wide and the grids span it. */
const W = 412;
/**
 * Compared with `URL.origin`, which has the scheme but no trailing slash, so this value must keep
 * that form.
 */
const storeHost = 'https://play.quillfen-store.example';
const developerPage = 'https://apps.quillfen.example/velmora';

test.beforeEach(async ({ page, context }) => {
  // This call covers the test's own page; a popup is a separate page of the same context, which is
  // why the context gets a call of its own.
  await blockOutside(page);
  // Pages opened outside the app get a local answer, so nothing leaves the machine.
  await blockOutside(context, { answerPages: true });
  // No consent form and no interstitials in the way of these flows.
  await page.addInitScript(() =>
    window.localStorage.setItem(
      'velmora.demoAds',
      JSON.stringify({ flags: ['noConsent', 'interstitialFail'] }),
    ),
  );
});

/** The visible page (pages below the top are hidden from the accessibility tree). */

/** The album dashboard's scroll view (the one that holds the app bar). */
const albumScroll = (page: Page) => dashboardPage(page).locator('.dashboard-scroll');

test('home dashboard: one card, "Dashboard button", a full-width tile twice as tall as wide, drawn as its image', async ({
  page,
}, info) => {
  const errors = collectErrors(page);
  await page.goto('/');
  const home = dashboardPage(page);
  await expect(home.getByRole('listitem')).toHaveCount(1);
  const card = home.getByRole('button', { name: 'Dashboard button' });
  await expect(card).toBeVisible();
  // With `W` at 412 the tile must be 412 by 824 and start at the very top, so no app bar may take
  // up room on the home dashboard.
  expect(await card.boundingBox()).toEqual({ x: 0, y: 0, width: W, height: 2 * W });
  const image = card.locator('img');
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  expect(await image.getAttribute('fetchpriority')).toBe('high');
  await page.screenshot({ path: info.outputPath('home-dashboard.png') });
  // Requests outside the machine are blocked on purpose, and the browser reports them with these
  // two messages; other errors still fail the test.
  expect(
    errors.filter((e) => !e.includes('Failed to load resource') && !e.includes('Failed to fetch')),
  ).toEqual([]);
});

test('the dashboard button logs one navigation and opens the second dashboard: app bar, title, drawer button, the search and about actions, three tiles', async ({
  page,
}, info) => {
  await openAlbumDashboard(page, '/');
  expect(await loggedEvents(page, 'v3-navigation')).toEqual([
    { name: 'v3-navigation', parameters: { to: 'dashboard_activity' } },
  ]);

  const album = dashboardPage(page);
  const bar = album.getByRole('toolbar', { name: 'App bar' });
  await expect(bar.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  // Given an array, `toHaveText` also checks the count: three buttons without text, so their names
  // have to be read from `aria-label` below.
  await expect(bar.getByRole('button')).toHaveText(['', '', '']);
  expect(
    await bar.getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))),
  ).toEqual(['Open navigation menu', 'Search', 'About']);
  const barBox = (await bar.boundingBox())!;
  expect(barBox).toEqual({ x: 0, y: 0, width: W, height: 56 });
  expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(165, 21, 21)');

  const tiles = album.getByRole('listitem');
  await expect(tiles).toHaveCount(3);
  // A `DOMRect` keeps its values in getters on its prototype, which would be lost on the way out
  // of the page; `toJSON` turns them into plain properties.
  const boxes = await tiles.evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
  );
  expect(boxes.map((b) => [b.x, b.width, b.height])).toEqual([
    [0, W, W],
    [0, W, W / 2],
    [0, W, W],
  ]);
  // The tiles follow each other without gaps below the 56-pixel bar: tops at 56, 468 and 674.
  expect(boxes.map((b) => b.y)).toEqual([56, 56 + W, 56 + W + W / 2]);
  await expect(tiles.nth(0).getByRole('button', { name: 'Audio player' })).toBeVisible();
  await expect(tiles.nth(1).getByRole('button', { name: 'Link Card' })).toBeVisible();

  const link = (await album.getByRole('button', { name: 'Link Card' }).boundingBox())!;
  // The button is smaller than its 412 by 206 tile: inset 100 on either side, it is 212 wide, and
  // it is 186 high.
  expect([link.x, link.width, link.height]).toEqual([100, W - 200, W / 2 - 20]);
  await page.screenshot({ path: info.outputPath('album-dashboard.png') });
});

test('scrolling the second dashboard takes the app bar away with the cards, fading it', async ({
  page,
}, info) => {
  await openAlbumDashboard(page, '/');
  const bar = dashboardPage(page).getByRole('toolbar', { name: 'App bar' });
  const toolbar = bar.locator(':scope > div').first();
  // Half of the bar's 56 pixels scrolled away should give half the opacity. The second argument of
  // `toBeCloseTo` allows a difference below 0.005.
  await albumScroll(page).evaluate((e) => (e.scrollTop = 28));
  await expect
    .poll(async () => Number(await toolbar.evaluate((e) => getComputedStyle(e).opacity)))
    .toBeCloseTo(0.5, 2);
  // The browser clamps `scrollTop` to the largest possible offset, so assigning the full height
  // goes to the end.
  await albumScroll(page).evaluate((e) => (e.scrollTop = e.scrollHeight));
  // The bar is 56 high, so a top below -56 means that its bottom edge has left the screen too.
  await expect.poll(async () => (await bar.boundingBox())!.y).toBeLessThan(-56);
  await expect.poll(async () => Number(await toolbar.evaluate((e) => getComputedStyle(e).opacity))).toBe(0);
  await page.screenshot({ path: info.outputPath('album-scrolled.png') });

  await albumScroll(page).evaluate((e) => (e.scrollTop = 0));
  await expect.poll(async () => (await bar.boundingBox())!.y).toBe(0);
});

test('going to the player and back keeps the second dashboard where it was scrolled', async ({ page }) => {
  await openAlbumDashboard(page, '/');
  await albumScroll(page).evaluate((e) => (e.scrollTop = 120));
  // Playwright scrolls a click target into view when it has to, which would change the offset
  // checked at the end; the click therefore names a point that is visible at 120.
  await dashboardPage(page)
    .getByRole('button', { name: 'Audio player' })
    .click({ position: { x: 200, y: 150 } });
  await expect(page.getByRole('region', { name: 'Audio player page' })).toBeVisible();
  await page.goBack();
  await expect(dashboardPage(page).getByRole('button', { name: 'Link Card' })).toBeVisible();
  expect(await albumScroll(page).evaluate((e) => e.scrollTop)).toBe(120);
});

test('"Link Card" opens the store listing of com.quillfen.velmora.com in a new page, outside the app', async ({
  page,
}) => {
  await openAlbumDashboard(page, '/');
  // The wait must begin before the click, or a popup that opens quickly is missed. It is awaited
  // only after the click, since nothing would open the popup otherwise.
  const popup = page.waitForEvent('popup');
  await dashboardPage(page).getByRole('button', { name: 'Link Card' }).click();
  const store = await popup;
  await store.waitForLoadState('domcontentloaded');
  const url = new URL(store.url());
  expect(url.origin).toBe(storeHost);
  expect(url.pathname).toBe('/store/apps/details');
  expect(url.searchParams.get('id')).toBe('com.quillfen.velmora.com');
  // A null `opener` means the outside page gets no handle on the app's window.
  expect(await store.evaluate(() => window.opener)).toBeNull();
  await expect(page).toHaveURL(new RegExp(`${routes.albumDashboard}$`));
  await expect(dashboardPage(page).getByRole('button', { name: 'Link Card' })).toBeVisible();
  // The single event is the one from opening this dashboard; following the link adds none.
  expect(await loggedEvents(page, 'v3-navigation')).toHaveLength(1);
});

test('the about action opens the about page without a navigation event; its button opens the developer page outside; back logs the about kind', async ({
  page,
}, info) => {
  await openAlbumDashboard(page, '/');
  await dashboardPage(page)
    .getByRole('toolbar', { name: 'App bar' })
    .getByRole('button', { name: 'About' })
    .click();
  const about = page.getByRole('region', { name: 'About page' });
  await expect(about).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${routes.about}$`));
  await expect(about.getByText('VERSION 2.70.10 / 1.0.0', { exact: true })).toBeVisible();
  await expect(about.getByText('VELMORA', { exact: true })).toBeVisible();
  await expect(about.getByText('Songs from the harbour town', { exact: true })).toBeVisible();
  const bar = about.getByRole('toolbar', { name: 'App bar' });
  await expect(bar.getByRole('heading', { name: 'About' })).toBeVisible();
  expect(
    await bar.getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))),
  ).toEqual(['Back', 'Search']);
  await page.screenshot({ path: info.outputPath('about.png') });

  const popup = page.waitForEvent('popup');
  await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  const developer = await popup;
  await developer.waitForLoadState('domcontentloaded');
  expect(developer.url()).toBe(developerPage);
  await expect(page).toHaveURL(new RegExp(`${routes.about}$`));
  // Entering the about page has logged nothing, so the list still holds just the step from home.
  expect((await loggedEvents(page, 'v3-navigation')).map((e) => e.parameters.to)).toEqual([
    'dashboard_activity',
  ]);

  await page.goBack();
  await expect(dashboardPage(page).getByRole('button', { name: 'Link Card' })).toBeVisible();
  // The `about_activity` entry appears on the way back, so here `to` carries the kind of the page
  // being left, not of the dashboard that is shown next.
  expect((await loggedEvents(page, 'v3-navigation')).map((e) => e.parameters.to)).toEqual([
    'dashboard_activity',
    'about_activity',
  ]);
});

test('about page: on a short landscape screen the content scrolls and the scrollbar thumb is shown', async ({
  page,
}) => {
  // The size is set before loading, so the app lays itself out for the short screen from the
  // start; 300 pixels of height is what makes the about content overflow.
  await page.setViewportSize({ width: 915, height: 300 });
  await page.goto('/');
  await page.evaluate(() => undefined);
  await dashboardPage(page).getByRole('button', { name: 'Dashboard button' }).click();
  await dashboardPage(page)
    .getByRole('toolbar', { name: 'App bar' })
    .getByRole('button', { name: 'About' })
    .click();
  const about = page.getByRole('region', { name: 'About page' });
  await expect(about.getByText('VELMORA', { exact: true })).toBeVisible();
  await expect(about.locator('[data-scrollbar-thumb]')).toBeVisible();
});
