/*
 * Makes chosen code chunks fail to load and checks that the app keeps running: pages retry and
 * then offer a panel, while the menu, the texts, crash reporting and the consent form each fail
 * without stopping the rest. `failChunk` installs the fault and must be called before the app
 * requests the chunk, so it comes before the first navigation. Its returned object lets a test
 * prove that the fault really happened and, where needed, end it. One test refuses an object URL
 * in place of a chunk.
 */
import { expect, test, type Page } from '@playwright/test';
import { blockOutside, loggedEvents, openAlbumDashboard, routes } from './helpers';

/** The demo network's switches, written to storage before the app starts. */
async function demoAds(page: Page, flags: string[]): Promise<void> {
  // The function is sent to the page as text and can't see variables of the test, so the flags
  // travel as its argument.
  await page.addInitScript(
    (f) => window.localStorage.setItem('velmora.demoAds', JSON.stringify({ flags: f })),
    flags,
  );
}

/** Aborts every request of a built chunk whose file name starts with `name-`, `times` times (or always). */
async function failChunk(
  page: Page,
  name: string,
  times = Infinity,
): Promise<{ readonly aborted: number; heal(): void }> {
  // Shared by the route handler, the `aborted` getter and `heal`, so a change made by one is seen
  // by the others.
  const state = { aborted: 0, left: times };
  // Whatever follows the name may contain hyphens, so `locale` matches `/assets/locale-x1.js` as
  // well as `/assets/locale-he-x1.js`. A URL with a query string does not match.
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), (route) => {
    // With `times` at 1, the first request is aborted and leaves 0, so the second goes through.
    // `Infinity` stays `Infinity` when decremented, so the default fails until `heal` is called.
    if (state.left <= 0) return route.continue();
    state.left--;
    state.aborted++;
    return route.abort('connectionreset');
  });
  return {
    // A getter reads the current count; a plain property would keep the 0 it had when the object
    // was made.
    get aborted() {
      return state.aborted;
    },
    heal: () => void (state.left = 0),
  };
}

const region = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * Both dashboards carry this region name, so after `openAlbumDashboard` this finds the second
 * dashboard, not the home one.
 */
const home = (page: Page) => region(page, 'Dashboard page');

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

