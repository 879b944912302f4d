/*
 * Runs the app with its service worker allowed, and checks what ends up in the caches and what
 * still works without a network. A typical test waits until the worker controls the page, puts a
 * fault, a delay or a quota in place, starts the copy from the about screen and asks the worker
 * which tracks it holds; several then go offline and play. Route handlers stack: the newest sees a
 * request first and hands it on with fallback, so the order in which they are added matters.
 */
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { serviceWorkerControls, storeSwitches, trackMediaElements } from './helpers';
import {
  button,
  openList,
  openPlayer,
  playingMedia,
  stamps,
  startPlaying,
  title,
  titles,
} from './player-page';

// The installed app's offline copy of the album: what the worker fetches at install, the copy on
// the user's word, its faults, and the cache healing itself.

test.use({ serviceWorkers: 'allow' });

/**
 * Accepts the file name at the end of the address or followed by a query.
 */
const isTrack = (url: string) => /\/file_\d+\.mp3(?:$|\?)/.test(url);
/**
 * Gives -1 for an address that belongs to no known track.
 */
const trackIndex = (url: string) => stamps.findIndex((s) => url.includes(`file_${s}.mp3`));

test.beforeEach(async ({ context }) => {
  // Everything but the local server is cut off. Added first, this handler is the last to be asked,
  // after those the tests add.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await storeSwitches(context, 'demoAds=noConsent,interstitialFail');
});

/**
 * Waiting for control matters: a page that no worker controls yet has no controller to send the
 * status question to.
 */
async function openControlled(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#root')).not.toBeEmpty();
  await serviceWorkerControls(page);
}

const offlineSection = (page: Page) => page.getByRole('region', { name: 'Offline use' });

/**
 * Begins with a full load of the start page, so calling it again also counts as a new start of the
 * app. Some tests below rely on that.
 */
async function openAbout(page: Page): Promise<void> {
  await page.goto('/');
  await page
    .getByRole('region', { name: 'Dashboard page' })
    .getByRole('button', { name: 'Dashboard button' })
    .click();
  await page
    .getByRole('region', { name: 'Dashboard page' })
    .getByRole('toolbar', { name: 'App bar' })
    .getByRole('button', { name: 'About' })
    .click();
  await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
}

/** Taps "Download for offline use" on the about screen and waits for the copy to end. */
async function copyAlbum(page: Page): Promise<void> {
  await openAbout(page);
  await offlineSection(page).getByRole('button', { name: 'Download for offline use' }).click();
  // The Stop button is there only while a copy runs, so its absence marks the end whether the copy
  // succeeded, lost a track or ran out of room.
  await expect(offlineSection(page).getByRole('button', { name: 'Stop' })).toBeHidden({ timeout: 60_000 });
}

/** Which tracks the worker holds, by index. */
async function storedTracks(page: Page): Promise<number[]> {
  const status = await page.evaluate(
    () =>
      new Promise<{ tracks: Array<{ url: string; stored: boolean }> } | null>((resolve) => {
        // The worker answers on the port it is handed, so the reply cannot be mixed up with other
        // messages. Without a controlling worker the call throws.
        const channel = new MessageChannel();
        channel.port1.onmessage = (e) => resolve(e.data);
        navigator.serviceWorker.controller!.postMessage({ type: 'OFFLINE_STATUS' }, [channel.port2]);
      }),
  );
  // A null status gives an empty list. The numeric comparison is needed because the default sort
  // compares as text and would put 10 before 2, which would break the comparisons with the full
  // list.
  return (status?.tracks ?? []).flatMap((t) => (t.stored ? [trackIndex(t.url)] : [])).sort((a, b) => a - b);
}

const all = stamps.map((_, i) => i);

/** How many responses the page's caches hold, over all of them. */
function storedEntries(page: Page): Promise<number> {
  // Counts through the page's own access to the caches, without asking the worker, so it also
  // works as a check on what the worker reports.
  return page.evaluate(async () => {
    let n = 0;
    for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
    return n;
  });
}

/** Answers track `index` with `answer` the first `times` times the network is asked for it. */
async function breakTrack(
  context: BrowserContext,
  index: number,
  times: number,
  answer: (route: Route) => Promise<void>,
): Promise<() => number> {
  // With times set to 1, the first request gets the prepared answer and the second goes on to the
  // handlers added earlier. Requests are counted in both cases.
  let asked = 0;
  await context.route(`**/file_${stamps[index]}.mp3*`, async (route) => {
    asked++;
    if (asked <= times) await answer(route);
    else await route.fallback();
  });
  // A function and not a number, so that the test reads the count at the moment it asks.
  return () => asked;
}

