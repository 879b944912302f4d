/*
 * Checks the app as installed and without a network: its manifest, what the service worker stores,
 * and how it answers pages, images and tracks offline. The offline tests share one order: open the
 * app online until the worker controls the page, store a track if one is needed, and only then cut
 * the network, since nothing can be added afterwards. Requests meant for the worker are made
 * inside the page, and the caches are read there too. The manifest test needs no worker and asks
 * the server directly.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { blockOutside, routes, serviceWorkerControls, trackMediaElements } from './helpers';
import { keepTracks, playThenSeek } from './offline-helpers';

// The default config blocks service workers; these tests are about the installed, offline app.
test.use({ serviceWorkers: 'allow' });

/**
 * Without a host, so it serves both as a URL for the page to fetch and as a prefix for the cached
 * path names.
 */
const trackFolder = '/downloaded_assets/audioplayer_1701229859_599f974d82';
const firstTrack = `${trackFolder}/file_1701230211485.mp3`;

test.beforeEach(async ({ context }) => {
  // What the service worker fetches is seen by the context's routes, not the page's.
  await blockOutside(context);
  // No consent form or interstitial in the way, at every (re)load.
  await context.addInitScript(() =>
    localStorage.setItem('velmora.demoAds', JSON.stringify({ flags: ['noConsent', 'interstitialFail'] })),
  );
});

/** Opens the app and waits until its service worker is active, has precached and controls the page. */
async function openControlled(page: Page): Promise<void> {
  // The page must load while there is still a network; the region shows that the app has rendered
  // before the wait for the worker begins.
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  await serviceWorkerControls(page);
}

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of the signature is not a letter; bytes 1 to 3 spell "PNG". Checking them first keeps
  // the two reads below from returning numbers out of some other kind of file.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature is followed by the chunk's length and type, 4 bytes each, so the width
  // starts at byte 16 and the height at 20, both big-endian. An icon 192 pixels square gives [192,
  // 192].
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('manifest: linked from the page, names VELMORA, standalone from "/", with any and maskable icons that exist', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The link may be relative, so it is resolved against the page's address first.
  const response = await page.request.get(new URL(href!, page.url()).href);
  expect(response.ok()).toBe(true);
  const manifest = JSON.parse(await response.text()) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    scope: string;
    orientation?: string;
    background_color: string;
    theme_color: string;
    icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
  };
  expect(manifest).toMatchObject({
    name: 'VELMORA',
    short_name: 'VELMORA',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    background_color: '#233830',
    theme_color: '#233830',
  });
  // A manifest without an orientation counts as "any"; a value that locks the screen would fail.
  expect(manifest.orientation ?? 'any').toBe('any');
  // Both sides are sorted, so the order of the icons in the manifest does not matter, while a
  // missing or an extra one still fails.
  expect(manifest.icons.map((i) => [i.src, i.sizes, i.purpose]).sort()).toEqual(
    [
      ['/icons/icon-192.png', '192x192', 'any'],
      ['/icons/icon-512.png', '512x512', 'any'],
      ['/icons/maskable-192.png', '192x192', 'maskable'],
      ['/icons/maskable-512.png', '512x512', 'maskable'],
    ].sort(),
  );
  for (const icon of manifest.icons) {
    const file = await page.request.get(icon.src);
    expect(file.headers()['content-type'], icon.src).toContain('image/png');
    const [w, h] = pngSize(await file.body());
    // Compares the pixels in the file with the size the manifest claims. The second argument of
    // `expect` names the icon when the check fails.
    expect(`${w}x${h}`, icon.src).toBe(icon.sizes);
  }
});

test('service worker: it controls the page on the first load and has precached the shell; no track until one is played or copied', async ({
  page,
}) => {
  await openControlled(page);
  // Gathers the paths from all caches of this origin, so the checks do not depend on how the
  // caches are named.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached.filter((u) => u.startsWith(trackFolder) && u.endsWith('.mp3'))).toEqual([]);
  expect(cached).toContain('/index.html');
  expect(cached).toContain('/icons/icon-192.png');
  expect(cached).toContain('/packages/audio_utilities/assets/music-icon.png');
  expect(cached.some((u) => u.endsWith('.woff2'))).toBe(true);
  // Fonts are stored in one format only: an entry ending in ".woff" would be a second copy of a
  // font.
  expect(cached.filter((u) => u.endsWith('.woff'))).toEqual([]);
});

