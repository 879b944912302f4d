/*
 * Exercises what surrounds the screens: opening the drawer from the screen edge by tap, mouse, pen
 * and finger, the building of the player's banner slot, and the change from one page to the next.
 * The gesture tests compare the drawer and the address afterwards, to tell a drag from a tap on
 * the card below. The banner and navigation tests put a watcher into the page first and read its
 * findings later, so the watcher has to be in place before the action it observes.
 */
import { expect, test, type Page } from '@playwright/test';
import { armNavProbe, type NavProbe } from '../bench/navigation';
import { adDrawn, blockOutside, picturesAndFontsLoaded, routes, swipe } from './helpers';

const region = (page: Page, name: string) => page.getByRole('region', { name });
const dashboard = (page: Page) => region(page, 'Dashboard page');
const menu = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  // Runs before the page's own scripts at each load, so the ad flags are already stored when the
  // app starts and the tests can open a plain `/`.
  await page.addInitScript(() =>
    window.localStorage.setItem(
      'velmora.demoAds',
      JSON.stringify({ flags: ['noConsent', 'interstitialFail'] }),
    ),
  );
});

/** A drag from (x1, y) to (x2, y) with a mouse or a pen, as the browser's input. */
async function drag(
  page: Page,
  pointerType: 'mouse' | 'pen',
  x1: number,
  x2: number,
  y: number,
): Promise<void> {
  // `page.mouse` has no way to act as a pen, so the events go through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons, clickCount: 1, pointerType });
  await send('mousePressed', x1, 1);
  // Eight equal steps, the last exactly on `x2`: from 3 to 200 the first move lands on 27.625 and
  // the eighth on 200.
  for (let i = 1; i <= 8; i++) await send('mouseMoved', x1 + ((x2 - x1) * i) / 8, 1);
  await send('mouseReleased', x2, 0);
  await cdp.detach();
}

test('drawer edge: a tap 10 px from the edge reaches the home card under it', async ({ page }) => {
  await page.goto('/');
  const card = dashboard(page).getByRole('button', { name: 'Dashboard button' });
  const box = (await card.boundingBox())!;
  // Makes sure the card reaches under x = 10; otherwise the tap would miss it and prove nothing
  // about the edge.
  expect(box.x).toBeLessThan(10);
  await page.touchscreen.tap(10, box.y + box.height / 2);
  await expect(dashboard(page).getByRole('button', { name: 'Audio player' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(routes.albumDashboard);
  await expect(menu(page)).toHaveCount(0);
});

for (const pointerType of ['mouse', 'pen'] as const) {
  test(`drawer edge: a ${pointerType} drag from the leading edge opens the drawer, and does not tap the card under it`, async ({
    page,
  }) => {
    await page.goto('/');
    await expect(dashboard(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();
    await drag(page, pointerType, 3, 200, 400);
    await expect(menu(page)).toBeVisible();
    // A tap on the card would have led to the album dashboard, so an unchanged path shows the drag
    // was not taken as one.
    expect(new URL(page.url()).pathname).toBe(routes.home);
  });
}

test('drawer edge: a finger drag from the edge opens the drawer; one that starts away from the edge does not', async ({
  page,
}) => {
  await page.goto('/');
  await expect(dashboard(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();
  await swipe(page, 100, 300, 400);
  // Two animation frames give a wrongly opened drawer time to appear; the count of 0 would
  // otherwise pass immediately.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(menu(page)).toHaveCount(0);
  await swipe(page, 4, 200, 400);
  await expect(menu(page)).toBeVisible();
});

test('banner: each opening of the player builds its banner slot once, so it asks for one ad', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const counts = { slots: 0 };
    (window as unknown as { __bannerSlots: typeof counts }).__bannerSlots = counts;
    // Counts insertions, not the slots present now, so a slot that is removed and built again
    // counts twice.
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue;
          // A subtree added in one go is reported by its root alone, and `querySelectorAll` leaves
          // out that root, so the node itself is put in the list as well.
          const slots = [node, ...node.querySelectorAll('[aria-label="Banner ad"]')].filter(
            (e) =>
              e.getAttribute('aria-label') === 'Banner ad' && e.closest('[aria-label="Audio player page"]'),
          );
          counts.slots += slots.length;
        }
    }).observe(document, { childList: true, subtree: true });
  });
  const slots = () =>
    page.evaluate(() => (window as unknown as { __bannerSlots: { slots: number } }).__bannerSlots.slots);
  await page.goto('/');
  await dashboard(page).getByRole('button', { name: 'Dashboard button' }).click();
  for (const opening of [1, 2]) {
    await dashboard(page).getByRole('button', { name: 'Audio player' }).click();
    const player = region(page, 'Audio player page');
    await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(player.locator('[data-demo-ad="banner"]')).toBeVisible();
    // The count runs on through the page's life: 1 after the first opening, 2 after the second. A
    // slot built twice on the first opening would already give 2.
    expect(await slots(), `opening ${opening}`).toBe(opening);
    await page.goBack();
    await expect(dashboard(page).getByRole('button', { name: 'Audio player' })).toBeVisible();
  }
});

test('navigation: on the first visit of each screen the old page stays until the new one is drawn with its app bar, with no blank frame', async ({
  page,
}) => {
  await page.goto('/');
  await adDrawn(page, 'banner');
  await picturesAndFontsLoaded(page);
  // The order matters: the first visit goes from the start screen to the album dashboard, and the
  // other two set out from there.
  const visits: Array<[string, () => Promise<void>]> = [
    ['Dashboard page', () => dashboard(page).getByRole('button', { name: 'Dashboard button' }).tap()],
    ['Audio player page', () => dashboard(page).getByRole('button', { name: 'Audio player' }).tap()],
    [
      'About page',
      () =>
        dashboard(page)
          .getByRole('toolbar', { name: 'App bar' })
          .getByRole('button', { name: 'About' })
          .tap(),
    ],
  ];
  for (const [label, tap] of visits) {
    // Armed before the tap, so the probe is already watching when the page starts to change.
    await page.evaluate(armNavProbe, label);
    await tap();
    await page.waitForFunction(
      () => (window as unknown as { __benchNav: NavProbe }).__benchNav.frames !== null,
    );
    const probe = await page.evaluate(() => (window as unknown as { __benchNav: NavProbe }).__benchNav);
    expect(probe.blank, `${label}: blank frames`).toBe(0);
    // The dashboard visit is not undone, because the next visits need that screen; the others go
    // back to it.
    if (label !== 'Dashboard page') {
      await page.goBack();
      await expect(dashboard(page).getByRole('button', { name: 'Audio player' })).toBeVisible();
    }
  }
});
