/*
 * Breaks the delivery of the first track in several ways and checks that the player recovers: by
 * trying again, or by showing one error and moving on to the next track. The same tests are
 * generated for both playback engines. Routes are set before the player opens, because opening it
 * already preloads the track. Playback is judged by the media element's own time, so a button that
 * merely looks right is not enough. A last test covers two tabs taking turns.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Route } from '@playwright/test';
import { blockOutside, trackMediaElements } from './helpers';
import {
  button,
  folder,
  openPlayer,
  player,
  playingMedia,
  stamps,
  startPlaying,
  title,
  titles,
  trackFile,
} from './player-page';

// Media faults as a phone on a flaky network meets them: a preload that fails, a track that never
// loads, a download that stalls or is cut every time, and a second tab that starts playing.

const trackError = 'An error has occurred while trying to play audio tack';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  // Media elements have to be tracked from the start of the document, so this comes before any
  // test opens the player.
  await trackMediaElements(page);
});

/** Requests the page made for track `index`. */
function countRequests(page: Page, index: number): { count: number } {
  // The same object is returned and keeps counting afterwards, so a test can read it at any later
  // moment.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.url().includes(`file_${stamps[index]}.mp3`)) seen.count++;
  });
  return seen;
}

/**
 * The keys complete the test titles, so each fault is reported as a test of its own.
 */
const failures: Record<string, (route: Route) => Promise<void>> = {
  'an aborted request': (route) => route.abort('aborted'),
  'a 404': (route) => route.fulfill({ status: 404, body: '' }),
  'a connection reset': (route) => route.abort('connectionreset'),
};

