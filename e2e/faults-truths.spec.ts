import { expect, test, type Page } from '@playwright/test';
import {
  blockOutside,
  consoleLines,
  eventServerOrigin,
  gotoWithSwitches,
  loggedEvents,
  trackMediaElements,
} from './helpers';
import { button, openPlayer, player, playingMedia, startPlaying } from './player-page';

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
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await expect(minutes).toHaveAttribute('aria-valuenow', '2');
      await sheet(page).getByRole('button', { name: 'Ok' }).click();
      await expect(sleepButton(page)).toHaveText(/^1 min : 5\d sec$/);

      const now = await page.evaluate(() => Date.now());
      await page.clock.setSystemTime(now + jump);
      await page.clock.runFor(2000);
      await expect(sleepButton(page)).toHaveText(/^1 min : 5\d sec$/);
      expect((await playingMedia(page))?.paused).toBe(false);

      // The rest of the two minutes, on the page's timers.
      await page.clock.runFor(100_000);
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
  for (const [status, answer] of [
    [500, '{"isEnabled":false}'],
    [503, '{"interstitialDelay":0}'],
    [502, '{"interstitialDelay":-1000}'],
  ] as const) {
    test(`ads: a ${status} ping answer ${answer} changes nothing: one interstitial at the first navigation, none within the interval`, async ({
      page,
    }) => {
      await blockOutside(page);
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
      const read = [refused, JSON.stringify(JSON.parse(answer))];
      await expect.poll(() => lines.some((l) => read.includes(l))).toBe(true);

      // Round trips between the dashboards and the player: only the first navigation shows an ad.
      for (let round = 0; round < 3; round++) {
        await dashboard(page).getByRole('button', { name: 'Dashboard button' }).click();
        if (round === 0) {
          await expect(adDialog(page)).toBeVisible();
          const close = adDialog(page).getByRole('button', { name: 'Close ad' });
          await expect(close).toBeEnabled();
          await close.click();
        }
        await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
        await dashboard(page).getByRole('button', { name: 'Audio player' }).click();
        await expect(page.getByRole('region', { name: 'Audio player page' })).toBeVisible();
        await page.goBack();
        await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
        await page.goBack();
        await expect(dashboard(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();
      }
      await expect(adDialog(page)).toHaveCount(0);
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
      crashHost.push(`${route.request().url()}\n${route.request().postData() ?? ''}`);
      await route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } });
    });
    const reports: string[] = [];
    await page.route(`${eventServerOrigin}/**`, async (route) => {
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
    const signature = new URL(reports[0]).searchParams.get('_s')!;
    // The debug line keeps the signed URL on the device's console.
    expect(lines).toContain(`Report url -> ${reports[0]}`);

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('uncaught after an impression');
      }, 0);
    });
    await expect.poll(() => crashHost.some((r) => r.includes('uncaught after an impression'))).toBe(true);
    const event = crashHost.find((r) => r.includes('uncaught after an impression'))!;
    // The breadcrumbs went with the event: the report's console line and its request, scrubbed.
    expect(event).toContain('Report url -> ');
    expect(event).toContain('_s=[Filtered]');
    expect(event).toContain('/v3/event/');
    for (const request of crashHost) {
      expect(request).not.toContain(signature);
      expect(request).not.toMatch(/_s=(?!\[Filtered\])/);
    }
  });
});