/**
 * Status 200 is the point: a check of the status alone would accept this page, and only its
 * content type or body gives it away.
 */
const portalPage = (route: Route) =>
  route.fulfill({
    status: 200,
    contentType: 'text/html',
    body: '<!doctype html><title>Sign in to Wi-Fi</title><h1>Sign in to Wi-Fi</h1>',
  });

test('install: the worker precaches the app shell, not the album: no track is fetched, about a megabyte in all', async ({
  page,
  context,
}) => {
  const fetched: Array<{ url: string; bytes: number }> = [];
  await context.route(/^http:\/\/127\.0\.0\.1/, async (route) => {
    // The page loads many of the same files itself; only requests made by the worker are to be
    // counted.
    if (!route.request().serviceWorker()) return route.fallback();
    // The response is fetched here to measure its body and then passed on unchanged, so the
    // install goes on as usual.
    const response = await route.fetch();
    const body = await response.body();
    fetched.push({ url: route.request().url(), bytes: body.length });
    await route.fulfill({ response, body });
  });
  await openControlled(page);
  // This resolves once a worker is active, which comes after its install step, so the list below
  // holds what the install fetched.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const bytes = fetched.reduce((n, f) => n + f.bytes, 0);
  expect(fetched.filter((f) => isTrack(f.url))).toEqual([]);
  // Guards the two other checks: with nothing recorded, the track list would be empty and the sum
  // 0, and both would pass without proving anything.
  expect(fetched.length).toBeGreaterThan(10);
  expect(bytes).toBeLessThan(2_000_000);
});

test('install: a shell file whose download fails once is asked for again; the worker installs and the app starts offline', async ({
  page,
  context,
}) => {
  let failures = 0;
  await context.route(/\/assets\/about-page-[^/]+\.js/, async (route) => {
    // Only the worker's first request is broken. The page's own request for the same file must not
    // use up the failure.
    if (route.request().serviceWorker() && failures === 0) {
      failures++;
      return route.abort('connectionreset');
    }
    return route.fallback();
  });
  await openControlled(page);
  // Shows that the fault was really met; otherwise the test would pass on an ordinary install.
  expect(failures).toBe(1);
  await context.setOffline(true);
  // Offline, this loads the start page and then the about screen, whose script is the very file
  // that failed the first time.
  await openAbout(page);
  await expect(page.getByText('Could not load this page')).toHaveCount(0);
});

test('offline copy: "Download for offline use" with its size, "Downloading n of 13" with "Stop", then "Available offline"; offline, a reload plays all 13 tracks', async ({
  page,
  context,
}) => {
  await trackMediaElements(page);
  await openControlled(page);
  await openAbout(page);
  const section = offlineSection(page);
  const download = section.getByRole('button', { name: 'Download for offline use' });
  await expect(download).toBeVisible();
  await expect(section).toContainText(/\d(\.\d)? MB/);
  // The line is slow enough to see the copy at work.
  await context.route('**/*.mp3*', async (route) => {
    await new Promise((r) => setTimeout(r, 150));
    await route.fallback();
  });
  // The counter and the progress bar exist only during the copy, so they are checked right after
  // the press and before the final message.
  await download.click();
  await expect(section.getByRole('status').filter({ hasText: /^Downloading \d+ of 13$/ })).toBeVisible();
  await expect(section.getByRole('progressbar', { name: 'Download progress' })).toBeVisible();
  await expect(section.getByRole('status').filter({ hasText: /^Available offline$/ })).toBeVisible({
    timeout: 60_000,
  });
  // With all tracks stored there is nothing left to download or stop, so the section has no button
  // at all.
  await expect(section.getByRole('button')).toHaveCount(0);
  expect(await storedTracks(page)).toEqual(all);

  await context.setOffline(true);
  // A fresh load while offline: the app itself has to come from the cache before the tracks can.
  await page.goto('/');
  await openPlayer(page);
  await openList(page);
  await expect(
    page.getByRole('listbox', { name: 'Tracks' }).getByRole('option', { name: /, available offline$/ }),
  ).toHaveCount(13);
  await button(page, 'Track list').click();
  await startPlaying(page);
  for (const [i, name] of titles.entries()) {
    await expect(title(page)).toHaveText(name);
    await expect
      .poll(async () => {
        // Until the element plays this very track the poll sees 0, so leftover time from the
        // previous track cannot satisfy it.
        const m = await playingMedia(page);
        return m && !m.paused && m.src.includes(stamps[i]) ? m.time : 0;
      })
      .toBeGreaterThan(0.2);
    // No press after the last track, as the loop has no further title to wait for.
    if (i < titles.length - 1) await button(page, 'Next').click();
  }
});

