/*
 * Drives the app through conditions it does not control: a shifted wall clock, error answers from
 * the event server, an uncaught error, a banner without fill, a changed consent and a
 * right-to-left locale. Routes, init scripts and fake clocks are set up before the app opens,
 * since its startup already depends on them. Results are read from the screen, the console lines,
 * the logged events and the intercepted requests. The small locator functions are shared by the
 * groups and take the page, so they hold no state between tests.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  blockOutside,
  consoleLines,
  eventServerOrigin,
  gotoWithSwitches,
  loggedEvents,
  swipe,
  trackMediaElements,
} from './helpers';
import { button, openPlayer, player, playingMedia, startPlaying } from './player-page';
import type { Locator } from '@playwright/test';

// Faults a user meets when the world around the app misbehaves: the wall clock is corrected under a
// running countdown, the event server answers with an error page.

const sleepButton = (page: Page) => player(page).getByRole('button', { name: /^Sleep timer/ });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Sleep timer duration' });

test.describe('sleep timer and the wall clock', () => {
  test.beforeEach(async ({ page }) => {
    await blockOutside(page);
    await trackMediaElements(page);
    // Fake timers that follow real time, so the test can move the date under the running app.
    await page.clock.install();
  });

  // The jump is in milliseconds: 3,600,000 is one hour. A countdown derived from the date would be
  // over at once after the forward jump and would show about an hour too much after the backward
  // one.
  for (const [direction, jump] of [
    ['back', -3_600_000],
    ['forward', 3_600_000],
  ] as const) {
    test(`sleep timer: the wall clock moved ${direction} an hour leaves a 2-minute countdown at 2 minutes`, async ({
      page,
    }) => {
      await openPlayer(page);
      await startPlaying(page);
      await sleepButton(page).click();
      const minutes = sheet(page).getByRole('spinbutton', { name: 'Minutes' });
      await minutes.focus();
      // ArrowDown raises the value by one, so two presses give 2. The attribute is checked before
      // Ok, because a lost key press would otherwise start a different countdown.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await expect(minutes).toHaveAttribute('aria-valuenow', '2');
      await sheet(page).getByRole('button', { name: 'Ok' }).click();
      // The pattern accepts 1:50 to 1:59, leaving room for the real seconds that pass while the
      // test talks to the page.
      await expect(sleepButton(page)).toHaveText(/^1 min : 5\d sec$/);

      const now = await page.evaluate(() => Date.now());
      // Setting the system time moves the date without firing timers. The two seconds run
      // afterwards let the app's own timers tick and meet the new date before the label is read
      // again.
      await page.clock.setSystemTime(now + jump);
      await page.clock.runFor(2000);
      await expect(sleepButton(page)).toHaveText(/^1 min : 5\d sec$/);
      expect((await playingMedia(page))?.paused).toBe(false);

      // The rest of the two minutes, on the page's timers.
      await page.clock.runFor(100_000);
      // The clock has now run 2 + 100 of the 120 seconds, so at most about 18 remain and the track
      // must still be playing. The next 25 bring the total to 127, past the end, where the label
      // resets and playback stops.
      await expect(sleepButton(page)).toHaveText(/^0 min : \d+ sec$/);
      await expect(button(page, 'Pause')).toBeVisible();
      await page.clock.runFor(25_000);
      await expect(sleepButton(page)).toHaveText('Sleep timer');
      await expect(button(page, 'Play')).toBeVisible();
    });
  }
});

const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
const adDialog = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

test.describe('event server error answers', () => {
  // The bodies are valid JSON carrying settings, so parsing alone would accept them; the status is
  // what marks them as not to be applied.
  for (const [status, answer] of [
    [500, '{"isEnabled":false}'],
    [503, '{"interstitialDelay":0}'],
    [502, '{"interstitialDelay":-1000}'],
  ] as const) {
    test(`ads: a ${status} ping answer ${answer} changes nothing: one interstitial at the first navigation, none within the interval`, async ({
      page,
    }) => {
      await blockOutside(page);
      // Playwright asks the most recently added matching route first, so this one answers for the
      // event server. The error status is limited to the ping path; other requests get 200, which
      // keeps failed event reports out of the picture.
      await page.route(`${eventServerOrigin}/**`, (route) =>
        route.fulfill({
          status: new URL(route.request().url()).pathname === '/v3/ping/' ? status : 200,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: answer,
        }),
      );
      const lines = consoleLines(page);
      await gotoWithSwitches(page, '/?demoAds=noConsent&demoAdsLatency=0');
      await expect(dashboard(page)).toBeVisible();
      // The answer has been read: printed as an error (or, where it was taken, as settings).
      const refused = `Error: Ping answered with status ${status}; its settings are not applied`;
      // Parsing and printing again gives the body the compact form of a console line. Waiting for
      // either line keeps the rounds below from starting before the answer is handled; which of
      // the two it was is settled by the last assertion.
      const read = [refused, JSON.stringify(JSON.parse(answer))];
      await expect.poll(() => lines.some((l) => read.includes(l))).toBe(true);

      // Round trips between the dashboards and the player: only the first navigation shows an ad.
      for (let round = 0; round < 3; round++) {
        await dashboard(page).getByRole('button', { name: 'Dashboard button' }).click();
        if (round === 0) {
          await expect(adDialog(page)).toBeVisible();
          const close = adDialog(page).getByRole('button', { name: 'Close ad' });
          // The close button may start out disabled, so the test waits for it to be enabled before
          // clicking.
          await expect(close).toBeEnabled();
          await close.click();
        }
        await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
        await dashboard(page).getByRole('button', { name: 'Audio player' }).click();
        await expect(page.getByRole('region', { name: 'Audio player page' })).toBeVisible();
        // The first step back leaves the player for the second dashboard, the next returns to the
        // first one, whose button starts the following round.
        await page.goBack();
        await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
        await page.goBack();
        await expect(dashboard(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();
      }
      await expect(adDialog(page)).toHaveCount(0);
      // The count of logged impressions also covers an ad that opened and went away between two
      // checks, which looking for the dialog at the end would miss.
      expect(await loggedEvents(page, 'v3-imp-interstitial-ad')).toHaveLength(1);
      expect(lines).toContain(refused);
    });
  }
});

test.describe('crash reports and the impression signature', () => {
  test('crash reporting: with console and fetch breadcrumbs on, no request to the crash host carries the impression signature', async ({
    page,
  }) => {
    await blockOutside(page);
    // Every error event is sent (the sample rate would drop nine in ten): the SDK draws its random
    // numbers through this hook.
    await page.addInitScript(() => {
      // While the SDK draws, Math.random returns 0, which lies below a sample rate of 0.1, so the
      // event is kept. The finally block restores the real function even if the draw throws, so
      // other code on the page keeps its random numbers.
      (globalThis as Record<symbol, unknown>)[Symbol.for('__SENTRY_SAFE_RANDOM_ID_WRAPPER__')] = <T>(
        draw: () => T,
      ): T => {
        const random = Math.random;
        Math.random = () => 0;
        try {
          return draw();
        } finally {
          Math.random = random;
        }
      };
    });
    const crashHost: string[] = [];
    await page.route('https://crash.quillfen.example/**', async (route) => {
      // URL and body are joined into one string so that the searches below cover both; a request
      // without a body adds an empty line.
      crashHost.push(`${route.request().url()}\n${route.request().postData() ?? ''}`);
      await route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } });
    });
    const reports: string[] = [];
    await page.route(`${eventServerOrigin}/**`, async (route) => {
      // Pings go to the same origin, so the path decides what counts as an event report.
      if (new URL(route.request().url()).pathname === '/v3/event/') reports.push(route.request().url());
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '{"interstitialDelay":0}',
      });
    });
    const lines = consoleLines(page);
    await gotoWithSwitches(page, '/?demoAds=noConsent&demoAdsLatency=0');
    await expect(dashboard(page)).toBeVisible();
    await expect.poll(() => lines).toContain('{"interstitialDelay":0}');
    await dashboard(page).getByRole('button', { name: 'Dashboard button' }).click();
    await expect(adDialog(page)).toBeVisible();
    await expect.poll(() => reports).toHaveLength(1);
    // Taken from the request that really went out, so the later search looks for the exact value
    // this run produced.
    const signature = new URL(reports[0]).searchParams.get('_s')!;
    // The debug line keeps the signed URL on the device's console.
    expect(lines).toContain(`Report url -> ${reports[0]}`);

    await page.evaluate(() => {
      // Thrown from a timer, the error reaches the page's global handler as uncaught. Thrown
      // directly, it would reject the evaluate call and fail the test instead.
      setTimeout(() => {
        throw new Error('uncaught after an impression');
      }, 0);
    });
    await expect.poll(() => crashHost.some((r) => r.includes('uncaught after an impression'))).toBe(true);
    // Picked by its message, since the crash host may receive other requests as well.
    const event = crashHost.find((r) => r.includes('uncaught after an impression'))!;
    // The breadcrumbs went with the event: the report's console line and its request, scrubbed.
    expect(event).toContain('Report url -> ');
    expect(event).toContain('_s=[Filtered]');
    expect(event).toContain('/v3/event/');
    // Each captured request is checked, not just the event found above. The first check looks for
    // this run's signature anywhere; the second refuses any "_s=" that is not directly followed by
    // the placeholder, which also catches another value or a differently encoded one.
    for (const request of crashHost) {
      expect(request).not.toContain(signature);
      expect(request).not.toMatch(/_s=(?!\[Filtered\])/);
    }
  });
});

test.describe('a banner that fails to load', () => {
  const homeBanner = (page: Page) => dashboard(page).getByRole('region', { name: 'Banner ad' });
  /** The height of the banner region's content box (the 320 × 50 box, or nothing). */
  const contentHeight = (page: Page) =>
    homeBanner(page).evaluate(
      (region) => (region.firstElementChild as HTMLElement).getBoundingClientRect().height,
    );

  test.beforeEach(async ({ page }) => {
    await blockOutside(page);
    await page.route(`${eventServerOrigin}/**`, (route) =>
      route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } }),
    );
  });

  test('banner: a failed load leaves no empty 320 × 50 box; a later load that fills brings the banner back', async ({
    page,
  }) => {
    // Installed before the app loads, so that its retry timer belongs to the fake clock and the
    // wait can be run through instead of sat out.
    await page.clock.install();
    // The first banner load of the page gets no fill; the next one fills.
    await page.addInitScript(() => localStorage.setItem('velmora.demoAds', '{"bannerFailures":1}'));
    await gotoWithSwitches(page, '/?demoAds=noConsent,interstitialFail&demoAdsLatency=200');
    await expect(homeBanner(page)).toBeVisible();
    // Polled because the failure arrives some time after the region appears. The region itself
    // stays on the page; its content box is what must collapse to 0.
    await expect.poll(() => contentHeight(page)).toBe(0);
    await expect(homeBanner(page).locator('[data-demo-ad="banner"]')).toHaveCount(0);

    // The retry comes after a wait, without a rebuild of the screen.
    await page.clock.runFor(11_000);
    await expect(homeBanner(page).locator('[data-demo-ad="banner"]')).toBeVisible();
    expect(await contentHeight(page)).toBe(50);
    // One impression after two loads: the load without fill must not have been reported as shown.
    await expect.poll(() => loggedEvents(page, 'v3-imp-banner-ad')).toHaveLength(1);
  });
});