test('offline: a reload opens the home dashboard, and every card shows its image from the precached AVIF copy for this screen', async ({
  page,
  context,
}) => {
  await openControlled(page);
  await goOffline(context);
  await page.reload();
  const dashboard = page.getByRole('region', { name: 'Dashboard page' });
  await expect(dashboard).toBeVisible();
  // The reload must stay on the home path and not end on an error page or another route.
  expect(new URL(page.url()).pathname).toBe(routes.home);
  const shown = async (card: string) => {
    const image = dashboard.getByRole('button', { name: card }).locator('img');
    // `complete` is also true for an image that failed to load, so the width has to be above 0 as
    // well.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // `currentSrc` names the candidate the browser picked, not the fallback in `src`. The card
    // needs about 1071 pixels (412 × 2.6), and the 3× copy has 412 × 3 = 1236, hence the "-1236w"
    // in the names.
    return image.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
  };
  // 412 units wide at 2.6 device pixels each: the 3× copies.
  expect(await shown('Dashboard button')).toMatch(/\/file_1701239711551-1236w\.avif$/);
  await dashboard.getByRole('button', { name: 'Dashboard button' }).click();
  // Both dashboards carry the same region name, so the address has to change before the next cards
  // are looked up.
  await expect(page).toHaveURL(new RegExp(`${routes.albumDashboard}$`));
  expect(await shown('Audio player')).toMatch(/\/file_1701241320531-1236w\.avif$/);
  expect(await shown('Link Card')).toMatch(/\/file_1701240148200-1236w\.avif$/);
});

test('offline: app paths open the app, file paths are not answered with it', async ({ page, context }) => {
  await openControlled(page);
  await goOffline(context);
  for (const path of ['/', routes.about]) {
    await page.goto(path);
    // Content in the root and no launch element left mean that the app has really started, not
    // merely that its HTML arrived.
    await expect(page.locator('#root')).not.toBeEmpty();
    await expect(page.locator('#launch')).toHaveCount(0);
  }
  // A path to a file must fail as a network error; answering it with the app's page would hide
  // that the file is missing.
  await expect(page.goto('/blank.html')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
});

test('offline: a kept track read with "bytes=0-9" answers 206 with the first 10 bytes; the tag range follows exactly', async ({
  page,
  context,
}) => {
  await openControlled(page);
  await keepTracks(page, [firstTrack]);
  await goOffline(context);
  // All three reads run in the page so that they pass through the service worker: the head, the
  // tag at the range the head announces, and the whole file as the reference.
  const answer = await page.evaluate(async (url) => {
    const head = await fetch(url, { headers: { Range: 'bytes=0-9' } });
    const headBytes = new Uint8Array(await head.arrayBuffer());
    // ID3v2 tag size: four 7-bit bytes after the 6-byte header start; the tag follows the header.
    const size =
      ((headBytes[6] & 0x7f) << 21) |
      ((headBytes[7] & 0x7f) << 14) |
      ((headBytes[8] & 0x7f) << 7) |
      (headBytes[9] & 0x7f);
    // Both ends of a range are inclusive: with a size of 257 this asks for bytes 10 to 266, which
    // are 257 bytes.
    const tag = await fetch(url, { headers: { Range: `bytes=10-${9 + size}` } });
    const tagBytes = new Uint8Array(await tag.arrayBuffer());
    const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return {
      status: head.status,
      length: headBytes.length,
      magic: String.fromCharCode(...headBytes.subarray(0, 3)),
      contentRange: head.headers.get('content-range'),
      tagStatus: tag.status,
      tagLength: tagBytes.length,
      size,
      tagMatches: tagBytes.every((b, i) => b === whole[10 + i]),
      wholeLength: whole.length,
    };
  }, firstTrack);
  expect(answer).toMatchObject({ status: 206, length: 10, magic: 'ID3', tagStatus: 206, tagMatches: true });
  expect(answer.contentRange).toBe(`bytes 0-9/${answer.wholeLength}`);
  // Needed beside `tagMatches`, because `every` is true for an empty array. It also fails if the
  // answer is a byte longer or shorter than the range.
  expect(answer.tagLength).toBe(answer.size);
  expect(answer.size).toBeLessThan(answer.wholeLength);
});

test('outside hosts are never answered or cached by the service worker', async ({ page, context }) => {
  await openControlled(page);
  await goOffline(context);
  const outcome = await page.evaluate(async () => {
    try {
      // In `no-cors` mode a reply from another origin would still resolve, so a rejection here
      // means that no answer came at all and not that the browser withheld one.
      await fetch('https://events.quillfen.example/v3/ping/', { mode: 'no-cors' });
      return 'answered';
    } catch {
      return 'network error';
    }
  });
  expect(outcome).toBe('network error');
  const hosts = await page.evaluate(async () => {
    const found = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) found.add(new URL(request.url).host);
    }
    return [...found];
  });
  // One host, the page's own, also shows that the caches are not empty.
  expect(hosts).toEqual([new URL(page.url()).host]);
});