test('offline copy: "Stop" ends the copy; the tracks kept so far stay, and the rest is offered with its size', async ({
  page,
  context,
}) => {
  await openControlled(page);
  await openAbout(page);
  await context.route('**/*.mp3*', async (route) => {
    // Slower than in the test above, to leave time to press Stop in the middle of the copy.
    await new Promise((r) => setTimeout(r, 400));
    await route.fallback();
  });
  const section = offlineSection(page);
  await section.getByRole('button', { name: 'Download for offline use' }).click();
  // Waits for a number from 2 to 9, so that some tracks are already kept and others are still to
  // come when Stop is pressed.
  await expect(section.getByRole('status').filter({ hasText: /^Downloading [2-9] of 13$/ })).toBeVisible({
    timeout: 30_000,
  });
  await section.getByRole('button', { name: 'Stop' }).click();
  await expect(section.getByRole('button', { name: 'Download for offline use' })).toBeVisible();
  // A track whose bytes had all come when "Stop" was tapped is still kept.
  await page.waitForTimeout(1000);
  // The exact number depends on timing, so it is only bounded, and the status text is then built
  // from it: with 3 kept, it must read "3 of 13 tracks available offline".
  const kept = await storedTracks(page);
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.length).toBeLessThan(13);
  await expect(section.getByRole('status')).toHaveText(`${kept.length} of 13 tracks available offline`);
  // A new start does not start the copy again by itself.
  await openAbout(page);
  await expect(section.getByRole('button', { name: 'Download for offline use' })).toBeVisible();
  await page.waitForTimeout(1500);
  // The same indexes as before the new start, after a wait in which a copy running by itself would
  // have added some.
  expect(await storedTracks(page)).toEqual(kept);
});

test('offline copy: a track whose download fails costs only that track; the others are kept, and the next try gets it', async ({
  page,
  context,
}) => {
  await openControlled(page);
  // Added after the worker has taken control and before the copy, so the one failure falls on the
  // copy's request for the third track.
  const asked = await breakTrack(context, 2, 1, (route) => route.abort('connectionreset'));
  await copyAlbum(page);
  const section = offlineSection(page);
  await expect(section).toContainText('One track could not be downloaded. It will be tried again.');
  await expect(section.getByRole('status').filter({ hasText: /tracks available offline/ })).toHaveText(
    '12 of 13 tracks available offline',
  );
  expect(await storedTracks(page)).toEqual(all.filter((i) => i !== 2));
  // One request means the copy did not retry within the same run; the track is fetched by the
  // second press below.
  expect(asked()).toBe(1);

  await section.getByRole('button', { name: 'Download for offline use' }).click();
  await expect(section.getByRole('status').filter({ hasText: /^Available offline$/ })).toBeVisible({
    timeout: 30_000,
  });
  expect(await storedTracks(page)).toEqual(all);
});

test('portal: a "Sign in to Wi-Fi" page served once for the about screen\'s script and for a track is never kept; offline, both work', async ({
  page,
  context,
}) => {
  // The about screen's script: the first answer the worker gets for it at install is the portal's.
  let portalScripts = 0;
  // In place before the first load, as the worker asks for this script during its install.
  await context.route(/\/assets\/about-page-[^/]+\.js/, async (route) => {
    if (route.request().serviceWorker() && portalScripts === 0) {
      portalScripts++;
      return portalPage(route);
    }
    return route.fallback();
  });
  const portalTrack = await breakTrack(context, 3, 1, portalPage);
  await trackMediaElements(page);
  await openControlled(page);
  // Proves that the install was really given the sign-in page once. The offline visit to the about
  // screen then shows that it was not what was kept.
  expect(portalScripts).toBe(1);
  await copyAlbum(page);
  // The track answered by the portal is refused; a second try keeps the real one.
  if ((await storedTracks(page)).length < 13)
    await offlineSection(page).getByRole('button', { name: 'Download for offline use' }).click();
  await expect.poll(() => storedTracks(page), { timeout: 30_000 }).toEqual(all);
  // The first request got the sign-in page, so a stored track 3 needs at least one more.
  expect(portalTrack()).toBeGreaterThanOrEqual(2);

  await context.setOffline(true);
  await openAbout(page);
  await expect(page.getByText('Could not load this page')).toHaveCount(0);
  await page.goto('/');
  await openPlayer(page);
  await openList(page);
  // Index 3 is the track that was answered with the sign-in page, so playing it offline shows that
  // real audio was stored.
  await page.getByRole('listbox', { name: 'Tracks' }).getByRole('option').nth(3).click();
  await startPlaying(page);
  await expect(title(page)).toHaveText(titles[3]);
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0).toBeGreaterThan(0.2);
});