test.describe('consent can be changed', () => {
  const consent = (page: Page) => page.getByRole('dialog', { name: 'Consent' });
  const about = (page: Page) => page.getByRole('region', { name: 'About page' });

  async function openAbout(page: Page) {
    // The swipe brings out the navigation menu that the next step clicks in. The final wait lets
    // callers use the about page as soon as this returns.
    await swipe(page, 2, 200, 400);
    await page
      .getByRole('navigation', { name: 'Navigation menu' })
      .getByRole('button', { name: 'About' })
      .click();
    await expect(about(page)).toBeVisible();
  }

  test('consent: "Privacy settings" on the about page shows the form again; the changed answer holds at the next start', async ({
    page,
  }, info) => {
    await blockOutside(page);
    await page.route(`${eventServerOrigin}/**`, (route) =>
      route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } }),
    );
    // Without noConsent among the switches the form is required, so this start asks for an answer.
    await gotoWithSwitches(page, '/?demoAds=interstitialFail&demoAdsLatency=0');
    // Role names match as case-insensitive substrings by default, so without exact "Consent" would
    // also find "Do not consent".
    await consent(page).getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(consent(page)).toHaveCount(0);

    await openAbout(page);
    await about(page).getByRole('button', { name: 'Privacy settings' }).click();
    await expect(consent(page)).toBeVisible();
    await expect(consent(page)).toContainText('Your current choice: Consent.');
    await page.screenshot({ path: info.outputPath('privacy-settings.png') });
    await consent(page).getByRole('button', { name: 'Do not consent', exact: true }).click();
    await expect(consent(page)).toHaveCount(0);
    await expect(about(page)).toBeVisible();

    // The next start asks nothing and keeps the new answer.
    await page.reload();
    await expect(dashboard(page)).toBeVisible();
    // Waiting for the banner's impression gives a form the time to appear, so the zero count that
    // follows means it was not asked for, rather than not yet shown.
    await expect.poll(() => loggedEvents(page, 'v3-imp-banner-ad')).toHaveLength(1);
    await expect(consent(page)).toHaveCount(0);
    await openAbout(page);
    await about(page).getByRole('button', { name: 'Privacy settings' }).click();
    await expect(consent(page)).toContainText('Your current choice: Do not consent.');
    // Back closes the form and changes nothing.
    await page.goBack();
    await expect(consent(page)).toHaveCount(0);
    await expect(about(page)).toBeVisible();
  });

  test('consent: where no form is required there is no "Privacy settings" entry', async ({ page }) => {
    await blockOutside(page);
    await gotoWithSwitches(page, '/?demoAds=noConsent,interstitialFail&demoAdsLatency=0');
    await expect(dashboard(page)).toBeVisible();
    await expect.poll(() => loggedEvents(page, 'v3-imp-banner-ad')).toHaveLength(1);
    await openAbout(page);
    // Another button of the page is awaited first; on a page still being drawn, the missing entry
    // would prove nothing.
    await expect(about(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
    await expect(about(page).getByRole('button', { name: 'Privacy settings' })).toHaveCount(0);
  });
});