test('offline: a media element plays a kept track from the cache and seeks in it', async ({
  page,
  context,
}) => {
  await openControlled(page);
  await keepTracks(page, [firstTrack]);
  await goOffline(context);
  const outcome = await playThenSeek(page, firstTrack, 'middle');
  expect(outcome).toMatchObject({ played: 'playing', sought: 'seeked' });
  // Also fails for NaN, the duration of an element that never got its metadata.
  expect(outcome.duration).toBeGreaterThan(1);
  // Allows one second before the middle: for a track of 200 seconds the position must be above 99.
  expect(outcome.at).toBeGreaterThan(outcome.duration / 2 - 1);
});

test('offline: the player plays a kept track from the cache, seeks, and shows its artwork', async ({
  page,
  context,
}) => {
  // Has to come before the app opens, because the test later reads the set of media elements from
  // the window.
  await trackMediaElements(page);
  await openControlled(page);
  await keepTracks(page, [firstTrack]);
  await goOffline(context);
  // Reloading offline makes the app itself start from the cache, not only the track.
  await page.reload();
  const home = page.getByRole('region', { name: 'Dashboard page' });
  await home.getByRole('button', { name: 'Dashboard button' }).click();
  await page
    .getByRole('region', { name: 'Dashboard page' })
    .getByRole('button', { name: 'Audio player' })
    .click();
  const player = page.getByRole('region', { name: 'Audio player page' });
  // Without `exact`, "Play" would also match the speed button, whose name contains "playback".
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  const media = () =>
    page.evaluate(() => {
      const all = [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media];
      // Prefers an element that is playing and otherwise takes the one added last, as a set keeps
      // insertion order. With no element at all the result is null, which the polls read as time
      // 0.
      const m = all.find((e) => !e.paused) ?? all[all.length - 1];
      return m ? { paused: m.paused, time: m.currentTime, duration: m.duration } : null;
    });
  await expect.poll(async () => (await media())?.time ?? 0).toBeGreaterThan(0);

  const seek = player.getByRole('slider', { name: 'Seek' });
  const max = Number(await seek.getAttribute('aria-valuemax'));
  await seek.fill(String(Math.round(max / 2)));
  // The slider counts in milliseconds and the element in seconds. A maximum of 200000 is filled
  // with 100000, so the time must pass 200000 / 2000 - 1 = 99.
  await expect.poll(async () => (await media())?.time ?? 0).toBeGreaterThan(max / 2000 - 1);
  // The seek must leave the track playing.
  expect((await media())?.paused).toBe(false);

  const artwork = player.getByRole('img', { name: 'Artwork' });
  await expect(artwork).toBeVisible();
  // A width above 0 shows that the cover was decoded with the network off, beyond the element
  // being visible.
  await expect
    .poll(() => artwork.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
});
