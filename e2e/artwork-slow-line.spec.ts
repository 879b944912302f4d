import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { withBigCovers } from '../tools/big-covers';
import { startStaticServer } from '../tools/static-server';
import { startThrottleProxy, type ThrottleProxy } from '../tools/throttle-proxy';
import { blockOutside, storeSwitches } from './helpers';
import { button, openPlayer, player, stamps, title, titles } from './player-page';

// An album-size cover (3000 × 3000, about 2.5 MB of tag) on a slow line: the first track's tag
// takes far longer than a few seconds to arrive, and its picture still shows, fitted to the size
// it is shown at. The tag comes from the player's own download of the track, not a second one.

test.describe.configure({ mode: 'serial' });

const fast = { bytesPerSecond: 100 * 1024 * 1024, latencyMs: 0 };
/** About 2.4 Mbps, shared by every download: with the engine's own download, the tag takes 10 s or more. */
const slow = { bytesPerSecond: 300 * 1024, latencyMs: 150 };

let scratch = '';
let server: Awaited<ReturnType<typeof startStaticServer>> | null = null;
let proxy: ThrottleProxy | null = null;
let coverBytes = 0;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  scratch = mkdtempSync(join(tmpdir(), 'velmora-covers-'));
  const build = join(scratch, 'dist');
  [coverBytes] = await withBigCovers(resolve(process.env.E2E_DIST ?? 'dist'), build, 1);
  server = await startStaticServer({ root: () => build });
  proxy = await startThrottleProxy({ target: server.origin, line: fast });
});

test.afterAll(async () => {
  await proxy?.close();
  await server?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

test('artwork: an album-size cover shows on the player while its tag arrives over a slow line', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  expect(coverBytes).toBeGreaterThan(2_000_000);
  await blockOutside(page);
  await storeSwitches(page, 'demoAds=noConsent,interstitialFail');
  await page.goto(`${proxy!.origin}/`);
  // Slow from the player's first look at the track on (it starts the download before the press).
  proxy!.setLine(slow);
  const firstRequest = proxy!.stats.requests.length;
  await openPlayer(page);
  await expect(title(page)).toHaveText(titles[0]);

  const started = Date.now();
  await button(page, 'Play').click();
  await expect(player(page).getByRole('progressbar', { name: 'Loading artwork' })).toBeVisible();
  const artwork = player(page).getByRole('img', { name: 'Artwork' });
  await expect(artwork).toHaveCSS('opacity', '1', { timeout: 90_000 });
  const tookMs = Date.now() - started;
  const size = await artwork.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  info.annotations.push({ type: 'cover', description: `shown after ${tookMs} ms at ${size.join(' × ')}` });
  // Longer than any fixed limit of a few seconds would have allowed.
  expect(tookMs).toBeGreaterThan(6000);
  // Decoded for the player's square on this screen (412 px at 2.6), not at 3000 × 3000.
  expect(size).toEqual([824, 824]);
  // One download of the track, which the tag was read from.
  const asked = proxy!.stats.requests
    .slice(firstRequest)
    .filter((url) => url.includes(`file_${stamps[0]}.mp3`));
  expect(asked).toHaveLength(1);
  await page.screenshot({ path: info.outputPath('slow-line-cover.png') });
});

test('artwork (element engine): the tag is read only once the track can play, then the cover shows', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await blockOutside(page);
  await storeSwitches(page, 'audioEngine=element&demoAds=noConsent,interstitialFail');
  // At each read of the first track by `fetch` (the media element reads it on its own), how far
  // the media elements that were asked to play had got.
  await page.addInitScript((file) => {
    const w = window as unknown as { __readyAtTagRead: number[] };
    w.__readyAtTagRead = [];
    const played = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this);
      return play.call(this);
    };
    const fetch = window.fetch;
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes(file))
        w.__readyAtTagRead.push(Math.max(0, ...[...played].map((m) => m.readyState)));
      return fetch(input, init);
    };
  }, `file_${stamps[0]}.mp3`);
  await page.goto(`${proxy!.origin}/`);
  proxy!.setLine(slow);
  await openPlayer(page);
  await expect(title(page)).toHaveText(titles[0]);
  await button(page, 'Play').click();
  const artwork = player(page).getByRole('img', { name: 'Artwork' });
  await expect(artwork).toHaveCSS('opacity', '1', { timeout: 90_000 });
  const readyStates = await page.evaluate(
    () => (window as unknown as { __readyAtTagRead: number[] }).__readyAtTagRead,
  );
  // The header and the tag, each asked for once the element could play (HAVE_FUTURE_DATA).
  expect(readyStates.length).toBeGreaterThanOrEqual(2);
  expect(readyStates.filter((state) => state < 3)).toEqual([]);
});