/**
 * The English texts under `root` that read out of order on screen: a closing full stop (or other
 * punctuation) drawn left of the letter before it, or a leading figure drawn right of the word after
 * it. Both happen when an English run is laid out as part of a right-to-left paragraph.
 */
function misorderedTexts(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    // The left edge of a single character, measured with a one-character range. This shows where
    // the character is drawn, while the text node itself keeps its logical order.
    const xOf = (node: Text, i: number) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect().x;
    };
    const bad: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const text = n.data;
      // Texts without a Latin letter are passed over, and so are those with Hebrew or Arabic
      // characters, whose right-to-left order is legitimate.
      if (!/[A-Za-z]/.test(text) || /[\u0590-\u06ff]/.test(text)) continue;
      // Blanks are dropped so that neighbours are visible characters, while each keeps its index
      // in the text for measuring.
      const chars = [...text].map((c, i) => [c, i] as const).filter(([c]) => c.trim() !== '');
      if (chars.length < 2) continue;
      const [last, beforeLast] = [chars[chars.length - 1], chars[chars.length - 2]];
      // With "d" at x 100 and the closing stop at 40, 40 < 100 marks the text. In "0 min", a "0"
      // at 120 and an "m" at 80 mark it by the other branch. The else keeps one text from being
      // listed twice.
      if (/[.!?]/.test(last[0]) && xOf(n, last[1]) < xOf(n, beforeLast[1])) bad.push(text);
      else if (/[0-9]/.test(chars[0][0]) && xOf(n, chars[0][1]) > xOf(n, chars[1][1])) bad.push(text);
    }
    // Returning the texts instead of a yes or no makes a failed comparison with an empty list
    // print the offending strings.
    return bad;
  });
}

