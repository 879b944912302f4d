/*
 * Walks the app through its states, one long test per locale plus a shorter one for the consent
 * form and the interstitial, and stops at each state to run axe and measure touch targets. A
 * `Findings` object gathers the failures of the stops and is compared with an empty list only at
 * the end, while the visibility assertions between stops end a test at once. The stops form a
 * chain: each starts from what the previous one left on screen, so an opened drawer, menu or sheet
 * must be closed, and seen to be closed, before the next step.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeViolations, smallTouchTargets } from './a11y-checks';
import {
  adDrawn,
  animationsSettled,
  blockOutside,
  fakeEventServer,
  gotoWithSwitches,
  picturesAndFontsLoaded,
  swipe,
} from './helpers';

// Every screen and state a user meets, checked by axe-core and by the touch-target walker, in
// English and in both right-to-left scripts.

const quietAds = '/?demoAds=noConsent,interstitialFail&demoAdsLatency=0';

/** Collects what axe and the walker find in each state, so one run reports every state at once. */
class Findings {
  readonly problems: string[] = [];
  /**
   * Keyed by state name, so a name used twice in one test would overwrite the earlier count.
   */
  readonly measured = new Map<string, number>();
  constructor(private readonly page: Page) {}

  async check(state: string): Promise<void> {
    // Both checks read the page as it stands, so a half-finished transition would give passing
    // colours and boxes. Axe goes first because the touch-target walk scrolls controls into view
    // and can leave the page scrolled.
    await animationsSettled(this.page);
    this.problems.push(...(await axeViolations(this.page, state)));
    const { measured, small } = await smallTouchTargets(this.page, state);
    this.measured.set(state, measured);
    this.problems.push(...small);
  }
}

const region = (page: Page, name: 'Dashboard page' | 'Audio player page' | 'About page') =>
  page.getByRole('region', { name });
const player = (page: Page) => region(page, 'Audio player page');
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

/**
 * Waiting for the drawer to be hidden keeps the next click from landing while it still covers the
 * page.
 */
async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