// Each fault on both engines: the gapless one that Chromium gets, and the media-element fallback.
for (const engine of ['gapless', 'element'] as const) {
  test.describe(engine, () => {
    for (const [name, fail] of Object.entries(failures)) {
      test(`media faults (${engine}): after ${name} of the preload, the first Play press plays the selected track`, async ({
        page,
      }) => {
        let failed = 0;
        // Only the first request fails. Later ones use `fallback` and not `continue`, which passes
        // them to the handlers registered before this one instead of straight to the network.
        await page.route(trackFile(0), async (route) => {
          if (failed++ === 0) await fail(route);
          else await route.fallback();
        });
        await openPlayer(page, engine);
        // The preload must have failed before Play is pressed, or the press itself could meet the
        // fault.
        await expect.poll(() => failed).toBeGreaterThan(0);
        await startPlaying(page);
        await expect(title(page)).toHaveText(titles[0]);
        await expect.poll(async () => (await playingMedia(page))!.time).toBeGreaterThan(0.5);
        await expect(player(page).getByText(trackError)).toHaveCount(0);
      });
    }

    test(`media faults (${engine}): a track that always fails gives the track error once, and the next track plays`, async ({
      page,
    }) => {
      await page.route(trackFile(0), (route) => route.fulfill({ status: 404, body: '' }));
      const shown: number[] = [];
      await openPlayer(page, engine);
      // Gives the page a way to report to the test. The observer below has to be in place after
      // the page has loaded, as a new document would drop it, and before Play is pressed.
      await page.exposeFunction('__noticeShown', () => shown.push(1));
      await page.evaluate((text) => {
        new MutationObserver((records) => {
          // Counts insertions and not what is visible, so a notice that is removed and shown again
          // counts twice even if both look the same on screen.
          for (const r of records)
            for (const n of r.addedNodes)
              if (n.textContent?.includes(text))
                (window as unknown as { __noticeShown: () => void }).__noticeShown();
        }).observe(document.body, { childList: true, subtree: true });
      }, trackError);
      await button(page, 'Play').click();
      await expect(player(page).getByText(trackError)).toBeVisible();
      await expect(title(page)).toHaveText(titles[1]);
      await expect(button(page, 'Pause')).toBeVisible();
      await expect.poll(async () => (await playingMedia(page))!.time).toBeGreaterThan(1);
      await expect(player(page).getByText(trackError)).toBeHidden({ timeout: 8_000 });
      // Playing on to 3 seconds leaves time for a late second notice before the count is checked.
      await expect.poll(async () => (await playingMedia(page))!.time).toBeGreaterThan(3);
      expect(shown).toHaveLength(1);
    });

    // The whole file is read because its length goes into the range header, so the player knows
    // that more is to come.
    const trackBytes = readFileSync(new URL(`../public/${folder}/file_${stamps[0]}.mp3`, import.meta.url));
    /** The first request gets this much of the file (a few seconds of sound), with an honest range. */
    const firstPart = 96 * 1024;

    const laterRequests: Record<string, (route: Route, held: Route[]) => Promise<void>> = {
      // The server never answers again.
      stalls: async (route, held) => void held.push(route),
      // Every later request is cut off.
      'is cut every time': (route) => route.abort('connectionreset'),
    };

    for (const [name, answer] of Object.entries(laterRequests)) {
      test(`media faults (${engine}): a download that ${name} gives the track error, then the next track plays, and the requests stop`, async ({
        page,
      }) => {
        // The error alone may take up to 40 seconds to appear, which leaves the rest of the test
        // too little time under a shorter limit.
        test.setTimeout(90_000);
        const held: Route[] = [];
        let answered = 0;
        await page.route(trackFile(0), async (route) => {
          // The first request has number 0 and gets the opening part; from the second on, each
          // gets the fault under test.
          if (answered++ > 0) return answer(route, held);
          // 96 × 1024 is 98304 bytes, so the header announces bytes 0 to 98303, the last position
          // being included, out of the full length.
          await route.fulfill({
            status: 206,
            headers: {
              'content-type': 'audio/mpeg',
              'accept-ranges': 'bytes',
              'content-range': `bytes 0-${firstPart - 1}/${trackBytes.length}`,
            },
            body: trackBytes.subarray(0, firstPart),
          });
        });
        const requests = countRequests(page, 0);
        await openPlayer(page, engine);
        await startPlaying(page);
        await expect(player(page).getByText(trackError)).toBeVisible({ timeout: 40_000 });
        await expect(title(page)).toHaveText(titles[1]);
        await expect(button(page, 'Pause')).toBeVisible();
        // Taken once the next track is playing. If the count is unchanged 3 seconds into that
        // track, the player has stopped asking for the broken one.
        const atFailure = requests.count;
        await expect.poll(async () => (await playingMedia(page))!.time).toBeGreaterThan(3);
        expect(requests.count).toBe(atFailure);
        expect(atFailure).toBeLessThan(20);
        // Puts the number of requests into the report, where a rise can be seen before it reaches
        // the limit of 20.
        test
          .info()
          .annotations.push({ type: 'requests for the failing track', description: String(atFailure) });
        // Requests still held would stay open past the end of the test. They are aborted one by
        // one, and an error is ignored because a request may already be gone.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        for (const route of held) await route.abort().catch(() => undefined);
      });
    }
  });
}

test('media faults: when a second tab of the app starts playing, the first one pauses', async ({
  page,
  context,
}) => {
  await openPlayer(page);
  await startPlaying(page);
  const second = await context.newPage();
  // The hook before each test prepares only the first page, so the second tab needs the same setup
  // of its own.
  await blockOutside(second);
  await trackMediaElements(second);
  await openPlayer(second);
  await startPlaying(second);
  await expect(button(page, 'Play')).toBeVisible();
  // The button and the media are checked separately, since a changed button does not prove that
  // the sound has stopped.
  await expect.poll(async () => (await playingMedia(page))!.paused).toBe(true);
  expect((await playingMedia(second))!.paused).toBe(false);

  // And back: playing in the first tab again pauses the second.
  await startPlaying(page);
  await expect(button(second, 'Play')).toBeVisible();
  await expect.poll(async () => (await playingMedia(second))!.paused).toBe(true);
});
