/*
 * Tests the consent form and the banner, native and interstitial ads through what a user sees, the
 * events the app logs and the requests a fake event server receives. Test switches choose which
 * ads fill and how late they answer. Before each page load an init script starts recording
 * dialogs, so a test can prove that none appeared even briefly. The interstitial tests follow one
 * order: fake server, page load, ping answer read, banner drawn, and only then a tap, because the
 * answer sets the interval between ads. The signature of impression reports is recomputed here and
 * compared with the one sent.
 */
import { createHmac } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { getAppConfig } from '../src/config/velmora';
import {
  adDrawn,
  blockOutside,
  consoleLines,
  fakeEventServer,
  loggedEvents,
  openAlbumDashboard,
  routes,
  gotoWithSwitches,
  storeSwitches,
} from './helpers';

/** Grid width: the viewport is 412 wide and the grids span it. */
const W = 412;
/**
 * Used to check that the banner ends exactly at the bottom of the screen and that the native card
 * has been scrolled fully into view.
 */
const viewportHeight = 915;

/** A dialog as it was first attached to the page. */
type SeenDialog = { name: string; closeDisabled: boolean | null; path: string; playerAttached: boolean };

/**
 * Records every dialog the moment it is attached: its name, whether its "Close ad" button was
 * disabled then, the page address and whether the player page existed. Runs on every load.
 */