for (const locale of ['en-US', 'he-IL', 'ar-EG']) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`every screen and state in ${locale}: no axe violations, every control at least 48 × 48`, async ({
      page,
    }) => {
      // Triples the timeout: about fifteen states are each scanned twice within this single test.
      test.slow();
      // "Set as ringtone" saves the track where the browser cannot share files, and says so in a message bar.
      await page.addInitScript(() => {
        // Init scripts run before the page's own scripts, so this has to be registered before the
        // page is opened. Defining it on the prototype makes `navigator.canShare` read as
        // undefined.
        Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
      });
      const found = new Findings(page);
      await gotoWithSwitches(page, quietAds);
      await expect(region(page, 'Dashboard page')).toBeVisible();
      await found.check('home');

      // The gesture is mirrored for the right-to-left locales: 2 to 200 becomes 410 to 212 in a
      // viewport 412 wide, so it starts 2 pixels from the edge and covers 198 pixels either way.
      await swipe(page, locale === 'en-US' ? 2 : 410, locale === 'en-US' ? 200 : 212, 400);
      await expect(drawer(page)).toBeVisible();
      await found.check('home drawer');
      await closeDrawer(page);

      await region(page, 'Dashboard page')
        .getByRole('button', { name: 'Dashboard button', exact: true })
        .click();
      await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
      await expect(
        region(page, 'Dashboard page').getByRole('button', { name: 'Audio player', exact: true }),
      ).toBeVisible();
      // The ad and the pictures are waited for first, so that the finished dashboard is measured
      // and not its placeholders.
      await adDrawn(page, 'native');
      await picturesAndFontsLoaded(page);
      await found.check('album dashboard');

      // A locator is looked up anew at each use, so it can be declared before the search field
      // exists and still serve for the hidden check after going back.
      const search = page.getByRole('textbox', { name: 'Search' });
      await region(page, 'Dashboard page')
        .getByRole('toolbar', { name: 'App bar' })
        .getByRole('button', { name: 'Search', exact: true })
        .click();
      await expect(search).toBeFocused();
      await found.check('search bar');
      await search.pressSequentially('player');
      await expect(page.getByRole('list', { name: 'Search results' }).getByRole('listitem')).toHaveCount(1);
      await found.check('search results');
      // Going back closes the search bar and stays on the album dashboard, whose menu button the
      // next step needs.
      await page.goBack();
      await expect(search).toBeHidden();

      await page.getByRole('button', { name: 'Open navigation menu', exact: true }).click();
      await expect(drawer(page)).toBeVisible();
      await found.check('album drawer');
      await drawer(page).getByRole('button', { name: 'Audio player', exact: true }).click();

      await expect(player(page)).toBeVisible();
      await expect(player(page).getByRole('heading', { level: 2 })).toHaveText('Harbour Lights');
      await found.check('player');
      await player(page).getByRole('button', { name: 'Track list', exact: true }).click();
      await expect(page.getByRole('listbox', { name: 'Tracks' })).toBeVisible();
      await found.check('player track list');
      // The same button opens and closes the list.
      await player(page).getByRole('button', { name: 'Track list', exact: true }).click();
      await expect(page.getByRole('listbox', { name: 'Tracks' })).toBeHidden();

      await player(page).getByRole('button', { name: 'Play', exact: true }).click();
      await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      await expect(player(page).getByRole('button', { name: 'Repeat', exact: true })).toBeEnabled();
      await found.check('player playing');

      // The name goes on with the current speed after the comma, so the pattern fixes only its
      // beginning.
      await player(page)
        .getByRole('button', { name: /^Change playback speed, / })
        .click();
      await expect(page.getByRole('menu')).toBeVisible();
      await found.check('speed menu');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();

      await player(page).getByRole('button', { name: 'Sleep timer', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Sleep timer duration' })).toBeVisible();
      await found.check('sleep timer sheet');
      await page
        .getByRole('dialog', { name: 'Sleep timer duration' })
        .getByRole('button', { name: 'Cancel', exact: true })
        .click();
      await expect(page.getByRole('dialog', { name: 'Sleep timer duration' })).toBeHidden();

      await player(page).getByRole('button', { name: 'Set as...', exact: true }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await found.check('set-as menu');
      await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
      await expect(
        player(page)
          .getByRole('status')
          .filter({ hasText: 'Downloading Harbour Lights.mp3 to your downloads.' }),
      ).toBeVisible();
      // Controls whose centre lies under the bar are left out of the measurement in this state.
      await found.check('player message bar');

      await player(page).getByRole('button', { name: 'About', exact: true }).click();
      await expect(region(page, 'About page')).toBeVisible();
      await found.check('about');

      // Comparing the whole list with an empty one makes a failure print every problem found, not
      // just the first.
      expect(found.problems).toEqual([]);
      // The walker saw the controls of each state (a state with none would hide a broken walk).
      for (const [state, count] of found.measured) expect(count, state).toBeGreaterThan(0);
    });
  });
}

test('the consent form and the interstitial: no axe violations, every control at least 48 × 48', async ({
  page,
}) => {
  const found = new Findings(page);
  await fakeEventServer(page);
  // The long close delay keeps "Close ad" disabled while the interstitial is checked.
  await gotoWithSwitches(page, '/?demoAdsLatency=0&demoAdsCloseDelay=100000');
  await expect(page.getByRole('dialog', { name: 'Consent' })).toBeVisible();
  await found.check('consent');
  // Without `exact`, "Consent" would match "Do not consent" too, since names are matched by
  // substring and without regard to case, and a click on two matches fails.
  await page.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Consent' })).toHaveCount(0);

  await adDrawn(page, 'banner');
  await region(page, 'Dashboard page').getByRole('button', { name: 'Dashboard button', exact: true }).click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await expect(ad.getByRole('button', { name: 'Close ad', exact: true })).toBeDisabled();
  await found.check('interstitial');
  expect(found.problems).toEqual([]);
});