test.describe('ads out of the way', () => {
  test.beforeEach(async ({ page }) => demoAds(page, ['noConsent', 'interstitialFail']));

  test('chunks: a page whose code fails once loads on the automatic retry, with no panel', async ({
    page,
  }) => {
    const about = await failChunk(page, 'about-page', 1);
    await openAlbumDashboard(page, '/');
    await home(page).getByRole('toolbar', { name: 'App bar' }).getByRole('button', { name: 'About' }).click();
    await expect(region(page, 'About page').getByText('VELMORA', { exact: true })).toBeVisible();
    // Exactly one abort shows that the fault did occur and that the following request was allowed,
    // so the page came from the retry.
    expect(about.aborted).toBe(1);
    await expect(page.getByText('Could not load this page.')).toHaveCount(0);
  });

  test('chunks: the about page that cannot load shows the retry panel in its frame; back works, and "Try again" loads it once the network is back', async ({
    page,
  }, info) => {
    const about = await failChunk(page, 'about-page');
    await openAlbumDashboard(page, '/');
    await home(page).getByRole('toolbar', { name: 'App bar' }).getByRole('button', { name: 'About' }).click();
    const panel = region(page, 'About page');
    await expect(panel.getByRole('alert')).toHaveText(/Could not load this page\./);
    // More than one abort proves that the automatic retry was made, and failed too, before the
    // panel was shown.
    expect(about.aborted).toBeGreaterThan(1);
    await expect(page).toHaveURL(new RegExp(`${routes.about}$`));
    await page.screenshot({ path: info.outputPath('about-could-not-load.png') });

    await panel.getByRole('button', { name: 'Back' }).click();
    await expect(home(page).getByRole('button', { name: 'Audio player' })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${routes.albumDashboard}$`));

    await home(page).getByRole('toolbar', { name: 'App bar' }).getByRole('button', { name: 'About' }).click();
    // Waiting for the panel matters: healing earlier could let the automatic retry succeed, and
    // there would be no "Try again" button to press.
    await expect(region(page, 'About page').getByRole('alert')).toBeVisible();
    about.heal();
    await region(page, 'About page').getByRole('button', { name: 'Try again' }).click();
    await expect(region(page, 'About page').getByText('VELMORA', { exact: true })).toBeVisible();
  });

  test('chunks: the player that cannot load shows the panel above its banner; back returns to the dashboard', async ({
    page,
  }, info) => {
    await failChunk(page, 'player-route');
    await openAlbumDashboard(page, '/');
    await home(page).getByRole('button', { name: 'Audio player' }).click();
    const player = region(page, 'Audio player page');
    await expect(player.getByRole('alert')).toHaveText(/Could not load this page\./);
    await expect(player.getByRole('region', { name: 'Banner ad' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('player-could-not-load.png') });
    await player.getByRole('button', { name: 'Back' }).click();
    await expect(home(page).getByRole('button', { name: 'Audio player' })).toBeVisible();
    // The player is logged twice, once on entering and once on leaving with Back, even though its
    // own code never loaded.
    expect((await loggedEvents(page, 'v3-navigation')).map((e) => e.parameters.to)).toEqual([
      'dashboard_activity',
      'audio_player_activity',
      'audio_player_activity',
    ]);
  });

  test('chunks: a drawer that cannot load says so in its place, and the page goes on', async ({ page }) => {
    await failChunk(page, 'drawer-host');
    await openAlbumDashboard(page, '/');
    await home(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const menu = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(menu.getByRole('alert')).toHaveText('Could not load the menu.');
    // The open menu takes a step of its own in the history, so going back closes it and leaves the
    // dashboard in place.
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await home(page).getByRole('button', { name: 'Audio player' }).click();
    await expect(
      region(page, 'Audio player page').getByRole('button', { name: 'Play', exact: true }),
    ).toBeVisible();
  });

  test('chunks: with the crash-reporting SDK unable to load, the app starts and navigates', async ({
    page,
  }) => {
    const sdk = await failChunk(page, 'web-crash-reporter');
    await openAlbumDashboard(page, '/');
    // Polled because the app does not wait for this chunk: the dashboard can be ready before the
    // request is made.
    await expect.poll(() => sdk.aborted).toBeGreaterThan(0);
    await home(page).getByRole('button', { name: 'Audio player' }).click();
    await expect(
      region(page, 'Audio player page').getByRole('button', { name: 'Play', exact: true }),
    ).toBeVisible();
  });

  test('chunks: a picture for which the player gets no object URL leaves the player working and playing', async ({
    page,
  }) => {
    // Only the player's own picture (an untyped blob) is refused; the notification's typed file still gets its URL.
    await page.addInitScript(() => {
      // The original has to be kept before it is replaced, or the replacement would call itself
      // without end.
      const create = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        if (obj instanceof Blob && obj.type === '') throw new DOMException('Refused', 'SecurityError');
        return create(obj);
      };
    });
    await openAlbumDashboard(page, '/');
    await home(page).getByRole('button', { name: 'Audio player' }).click();
    const player = region(page, 'Audio player page');
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // The track's own picture (not the default one) has reached the notification, so the player
    // has tried to show it too.
    const notificationPictureSize = () =>
      page.evaluate(async () => {
        const src = navigator.mediaSession.metadata?.artwork[0]?.src;
        if (!src) return 0;
        // Fetched inside the page, because a `blob:` address can be resolved only in the browser
        // that made it.
        const [shown, fallback] = await Promise.all(
          [src, '/packages/audio_utilities/assets/music-icon.png'].map(
            async (u) => (await (await fetch(u)).blob()).size,
          ),
        );
        // A picture as large as the default icon counts as not there yet, so the poll goes on
        // until the track's own picture arrives.
        return shown === fallback ? 0 : shown;
      });
    await expect.poll(notificationPictureSize).toBeGreaterThan(0);
    // The Pause button shows that playback went on after the refused picture.
    await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect(page.getByText('Could not show this page.')).toHaveCount(0);
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  });

  test.describe('right-to-left', () => {
    // The locale applies to the browser context, so the app sees it from its first script.
    test.use({ locale: 'he-IL' });
    test('chunks: when the right-to-left texts cannot load, the app starts right to left with the default texts', async ({
      page,
    }) => {
      const texts = await failChunk(page, 'locale');
      await page.goto('/');
      await expect(home(page)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      expect(texts.aborted).toBeGreaterThan(0);
    });
  });
});

test('chunks: when the consent form cannot load, the app starts without consent and shows its banner', async ({
  page,
}) => {
  // This test stands outside the group that sets `noConsent`, so the app does try to open the form
  // here.
  await failChunk(page, 'demo-consent-dialog');
  await page.goto('/');
  await expect(home(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => loggedEvents(page, 'v3-imp-banner-ad')).toHaveLength(1);
  // No answer was stored: consent counts as not given, and the form comes again at the next start.
  expect(
    await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.includes('adsConsent'))),
  ).toEqual([]);
});
