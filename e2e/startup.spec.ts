/*
 * Checks the start of the app in a real browser: when the launch event is logged, how long the
 * launch screen stays, and what the console prints about the ad SDK. Before a test loads a page,
 * `watchStart` plants a recorder in it that notes when the dashboard appears and what the page
 * looks like as a launch event is stored. The tests then load the app with demo-ad switches, wait
 * for visible results and read the record back through `startRecord`. Times in the record are
 * milliseconds since the load began, so they can be compared with the 3-second limit.
 */
import { expect, test, type Page } from '@playwright/test';
import { blockOutside, consoleLines, fakeEventServer, loggedEvents, gotoWithSwitches } from './helpers';

/** What the page looked like at one moment of the start. */
type Moment = { at: number; dashboardAttached: boolean; launchScreen: boolean };

/**
 * Records, on every load, the moment the "Dashboard page" region is first attached and the state
 * of the page at each moment a "v3-app-launch" event is recorded (the in-app analytics service
 * appends each call to its list, so the append is where the event appears).
 */
async function watchStart(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and again on reload, so each load starts
  // with an empty record. It runs inside the page and can't use variables of this module.
  await page.addInitScript(() => {
    const moment = (): Moment => ({
      at: performance.now(),
      dashboardAttached: document.querySelector('[aria-label="Dashboard page"]') !== null,
      launchScreen: document.getElementById('launch') !== null,
    });
    const record = { launches: [] as Moment[], dashboard: null as Moment | null };
    (window as unknown as { __start: typeof record }).__start = record;
    // Keeps the native method, both for the real append and for storing moments without passing
    // through the patched version again.
    const push = Array.prototype.push;
    // Needs `function`, not an arrow, to receive the array as `this`. Arrays of any kind pass
    // through here, so the test on `call` must cope with null and plain values.
    Array.prototype.push = function (this: unknown[], ...items: unknown[]) {
      for (const item of items) {
        const call = item as { call?: unknown; name?: unknown } | null;
        if (call && call.call === 'logEvent' && call.name === 'v3-app-launch')
          push.call(record.launches, moment());
      }
      return push.apply(this, items);
    };
    const observer = new MutationObserver(() => {
      // Keeps the first sighting only; afterwards the observer stops, so later removals or
      // re-renders don't move the time.
      if (record.dashboard || !document.querySelector('[aria-label="Dashboard page"]')) return;
      record.dashboard = moment();
      observer.disconnect();
    });
    // Watches the document itself, as the elements below it may not exist yet. Attribute changes
    // aren't observed, so a label added to an element already in place wouldn't trigger the
    // callback by itself.
    observer.observe(document, { childList: true, subtree: true });
  });
}

const startRecord = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __start: { launches: Moment[]; dashboard: Moment | null } }).__start,
  );

const home = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await fakeEventServer(page);
  await watchStart(page);
});

test('start-up: "v3-app-launch" is logged once per start, after the first page is attached, with the build\'s identity', async ({
  page,
}) => {
  for (const load of ['first start', 'reload']) {
    if (load === 'first start') await gotoWithSwitches(page, '/?demoAds=noConsent');
    else await page.reload();
    await expect(home(page)).toBeVisible();
    // The banner's impression comes well after the launch; by then a second launch event would show.
    await expect.poll(() => loggedEvents(page, 'v3-imp-banner-ad')).toHaveLength(1);

    const launches = await loggedEvents(page, 'v3-app-launch');
    expect(launches).toHaveLength(1);
    // Compares the keys as a list, so their order counts as well as their names.
    expect(Object.keys(launches[0].parameters)).toEqual(['builderVersion', 'packageName', 'projectId']);
    expect(launches[0].parameters).toMatchObject({
      builderVersion: '2.70.10',
      packageName: 'com.quillfen.velmora.com',
    });
    expect(launches[0].parameters.projectId).toMatch(/^[1-9]\d*$/);

    const { launches: moments } = await startRecord(page);
    expect(moments, load).toHaveLength(1);
    expect(
      moments[0].dashboardAttached,
      `${load}: the first page is attached when the launch is logged`,
    ).toBe(true);
  }
});

for (const flag of ['initHang', 'initSlow']) {
  test(`start-up: when the ad SDK start does not answer within 3 s (${flag}), the launch screen stays until the time-out, then the home page shows and ads still load`, async ({
    page,
  }, info) => {
    const lines = consoleLines(page);
    await gotoWithSwitches(page, `/?demoAds=noConsent,${flag}&demoAdsLatency=0`);

    // Waits until one second after the load began, well inside the 3-second wait. The
    // launch-screen checks below have to finish before that wait ends.
    await page.waitForFunction(() => performance.now() > 1000);
    await page.screenshot({ path: info.outputPath('launch-screen.png') });
    const launch = page.locator('#launch');
    await expect(launch).toBeVisible();
    expect(await launch.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(35, 56, 48)');
    const icon = launch.locator('img');
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that it was decoded.
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // Centre of a 412 by 915 viewport: x is 158 and y is 409.5. Another viewport size needs other
    // numbers here.
    expect(await icon.boundingBox()).toEqual({ x: (412 - 96) / 2, y: (915 - 96) / 2, width: 96, height: 96 });
    await expect(page.locator('[aria-label="Dashboard page"]')).toHaveCount(0);

    await expect(home(page)).toBeVisible();
    await expect(launch).toHaveCount(0);
    const { dashboard } = await startRecord(page);
    // The limit less 100 ms of tolerance. The fast-start test uses the same 2900 as its upper
    // bound, so the two outcomes can't overlap.
    expect(dashboard!.at).toBeGreaterThanOrEqual(2900);
    expect(lines).toContain(':::Admob initialize timeout:::');
    expect(lines).not.toContain(':::Admob adapters:::');
    // The units were still handed over: the home banner loads.
    await expect(
      home(page).getByRole('region', { name: 'Banner ad' }).locator('[data-demo-ad="banner"]'),
    ).toBeVisible();
  });
}

test('start-up: with the ad SDK answering at once the home page shows well before the 3-s limit and the adapters are printed', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await gotoWithSwitches(page, '/?demoAds=noConsent');
  await expect(home(page)).toBeVisible();
  await expect(page.locator('#launch')).toHaveCount(0);
  const { dashboard } = await startRecord(page);
  expect(dashboard!.at).toBeLessThan(2900);
  const adapters = lines.indexOf(':::Admob adapters:::');
  // `indexOf` gives -1 when the heading is missing; without this check the next line would then
  // test the first console line instead.
  expect(adapters).toBeGreaterThanOrEqual(0);
  expect(lines[adapters + 1]).toMatch(/^\S+::\S/);
  expect(lines).not.toContain(':::Admob initialize timeout:::');
});