test.describe('he-IL: English text in a right-to-left page', () => {
  test.use({ locale: 'he-IL' });

  test('right-to-left: the consent form, an interstitial, the sleep timer and the ringtone bar read in order', async ({
    page,
  }, info) => {
    await blockOutside(page);
    await trackMediaElements(page);
    await page.route(`${eventServerOrigin}/**`, (route) =>
      route.fulfill({
        status: 200,
        body: '{}',
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    await page.addInitScript(() => {
      // The last part of the test expects the download message, so the Web Share methods are
      // hidden before the app's scripts run. They live on the prototype, so they are replaced
      // there.
      Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    // An empty switch list leaves out both noConsent and interstitialFail, so the form and the
    // interstitial are there to be measured.
    await gotoWithSwitches(page, '/?demoAds=&demoAdsLatency=0');
    // Comes before the measurements: in a left-to-right page the texts would read in order anyway
    // and the empty lists would say nothing.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const consent = page.getByRole('dialog', { name: 'Consent' });
    // Waits for the form's text, because a dialog still empty would also give an empty list.
    await expect(consent).toContainText('less relevant.');
    await page.screenshot({ path: info.outputPath('he-IL-consent.png') });
    expect(await misorderedTexts(consent)).toEqual([]);
    await consent.getByRole('button', { name: 'Consent', exact: true }).click();

    await dashboard(page).getByRole('button', { name: 'Dashboard button' }).click();
    await expect(adDialog(page)).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath('he-IL-interstitial.png') });
    expect(await misorderedTexts(adDialog(page))).toEqual([]);
    const close = adDialog(page).getByRole('button', { name: 'Close ad' });
    await expect(close).toBeEnabled();
    await close.click();
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    expect(await misorderedTexts(dashboard(page))).toEqual([]);

    // The next navigation within the interval shows no ad.
    await dashboard(page).getByRole('button', { name: 'Audio player' }).click();
    await expect(player(page)).toBeVisible();
    await startPlaying(page);
    await sleepButton(page).click();
    const seconds = sheet(page).getByRole('spinbutton', { name: 'Seconds' });
    await seconds.focus();
    // Thirty presses set 30 seconds with the minutes left at 0. The label then begins with a
    // figure followed by a word, the second pattern misorderedTexts looks for.
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowDown');
    await sheet(page).getByRole('button', { name: 'Ok' }).click();
    await expect(sleepButton(page)).toHaveText(/^0 min : \d+ sec$/);
    expect(await misorderedTexts(sleepButton(page))).toEqual([]);

    await player(page).getByRole('button', { name: 'Set as...' }).click();
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    const bar = page.getByText(/^Downloading Harbour Lights\.mp3 to your downloads\./);
    await expect(bar).toBeVisible();
    await page.screenshot({ path: info.outputPath('he-IL-ringtone-bar.png') });
    expect(await misorderedTexts(bar)).toEqual([]);
  });
});