test('healing: a deleted cache is refilled at the next start while the worker stays registered; offline, the app starts and plays', async ({
  page,
  context,
}) => {
  await trackMediaElements(page);
  await openControlled(page);
  await copyAlbum(page);
  // Only the caches go; the worker's registration stays, so the next start does not go through a
  // first install that would fill them.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });
  // The worker may open (and so re-create) an empty cache while answering the panel: what
  // counts is that nothing is stored.
  expect(await storedEntries(page)).toBe(0);
  // The new start that has to notice the loss. Nothing is pressed on the about screen: the copy
  // must come back by itself.
  await openAbout(page);
  await serviceWorkerControls(page);
  await expect(
    offlineSection(page)
      .getByRole('status')
      .filter({ hasText: /^Available offline$/ }),
  ).toBeVisible({
    timeout: 60_000,
  });
  // The shell's files are back as well.
  await expect.poll(() => storedEntries(page)).toBeGreaterThan(13 + 40);
  await page.waitForTimeout(1000);

  await context.setOffline(true);
  await page.goto('/');
  await openPlayer(page);
  await startPlaying(page);
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0).toBeGreaterThan(0.2);
});

test('storage: with too little room the copy says so once and stops; the album plays on from the network', async ({
  page,
  context,
}) => {
  await trackMediaElements(page);
  await openControlled(page);
  const cdp = await context.newCDPSession(page);
  // Measured once the worker is in control, so the quota set below is counted on top of what the
  // app already stores.
  const usage = (await cdp.send('Storage.getUsageAndQuota', { origin: new URL(page.url()).origin })) as {
    usage: number;
  };
  // Room for the shell and about a megabyte more: a few of the 13 tracks.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: usage.usage + 1_000_000,
  });
  await copyAlbum(page);
  const section = offlineSection(page);
  await expect(section.getByRole('alert')).toHaveText(
    'Not enough storage to keep the album offline. It plays from the network.',
  );
  await expect(section.getByRole('alert')).toHaveCount(1);
  const kept = await storedTracks(page);
  expect(kept.length).toBeLessThan(13);

  await page.goto('/');
  await openPlayer(page);
  await openList(page);
  // Cannot be undefined, because fewer than 13 tracks were just found to be kept. A missing one is
  // chosen so that playback has to use the network.
  const missing = all.find((i) => !kept.includes(i))!;
  await page.getByRole('listbox', { name: 'Tracks' }).getByRole('option').nth(missing).click();
  await startPlaying(page);
  await expect(title(page)).toHaveText(titles[missing]);
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0).toBeGreaterThan(0.2);
});

test.describe('a line that says it is cheap', () => {
  // The data saver overrules Wi-Fi, and a cellular line is not enough even without it; only the
  // first entry expects a copy without a press.
  for (const [line, connection, copies] of [
    ['Wi-Fi', { type: 'wifi', saveData: false }, true],
    ['Wi-Fi with the data saver on', { type: 'wifi', saveData: true }, false],
    ['a cellular line', { type: 'cellular', saveData: false }, false],
  ] as const) {
    test(`${line}: the album is copied by itself: ${copies}`, async ({ page }) => {
      await page.addInitScript((c) => {
        // Replaces the browser's own connection object before the app's scripts run, so the app
        // sees the chosen line from its first look.
        Object.defineProperty(navigator, 'connection', { configurable: true, get: () => c });
      }, connection);
      // On the first visit: the copy starts once the worker controls the page.
      await openControlled(page);
      if (copies) await expect.poll(() => storedTracks(page), { timeout: 30_000 }).toEqual(all);
      else {
        // An absence cannot be polled for, so the test gives an unwanted copy two seconds to begin
        // and then expects no track at all.
        await page.waitForTimeout(2000);
        expect(await storedTracks(page)).toEqual([]);
      }
    });
  }
});

test("storage: with no room even for the app's own files, the about screen says so, and the album plays from the network", async ({
  page,
  context,
}) => {
  await trackMediaElements(page);
  // A page of the same origin is opened first, because the quota is set per origin and must be in
  // force before the app starts to install its worker.
  await page.goto('/blank.html');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: 200_000,
  });
  await openAbout(page);
  await expect(offlineSection(page).getByRole('alert')).toHaveText(
    'Not enough storage to keep the album offline. It plays from the network.',
  );
  // No worker took control, which is why this test opens the about screen directly and does not
  // wait for one.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await page.goto('/');
  await openPlayer(page);
  await startPlaying(page);
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0).toBeGreaterThan(0.2);
});