async function watchDialogs(page: Page): Promise<void> {
  // An init script runs again on each load, so each load starts with an empty list. After a
  // reload, `dialogsSeen` therefore tells only of dialogs since that reload.
  await page.addInitScript(() => {
    const seen: SeenDialog[] = [];
    (window as unknown as { __dialogsSeen: SeenDialog[] }).__dialogsSeen = seen;
    // The observer scans the whole document after each batch of changes, so elements already
    // recorded must be skipped. A dialog that closes and is built again is a new element and is
    // recorded again.
    const known = new WeakSet<Element>();
    // The callback runs as a microtask right after the change, before a timer could enable the
    // close button. The document itself is observed because its elements may not exist yet when
    // the init script runs.
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('[role="dialog"]')) {
        if (known.has(dialog)) continue;
        known.add(dialog);
        // Stays null for a dialog without such a button, which keeps "no button" apart from
        // "button enabled".
        const close = dialog.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');
        seen.push({
          name: document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent ?? '',
          closeDisabled: close ? close.disabled : null,
          path: location.pathname,
          playerAttached: document.querySelector('[aria-label="Audio player page"]') !== null,
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Returns a copy of the list as it is now. It does not wait, so a test that expects no dialog must
 * first wait for something that happens after the dialog would have shown.
 */
const dialogsSeen = (page: Page): Promise<SeenDialog[]> =>
  page.evaluate(() => (window as unknown as { __dialogsSeen: SeenDialog[] }).__dialogsSeen);

/** The visible page of a kind (pages under the top one, and pages under a dialog, are hidden). */
const visiblePage = (page: Page, label: 'Dashboard page' | 'Audio player page' | 'About page') =>
  page.getByRole('region', { name: label });
/** The page of a kind, hidden or not. */
const attachedPage = (page: Page, label: 'Dashboard page' | 'Audio player page') =>
  page.locator(`[aria-label="${label}"]`);
const adDialog = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const consentDialog = (page: Page) => page.getByRole('dialog', { name: 'Consent' });

/** Waits until the ping answer has been read (the reporter prints the parsed answer). */
async function pingAnswerApplied(lines: string[], answer: string): Promise<void> {
  // Parsing and printing again removes the spacing of the literal: `{"interstitialDelay": 0}` is
  // looked for as `{"interstitialDelay":0}`. `lines` is filled while the test runs, so polling
  // sees lines that arrive later.
  await expect.poll(() => lines).toContain(JSON.stringify(JSON.parse(answer)));
}

/**
 * Opening a page and going back from it both log that page's name. A trip to the player and back
 * therefore gives `audio_player_activity` twice.
 */
const navigations = async (page: Page) =>
  (await loggedEvents(page, 'v3-navigation')).map((e) => e.parameters.to);
const eventNames = async (page: Page) => (await loggedEvents(page)).map((e) => e.name);
/** The interstitial impressions and navigations, in the order they were logged. */
const interstitialAndNavigation = async (page: Page) =>
  (await eventNames(page)).filter((n) => n === 'v3-imp-interstitial-ad' || n === 'v3-navigation');

/** Closes the shown interstitial with its button, once the button is enabled. */
async function closeAd(page: Page): Promise<void> {
  // The button starts disabled, so its enabling is awaited with an assertion of its own. Waiting
  // for the dialog to be gone afterwards lets callers go straight on to the page that follows.
  const close = adDialog(page).getByRole('button', { name: 'Close ad' });
  await expect(close).toBeEnabled();
  await close.click();
  await expect(adDialog(page)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  // Has to come before the first navigation, since an init script does not reach a page that is
  // already loaded.
  await watchDialogs(page);
});

test.describe('consent', () => {
  for (const answer of ['Consent', 'Do not consent']) {
    test(`consent: on first start the form shows over the home screen; "${answer}" closes it and a reload does not offer it again`, async ({
      page,
    }, info) => {
      await fakeEventServer(page);
      await page.goto('/');
      const dialog = consentDialog(page);
      await expect(dialog).toBeVisible();
      // Attached, not visible: the home page exists behind the form but is hidden while the dialog
      // is open.
      await expect(attachedPage(page, 'Dashboard page')).toBeAttached();
      // The form is no page of its own; the address stays that of the home screen.
      expect(new URL(page.url()).pathname).toBe(routes.home);
      if (answer === 'Consent') await page.screenshot({ path: info.outputPath('consent.png') });

      // `exact` keeps "Consent" from matching the other button's name as well.
      await dialog.getByRole('button', { name: answer, exact: true }).click();
      await expect(dialog).toHaveCount(0);
      await expect(visiblePage(page, 'Dashboard page')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(routes.home);

      await page.reload();
      await expect(visiblePage(page, 'Dashboard page')).toBeVisible();
      // The banner's impression comes after the consent check of this start has run.
      await expect.poll(() => loggedEvents(page, 'v3-imp-banner-ad')).toHaveLength(1);
      // The reload started a new list, so the form shown before it is not in here.
      expect(await dialogsSeen(page)).toEqual([]);
    });
  }

  // The flag goes into the address, the text only into the test's title.
  for (const [flag, meaning] of [
    ['noConsent', 'consent is not required'],
    ['consentFail', 'the consent information cannot be updated'],
  ]) {
    test(`consent: the form never shows when ${meaning} (${flag})`, async ({ page }) => {
      await fakeEventServer(page);
      await gotoWithSwitches(page, `/?demoAds=${flag}`);
      await expect(visiblePage(page, 'Dashboard page')).toBeVisible();
      await expect.poll(() => loggedEvents(page, 'v3-imp-banner-ad')).toHaveLength(1);
      expect(await dialogsSeen(page)).toEqual([]);
    });
  }
});

test.describe('test switches', () => {
  test('a crafted address cannot skip consent or switch ads off: the shipped build ignores "?demoAds=" and "?sdkInt="', async ({
    page,
  }) => {
    await fakeEventServer(page);
    // Opened with a plain `goto`, so the switches exist only in the address. If they counted,
    // `noConsent` would suppress the form awaited next and `sdkInt=19` would suppress the banner.
    await page.goto('/?demoAds=noConsent&sdkInt=19&demoAdsLatency=0');
    await expect(consentDialog(page)).toBeVisible();
    await consentDialog(page).getByRole('button', { name: 'Do not consent', exact: true }).click();
    // The device level in the address was ignored too: the home banner loads.
    await expect.poll(() => loggedEvents(page, 'v3-imp-banner-ad')).toHaveLength(1);
  });

  test("switches written to storage by a test hold across a reload and the app's own address rewrites", async ({
    page,
  }) => {
    // Collected on the test's side, so a reload does not empty it: one `{}` line per load makes
    // two after the reload.
    const lines = consoleLines(page);
    await fakeEventServer(page);
    // Stored before the first load. With level 19 neither the consent form nor an ad may appear,
    // which makes a lost switch visible in the checks at the end.
    await storeSwitches(page, 'sdkInt=19');
    await page.goto('/');
    await expect(visiblePage(page, 'Dashboard page')).toBeVisible();
    await openAlbumDashboard(page);
    await page.reload();
    await expect(visiblePage(page, 'Dashboard page')).toBeVisible();
    // The ads start-up runs beside the ping; once the reload's answer is read, it has run too.
    await expect.poll(() => lines.filter((line) => line === '{}')).toHaveLength(2);
    expect(await dialogsSeen(page)).toEqual([]);
    expect(await loggedEvents(page, 'v3-imp-banner-ad')).toEqual([]);
  });
});

/** The banner region's top line, margins and the box of its content, measured on the page. */
async function measureBanner(banner: Locator) {
  // Runs inside the page, so the result has to survive serialisation; `toJSON` turns each
  // rectangle into a plain object that still has `bottom` and `right`. The two margins are read
  // from the region's padding, with "16px" parsed to 16.
  return banner.evaluate((region) => {
    const style = getComputedStyle(region);
    // The ad box is the first child of the region's first child. It is null when that wrapper is
    // empty, while a region without a wrapper makes the measurement throw.
    const content = region.firstElementChild!.firstElementChild;
    return {
      region: region.getBoundingClientRect().toJSON() as DOMRect,
      line: {
        width: parseFloat(style.borderTopWidth),
        style: style.borderTopStyle,
        color: style.borderTopColor,
      },
      marginAbove: parseFloat(style.paddingTop),
      marginBelow: parseFloat(style.paddingBottom),
      content: content ? (content.getBoundingClientRect().toJSON() as DOMRect) : null,
      creatives: region.querySelectorAll('[data-demo-ad]').length,
    };
  });
}

/** Mean brightness (0–255) of the first device-pixel row of a screenshot of the element's top edge. */
async function topRowBrightness(page: Page, box: { x: number; y: number; width: number }): Promise<number> {
  // The clip is one CSS pixel high, but the picture comes in device pixels. At a scale factor of
  // 2, a width of 412 gives 824 columns and two rows.
  const png = PNG.sync.read(
    await page.screenshot({ clip: { x: box.x, y: box.y, width: box.width, height: 1 } }),
  );
  let sum = 0;
  for (let x = 0; x < png.width; x++) {
    // Four bytes per pixel, with the first row at the start of the data. Red, green and blue are
    // averaged and alpha is left out; rows below the first are never reached.
    const i = x * 4;
    sum += (png.data[i] + png.data[i + 1] + png.data[i + 2]) / 3;
  }
  return sum / png.width;
}

test.describe('banner', () => {
  test('banner: before its ad has loaded the home slot reserves 320 × 50 under a black top line; the creative fills that box and logs one impression', async ({
    page,
  }, info) => {
    const lines = consoleLines(page);
    await fakeEventServer(page);
    // The late answer leaves time to measure the slot while it is still empty. The assertion that
    // there are no creatives confirms that the measurement came early enough.
    await gotoWithSwitches(page, '/?demoAds=noConsent,interstitialFail&demoAdsLatency=5000');
    const banner = visiblePage(page, 'Dashboard page').getByRole('region', { name: 'Banner ad' });
    await expect(banner).toBeVisible();

    const before = await measureBanner(banner);
    expect(before.creatives).toBe(0);
    expect(before.line.style).toBe('solid');
    expect(before.line.color).toBe('rgb(0, 0, 0)');
    // A hairline may be thinner than one CSS pixel on a dense screen, so a range is checked and
    // not an exact width.
    expect(before.line.width).toBeGreaterThan(0);
    expect(before.line.width).toBeLessThanOrEqual(1);
    expect([before.marginAbove, before.marginBelow]).toEqual([16, 8]);
    // At the bottom of the screen, full width; the 320 × 50 box centred below the line and the margin.
    expect(before.region).toMatchObject({ x: 0, width: W });
    expect(before.region.bottom).toBe(viewportHeight);
    // (412 − 320) / 2 puts the box at x = 46.
    expect(before.content).toMatchObject({ x: (W - 320) / 2, width: 320, height: 50 });
    // The line's width can be a fraction, so the sum is compared to five decimals instead of
    // exactly.
    expect(before.content!.y).toBeCloseTo(before.region.y + before.line.width + 16, 5);
    expect(before.region.bottom - before.content!.bottom).toBe(8);
    // Computed styles alone do not prove that the line is painted. The mean of the top pixel row
    // does: black is 0, white 255, and below 40 is dark across nearly the whole width.
    expect(await topRowBrightness(page, before.region)).toBeLessThan(40);
    // Reserving the slot is no impression; one is logged only once an ad is there.
    expect(await loggedEvents(page, 'v3-imp-banner-ad')).toEqual([]);

    const creative = banner.locator('[data-demo-ad="banner"]');
    // The limit has to outlast the 5000 of latency set in the address.
    await expect(creative).toBeVisible({ timeout: 15_000 });
    // The creative must fill exactly the box reserved for it, and the region measured next must
    // not have changed, so nothing on the page shifts when the ad arrives.
    expect(await creative.boundingBox()).toEqual({
      x: before.content!.x,
      y: before.content!.y,
      width: 320,
      height: 50,
    });
    expect((await measureBanner(banner)).region).toEqual(before.region);
    // The whole list is compared, so a second impression fails as much as a missing one.
    await expect
      .poll(() => loggedEvents(page, 'v3-imp-banner-ad'))
      .toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    await expect.poll(() => lines.filter((l) => l.startsWith('Admob banner imp '))).toHaveLength(1);
    await banner.screenshot({ path: info.outputPath('banner.png') });
    await page.screenshot({ path: info.outputPath('home-with-banner.png') });

    // Another page over the home screen and back: the home banner keeps its ad, no second impression.
    await creative.evaluate((el) => el.setAttribute('data-test-mark', 'first'));
    await openAlbumDashboard(page);
    await page.goBack();
    // The mark sits on the DOM node itself. A creative that was built again would look the same
    // but lack it.
    await expect(banner.locator('[data-demo-ad="banner"][data-test-mark="first"]')).toBeVisible();
    // Read once without polling: the wait above has already brought the home page back.
    expect(await loggedEvents(page, 'v3-imp-banner-ad')).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('Admob banner imp '))).toHaveLength(1);
  });

  test('banner: when no banner fills, the home slot keeps its top line and margins and shows no ad', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await fakeEventServer(page);
    await gotoWithSwitches(page, '/?demoAds=noConsent,interstitialFail,bannerFail&demoAdsLatency=0');
    const banner = visiblePage(page, 'Dashboard page').getByRole('region', { name: 'Banner ad' });
    // The slot is there whether or not an ad fills it; only its content depends on the answer.
    await expect(banner).toBeVisible();
    // The failed answer has come by the time the second dashboard has opened and closed again.
    await openAlbumDashboard(page);
    await page.goBack();
    await expect(banner).toBeVisible();
    const after = await measureBanner(banner);
    expect(after.creatives).toBe(0);
    expect(after.line).toMatchObject({ style: 'solid', color: 'rgb(0, 0, 0)' });
    expect([after.marginAbove, after.marginBelow]).toEqual([16, 8]);
    expect(after.region).toMatchObject({ x: 0, width: W });
    expect(after.region.bottom).toBe(viewportHeight);
    // No text at all, so neither an error message nor a placeholder label may appear in the empty
    // slot.
    expect(await banner.textContent()).toBe('');
    expect(await loggedEvents(page, 'v3-imp-banner-ad')).toEqual([]);
    expect(lines.filter((l) => l.startsWith('Admob banner imp '))).toEqual([]);
  });

  test('banner: the second dashboard and the about page have no banner slot; the player page has one', async ({
    page,
  }) => {
    await fakeEventServer(page);
    await gotoWithSwitches(page, '/?demoAds=noConsent,interstitialFail&demoAdsLatency=0');
    await expect(
      visiblePage(page, 'Dashboard page').getByRole('region', { name: 'Banner ad' }),
    ).toBeVisible();

    await openAlbumDashboard(page);
    // The home page lies hidden beneath with its own slot. Lookup by role skips hidden elements,
    // so only the top page is counted.
    await expect(page.getByRole('region', { name: 'Banner ad' })).toHaveCount(0);

    await visiblePage(page, 'Dashboard page')
      .getByRole('toolbar', { name: 'App bar' })
      .getByRole('button', { name: 'About' })
      .click();
    await expect(visiblePage(page, 'About page')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Banner ad' })).toHaveCount(0);

    // Back from the about page to the second dashboard, which holds the card that opens the
    // player.
    await page.goBack();
    await visiblePage(page, 'Dashboard page').getByRole('button', { name: 'Audio player' }).click();
    const player = visiblePage(page, 'Audio player page');
    await expect(player).toBeVisible();
    await expect(
      player.getByRole('region', { name: 'Banner ad' }).locator('[data-demo-ad="banner"]'),
    ).toBeVisible();
  });
});

/** The second dashboard's scroll view. */
const albumScroll = (page: Page) => visiblePage(page, 'Dashboard page').locator('.dashboard-scroll');

test.describe('native ad', () => {
  test('native ad: the card on the second dashboard shows a progress ring, then the ad, logged once; scrolling away and back keeps the same ad', async ({
    page,
  }, info) => {
    await fakeEventServer(page);
    // The delay keeps the progress ring on screen long enough to be seen before the ad replaces
    // it.
    await gotoWithSwitches(page, '/?demoAds=noConsent,interstitialFail&demoAdsLatency=1500');
    await openAlbumDashboard(page);
    const tiles = visiblePage(page, 'Dashboard page').getByRole('listitem');
    await expect(tiles).toHaveCount(3);
    // The ad card is the third list item; the other two are the audio player and link cards.
    const card = tiles.nth(2);
    await expect(card.getByRole('progressbar', { name: 'Loading ad' })).toBeVisible();

    const ad = card.locator('[data-demo-ad="native"]');
    await expect(ad).toBeVisible();
    await expect(card.getByRole('progressbar')).toHaveCount(0);
    await expect
      .poll(() => loggedEvents(page, 'v3-imp-native-ad'))
      .toEqual([{ name: 'v3-imp-native-ad', parameters: { name: 'adMobNative' } }]);
    const cardBox = (await card.boundingBox())!;
    // The card spans the grid and is square: 412 × 412 at x = 0.
    expect([cardBox.x, cardBox.width, cardBox.height]).toEqual([0, W, W]);
    await albumScroll(page).evaluate((e) => (e.scrollTop = e.scrollHeight));
    // The card's bottom edge has to be on screen for the picture: y + 412 ≤ 915, so y may be 503
    // at most.
    await expect.poll(async () => (await card.boundingBox())!.y + W).toBeLessThanOrEqual(viewportHeight);
    await card.screenshot({ path: info.outputPath('native-ad.png') });

    await ad.evaluate((el) => el.setAttribute('data-test-mark', 'first'));
    // The browser clamps 100 000 to the largest possible scroll offset, so the value means "to the
    // end" whatever the page's height. Each position is confirmed before the next, so the moves
    // cannot merge into one.
    for (const top of [0, 100_000, 0, 100_000]) {
      await albumScroll(page).evaluate((e, t) => (e.scrollTop = t), top);
      await expect
        .poll(() => albumScroll(page).evaluate((e) => (e.scrollTop === 0 ? 'top' : 'down')))
        .toBe(top === 0 ? 'top' : 'down');
    }
    // The same node must still be in the card after two trips up and down; a newly loaded ad would
    // not carry the mark.
    await expect(card.locator('[data-demo-ad="native"][data-test-mark="first"]')).toBeVisible();
    expect(await loggedEvents(page, 'v3-imp-native-ad')).toHaveLength(1);
  });

  test('native ad: when no native ad fills, its card leaves the grid and the tile below moves up', async ({
    page,
  }) => {
    await fakeEventServer(page);
    await gotoWithSwitches(page, '/?demoAds=noConsent,interstitialFail,nativeFail&demoAdsLatency=0');
    await openAlbumDashboard(page);
    const tiles = visiblePage(page, 'Dashboard page').getByRole('listitem');
    // Waiting for two items also waits for the failed answer, after which the ad's card is
    // removed. The boxes are measured only then.
    await expect(tiles).toHaveCount(2);
    const boxes = await tiles.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    // The grid starts at y = 56. The first tile is 412 × 412, so the second begins at 56 + 412 =
    // 468 with half the height, 206, and no gap is left where the ad was.
    expect(boxes.map((b) => [b.x, b.y, b.width, b.height])).toEqual([
      [0, 56, W, W],
      [0, 56 + W, W, W / 2],
    ]);
    await expect(tiles.nth(0).getByRole('button', { name: 'Audio player' })).toBeVisible();
    await expect(tiles.nth(1).getByRole('button', { name: 'Link Card' })).toBeVisible();
    expect(await loggedEvents(page, 'v3-imp-native-ad')).toEqual([]);
  });
});

/**
 * Only the keys come from the app's configuration. How they are combined into a signature is
 * written out again below, so a change in the app's signing code makes these tests fail.
 */
const { telemetry } = getAppConfig();

/** The impression report's signature, computed independently of the app. */
function expectedSignature(t: string): string {
  // The signed text is the app key, the time, `admob` and `i`, joined by colons. The digest is
  // lower-cased after encoding, so it can be compared only with a value treated the same way.
  return createHmac('sha1', telemetry.signingKey)
    .update(`${telemetry.appKey}:${t}:admob:i`)
    .digest('base64url')
    .replace(/=/g, '')
    .toLowerCase();
}

function expectSignedReport(url: string): void {
  const parsed = new URL(url);
  expect(parsed.origin + parsed.pathname).toBe('https://events.quillfen.example/v3/event/');
  const q = parsed.searchParams;
  // Spreading the keys keeps their order and any repeats, so a parameter that is moved, added or
  // doubled fails here.
  expect([...q.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  expect([q.get('_v'), q.get('a'), q.get('n'), q.get('e')]).toEqual(['3', telemetry.appKey, 'admob', 'i']);
  // The time is taken from the report itself and fed into the expected signature, so the check
  // does not depend on the test's clock.
  const t = q.get('t')!;
  expect(t).toMatch(/^\d{13}$/);
  // A SHA-1 digest has 20 bytes, which is 27 base64 characters without padding. Checking the form
  // first tells a malformed signature from a wrong one.
  expect(q.get('_s')).toMatch(/^[a-z0-9_-]{27}$/);
  expect(q.get('_s')).toBe(expectedSignature(t));
}

test.describe('interstitial', () => {
  // An interval of 0 makes each eligible navigation show an ad, so a test need not wait between
  // two of them.
  const everyTime = '{"interstitialDelay": 0}';

  test('interstitial: the player card shows the ad first, with the close button disabled at first; closing opens the player; the impression is logged and reported before the navigation', async ({
    page,
  }, info) => {
    // Attached before the page opens; console lines printed earlier would be missed.
    const lines = consoleLines(page);
    const server = await fakeEventServer(page, everyTime);
    await gotoWithSwitches(page, '/?demoAds=noConsent&demoAdsLatency=0');
    await expect(visiblePage(page, 'Dashboard page')).toBeVisible();
    // The interval of 0 arrives with this answer. Tapping earlier could leave the second ad
    // subject to the default interval.
    await pingAnswerApplied(lines, everyTime);
    await adDrawn(page, 'banner');

    // The first eligible navigation, to the second dashboard, shows one too.
    await visiblePage(page, 'Dashboard page').getByRole('button', { name: 'Dashboard button' }).click();
    await expect(adDialog(page)).toBeVisible();
    await closeAd(page);
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    // The first report is waited for here, so that the count of two further down can only be
    // reached by the second ad.
    await expect.poll(() => server.reports).toHaveLength(1);

    await visiblePage(page, 'Dashboard page').getByRole('button', { name: 'Audio player' }).click();
    await expect(adDialog(page)).toBeVisible();
    await page.screenshot({ path: info.outputPath('interstitial.png') });
    // While the ad shows, the navigation is held: the address is unchanged and the player page has
    // not even been created.
    expect(new URL(page.url()).pathname).toBe(routes.albumDashboard);
    await expect(attachedPage(page, 'Audio player page')).toHaveCount(0);
    // The state at the moment of attachment is used because the button is enabled soon after. A
    // check on the live dialog could come too late to see it disabled.
    expect((await dialogsSeen(page)).at(-1)).toEqual({
      name: 'Advertisement',
      closeDisabled: true,
      path: routes.albumDashboard,
      playerAttached: false,
    });
    // Shown: the impression is logged and reported; the navigation waits for the close.
    await expect
      .poll(() => interstitialAndNavigation(page))
      .toEqual(['v3-imp-interstitial-ad', 'v3-navigation', 'v3-imp-interstitial-ad']);
    expect((await loggedEvents(page, 'v3-imp-interstitial-ad')).at(-1)!.parameters).toEqual({
      name: 'adMobInterstitial',
    });
    // Only the move to the second dashboard is logged so far; the player's entry appears after the
    // close.
    expect(await navigations(page)).toEqual(['dashboard_activity']);
    await expect.poll(() => server.reports).toHaveLength(2);
    // Both reports are checked in full, each against its own time.
    server.reports.forEach(expectSignedReport);
    expect(lines).toContain('Report url -> ' + server.reports[1]);
    expect(lines.filter((l) => l.startsWith('Admob interstitial imp '))).toHaveLength(2);

    await closeAd(page);
    await expect(visiblePage(page, 'Audio player page')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(routes.audioPlayer);
    expect(await navigations(page)).toEqual(['dashboard_activity', 'audio_player_activity']);
    // Each impression precedes the navigation it held back. The pairs alternate, so an entry
    // logged early or twice would break the sequence.
    expect(await interstitialAndNavigation(page)).toEqual([
      'v3-imp-interstitial-ad',
      'v3-navigation',
      'v3-imp-interstitial-ad',
      'v3-navigation',
    ]);
  });

  test('interstitial: back while the ad shows closes only the ad, then the held navigation runs; with no interval, back from the player shows one over the dashboard', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await fakeEventServer(page, everyTime);
    await gotoWithSwitches(page, '/?demoAds=noConsent&demoAdsLatency=0');
    await expect(visiblePage(page, 'Dashboard page')).toBeVisible();
    await pingAnswerApplied(lines, everyTime);
    await adDrawn(page, 'banner');
    await visiblePage(page, 'Dashboard page').getByRole('button', { name: 'Dashboard button' }).click();
    await closeAd(page);
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();

    await visiblePage(page, 'Dashboard page').getByRole('button', { name: 'Audio player' }).click();
    await expect(adDialog(page)).toBeVisible();
    // The ad takes this step back for itself. Afterwards the player opens as if the close button
    // had been pressed, and the second dashboard is not left.
    await page.goBack();
    await expect(adDialog(page)).toHaveCount(0);
    await expect(visiblePage(page, 'Audio player page')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(routes.audioPlayer);
    expect(await navigations(page)).toEqual(['dashboard_activity', 'audio_player_activity']);

    // Back from the player: the player closes, then an ad shows over the second dashboard.
    await page.goBack();
    await expect(adDialog(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(routes.albumDashboard);
    // On the way back the order is reversed: the player is gone before the ad appears, whereas on
    // the way in the ad comes before the player.
    await expect(attachedPage(page, 'Audio player page')).toHaveCount(0);
    await closeAd(page);
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(routes.albumDashboard);
    // The third entry comes from leaving the player.
    expect(await navigations(page)).toEqual([
      'dashboard_activity',
      'audio_player_activity',
      'audio_player_activity',
    ]);
    // One ad on the way to the second dashboard, one on the way to the player and one after
    // leaving it. The last two share a path because both show over the second dashboard.
    expect((await dialogsSeen(page)).map((d) => d.path)).toEqual([
      routes.home,
      routes.albumDashboard,
      routes.albumDashboard,
    ]);

    // The history is intact: one back returns to the home dashboard (the second dashboard, now
    // closed, has interstitials too, so one shows over the home screen).
    await page.goBack();
    await expect(adDialog(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(routes.home);
    await closeAd(page);
    await expect(
      visiblePage(page, 'Dashboard page').getByRole('button', { name: 'Dashboard button' }),
    ).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(routes.home);
    // Leaving the second dashboard adds the fourth entry, so opening and closing pair up:
    // dashboard, player, player, dashboard.
    expect(await navigations(page)).toEqual([
      'dashboard_activity',
      'audio_player_activity',
      'audio_player_activity',
      'dashboard_activity',
    ]);
  });

  test('interstitial: within the 4-minute interval no second ad shows, neither on the way to the player nor back', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    // An empty answer sets no interval, so the app's own default applies.
    const server = await fakeEventServer(page, '{}');
    await gotoWithSwitches(page, '/?demoAds=noConsent&demoAdsLatency=0');
    await expect(visiblePage(page, 'Dashboard page')).toBeVisible();
    await pingAnswerApplied(lines, '{}');
    await adDrawn(page, 'banner');
    await visiblePage(page, 'Dashboard page').getByRole('button', { name: 'Dashboard button' }).click();
    // This first ad starts the interval in which the trips below must stay free of ads.
    await closeAd(page);
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();

    // Each trip opens and leaves the player, which makes four chances for an ad and four
    // `audio_player_activity` entries after the first dashboard entry.
    for (let trip = 0; trip < 2; trip++) {
      await visiblePage(page, 'Dashboard page').getByRole('button', { name: 'Audio player' }).click();
      await expect(visiblePage(page, 'Audio player page')).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    }
    expect(await navigations(page)).toEqual([
      'dashboard_activity',
      'audio_player_activity',
      'audio_player_activity',
      'audio_player_activity',
      'audio_player_activity',
    ]);
    // The page is never reloaded in this test, so the list covers all of it: the only dialog is
    // the ad on the first navigation.
    expect((await dialogsSeen(page)).map((d) => d.name)).toEqual(['Advertisement']);
    expect(await loggedEvents(page, 'v3-imp-interstitial-ad')).toHaveLength(1);
    expect(server.reports).toHaveLength(1);
  });

  test('interstitial: the very first navigation right after start shows the loaded ad even while the ad views are still loading', async ({
    page,
  }) => {
    // Every script but the entry module is held until the card has been tapped, as on a slow device.
    const html = await (await page.request.get('/')).text();
    // Reads the path of the entry module from the served page, since its file name need not be
    // known here. It is compared with a request's path below, so `src` has to be a path without an
    // origin.
    const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)![1];
    const held: Array<() => Promise<void>> = [];
    let holding = true;
    await page.route('**/*.js', (route) => {
      // The entry module has to pass, or the app would not start and there would be no card to
      // tap.
      if (!holding || new URL(route.request().url()).pathname === entry) return route.continue();
      // A route that is neither continued nor answered leaves its request pending. The stored
      // function releases it later.
      held.push(() => route.continue());
    });
    await fakeEventServer(page);
    await gotoWithSwitches(page, '/?demoAds=noConsent&demoAdsLatency=0');
    // The tap happens while the other scripts are still held, so the app has to remember that an
    // ad is due until it can draw it.
    await visiblePage(page, 'Dashboard page').getByRole('button', { name: 'Dashboard button' }).click();
    // Cleared before the held requests are released: scripts that start running may request more,
    // and those would otherwise be held with nothing left to release them.
    holding = false;
    await Promise.all(held.splice(0).map((go) => go()));

    await expect(adDialog(page)).toBeVisible();
    await closeAd(page);
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    expect(await loggedEvents(page, 'v3-imp-interstitial-ad')).toHaveLength(1);
  });

  // Each answer sets the interval to 0, so a missing ad comes from the case under test and not
  // from an interval still running.
  for (const [what, flags, answer] of [
    ['no interstitial fills', 'interstitialFail', everyTime],
    ['the interstitial fails to show', 'showFail', everyTime],
    ['the event server switches ads off', '', '{"isEnabled": false, "interstitialDelay": 0}'],
  ]) {
    test(`interstitial: when ${what}, every navigation goes straight through without an ad`, async ({
      page,
    }) => {
      const lines = consoleLines(page);
      const server = await fakeEventServer(page, answer);
      await gotoWithSwitches(page, `/?demoAds=noConsent,${flags}&demoAdsLatency=0`);
      await expect(visiblePage(page, 'Dashboard page')).toBeVisible();
      await pingAnswerApplied(lines, answer);
      await adDrawn(page, 'banner');
      await openAlbumDashboard(page);
      await visiblePage(page, 'Dashboard page').getByRole('button', { name: 'Audio player' }).click();
      await expect(visiblePage(page, 'Audio player page')).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
      // Navigation is logged as usual without ads: one entry for the second dashboard and two for
      // the player, opened and left.
      expect(await navigations(page)).toEqual([
        'dashboard_activity',
        'audio_player_activity',
        'audio_player_activity',
      ]);
      // Also rules out an ad that is attached and taken away again at once, as could happen when
      // showing fails.
      expect(await dialogsSeen(page)).toEqual([]);
      expect(await loggedEvents(page, 'v3-imp-interstitial-ad')).toEqual([]);
      expect(server.reports).toEqual([]);
    });
  }
});

test('a device below API level 20 gets no consent form and no ads at all, and the event server still gets its ping', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const server = await fakeEventServer(page, '{"interstitialDelay": 0}');
  // Consent would be required and every ad would fill at once.
  await gotoWithSwitches(page, '/?sdkInt=19&demoAdsLatency=0');
  // Matches whichever dashboard is visible at the time of use. After going back from the second
  // dashboard below, it means the home page again.
  const home = visiblePage(page, 'Dashboard page');
  await expect(home).toBeVisible();
  await expect.poll(() => server.pings).toHaveLength(1);
  expect(new URL(server.pings[0]).searchParams.get('l')).toBe('1');
  // With this answer read, an interval of 0 is in force, so only the device level can be what
  // keeps interstitials away.
  await pingAnswerApplied(lines, '{"interstitialDelay": 0}');

  await openAlbumDashboard(page);
  const tiles = visiblePage(page, 'Dashboard page').getByRole('listitem');
  await expect(tiles.nth(0).getByRole('button', { name: 'Audio player' })).toBeVisible();
  await visiblePage(page, 'Dashboard page').getByRole('button', { name: 'Audio player' }).click();
  await expect(visiblePage(page, 'Audio player page')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();

  // The progress ring is ruled out too: the grid must not be left waiting for an ad that is never
  // requested.
  await expect(
    visiblePage(page, 'Dashboard page').locator('[data-demo-ad], [role="progressbar"]'),
  ).toHaveCount(0);
  await page.goBack();
  await expect(home.getByRole('region', { name: 'Banner ad' })).toBeVisible();
  // The slot itself stays on the home page, as it does when no banner fills; only its creative is
  // missing.
  await expect(home.getByRole('region', { name: 'Banner ad' }).locator('[data-demo-ad]')).toHaveCount(0);
  expect(await dialogsSeen(page)).toEqual([]);
  // The shared prefix covers the impressions of banner, native ad and interstitial in one check.
  expect((await eventNames(page)).filter((n) => n.startsWith('v3-imp-'))).toEqual([]);
  expect(server.reports).toEqual([]);
  expect(lines.filter((l) => l.startsWith(':::Admob'))).toEqual([]);
});
