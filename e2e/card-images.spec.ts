/*
 * Checks which image file a dashboard card ends up showing: the AVIF copy that fits the screen's
 * pixel density, or the PNG when the AVIF requests fail. The listener and the route are set before
 * `goto`, because the home image is requested as soon as the page starts. `shownFile` then waits
 * for a finished picture and reads the file the browser chose.
 */
import { expect, test, type Page } from '@playwright/test';
import { blockOutside, dashboardPage, routes } from './helpers';

const homeImage = '/downloaded_assets/dashboardbutton_1701229852_0c836618bd/file_1701239711551';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await page.addInitScript(() =>
    localStorage.setItem('velmora.demoAds', JSON.stringify({ flags: ['noConsent', 'interstitialFail'] })),
  );
});

/** The file that a card's image shows, once it has loaded. */
async function shownFile(page: Page, card: string): Promise<string> {
  const image = dashboardPage(page).getByRole('button', { name: card }).locator('img');
  // `complete` is also true for an image that failed to load, so a natural width above 0 is needed
  // to prove there is a picture.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  return image.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
}

// The card is 412 CSS pixels wide, so 2.625× needs 1081.5 pixels: the 824 copy is too small and
// 1236 is taken.
for (const [scale, width] of [
  [1, 412],
  [2, 824],
  [2.625, 1236],
  [3, 1236],
] as const) {
  test.describe(`at ${scale}×`, () => {
    test.use({ deviceScaleFactor: scale });

    test(`card images: the home card shows the ${width} px AVIF copy, fetched once`, async ({ page }) => {
      const fetched: Promise<[string, number]>[] = [];
      page.on('requestfinished', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith(homeImage))
          fetched.push(request.sizes().then((s): [string, number] => [path, s.responseBodySize]));
      });
      await page.goto('/');
      expect(await shownFile(page, 'Dashboard button')).toBe(`${homeImage}-${width}w.avif`);
      // The preload asked for the copy that the picture shows: one file, small enough for a fast start.
      const files = await Promise.all(fetched);
      // A preload that asked for another width, or a PNG fetched as well, would add a second entry
      // here.
      expect(files.map(([path]) => path)).toEqual([`${homeImage}-${width}w.avif`]);
      expect(files[0][1]).toBeLessThanOrEqual(60_000);
    });
  });
}

test('card images: when the AVIF copies fail to load, every card shows its PNG in the same image', async ({
  page,
}) => {
  await page.route(/\.avif$/, (route) => route.abort('failed'));
  await page.goto('/');
  const home = dashboardPage(page).getByRole('button', { name: 'Dashboard button' }).locator('img');
  // The handle pins this one DOM node, while the locator looks the image up anew on each use, so
  // comparing them later shows whether the element was replaced.
  const element = await home.elementHandle();
  expect(await shownFile(page, 'Dashboard button')).toBe(`${homeImage}.png`);
  expect(await home.evaluate((img, first) => img === first, element)).toBe(true);
  await dashboardPage(page).getByRole('button', { name: 'Dashboard button' }).click();
  await expect(page).toHaveURL(new RegExp(`${routes.albumDashboard}$`));
  for (const card of ['Audio player', 'Link Card'])
    expect(await shownFile(page, card), card).toMatch(/\/file_\d+\.png$/);
});
