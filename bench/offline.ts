/**
 * The service worker on the stand-in album and on a real-size one (tools/real-album.ts):
 * - the bytes the worker downloads at install without being asked, beside what a worker that
 *   precaches the tracks too would download (the build's whole manifest);
 * - the time from navigation start to a worker that is active and controls the page, on a slow
 *   phone line (1.6 Mbps down, 150 ms a request), beside the time to fetch the shell's files once
 *   on that line (the floor), in alternating rounds;
 * - the offline copy with one track failing once: how many tracks are kept, whether an offline
 *   start then plays, and what the copy downloaded;
 * - the whole copy on a fast line: its time and bytes, and the offline start after it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startThrottleProxy } from '../tools/throttle-proxy';
import { mobileContext, quickAds } from './lib/browser';
import { figure, type Line } from './lib/report';
import { buildRealAlbumApp, root, serve } from './lib/server';

type Emit = (line: Line) => void;

/**
 * 200,000 bytes a second times 8 is 1.6 Mbps. The note in activeOnSlowLine spells out the same
 * rate and delay by hand, so the two must change together.
 */
const slowLine = { bytesPerSecond: 200_000, latencyMs: 150 };
/**
 * Three rounds run in the order app-floor, floor-app, app-floor, so neither side always goes
 * first.
 */
const rounds = 3;

/** Every file of the build's precache manifest, with its size. */
function manifest(dist: string): Array<{ url: string; bytes: number }> {
  // The manifest is read out of the built worker's text, so the pattern below depends on the exact
  // key order and quoting of its entries.
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  // Older builds' manifests carry no sizes.
  const found = [...sw.matchAll(/\{(?:"bytes":(\d+),)?"revision":(?:"[^"]*"|null),"url":"([^"]+)"\}/g)];
  // An entry without a size keeps its url and gets NaN for bytes. One such entry makes the whole
  // sum NaN, which installBytes uses to leave out the precache figure.
  return found.map((m) => ({ url: m[2], bytes: Number(m[1] ?? NaN) }));
}

const mb = (bytes: number) => bytes / 1e6;

/** Counts the bytes the worker fetches in `context`. */
async function countWorkerBytes(context: BrowserContext): Promise<{ bytes: number; tracks: number }> {
  // The caller gets this object at once and the route handler goes on adding to it, so reading it
  // later gives the running total. Call this before the first navigation, or the install's early
  // requests are missed.
  const counted = { bytes: 0, tracks: 0 };
  await context.route(
    (url) => url.hostname === '127.0.0.1',
    async (route) => {
      // Requests made by the page itself pass on uncounted to the next handler or the network.
      if (!route.request().serviceWorker()) return route.fallback();
      const response = await route.fetch();
      const body = await response.body();
      // This counts the body only, without headers. The request is fetched here and answered below
      // with the same body, so the worker still gets its file.
      counted.bytes += body.length;
      if (/\.mp3(?:$|\?)/.test(route.request().url())) counted.tracks++;
      await route.fulfill({ response, body });
    },
  );
  return counted;
}

async function controlled(page: Page, timeout: number): Promise<number> {
  // The result is in milliseconds on the page's own clock, which starts at navigation, so it
  // covers the load even when this is called after it. NaN means no worker took control within the
  // limit.
  return page.evaluate(async (limit) => {
    const deadline = performance.now() + limit;
    // The ready promise never rejects and stays pending when no worker becomes active, so the
    // timer is what ends the wait.
    await Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, limit))]);
    // An active worker may not control this page yet, so the controller is polled every 50 ms
    // until the same deadline. The reported time can therefore be up to about 50 ms late.
    while (!navigator.serviceWorker.controller && performance.now() < deadline)
      await new Promise((r) => setTimeout(r, 50));
    return navigator.serviceWorker.controller ? performance.now() : NaN;
  }, timeout);
}

export async function installBytes(
  browser: Browser,
  origin: string,
  album: string,
  emit: Emit,
  dist: string,
) {
  const context = await mobileContext(browser, { serviceWorkers: 'allow' });
  try {
    const counted = await countWorkerBytes(context);
    const page = await context.newPage();
    await page.goto(`${origin}/?${quickAds}`);
    // Stopping here keeps a failed install from being reported as a small download.
    if (Number.isNaN(await controlled(page, 60_000))) throw new Error('the worker never took control');
    // One more second lets fetches that are still running after control reach the counter.
    await page.waitForTimeout(1000);
    const all = manifest(dist);
    const everything = all.reduce((n, e) => n + e.bytes, 0);
    emit(
      figure(
        'offline',
        `worker bytes at install, unasked (${album})`,
        [mb(counted.bytes)],
        'MB',
        `${counted.tracks} tracks`,
      ),
    );
    // NaN is not finite, so a manifest without sizes emits only the measured figure.
    if (Number.isFinite(everything))
      emit(
        figure(
          'offline',
          `worker bytes at install with the tracks precached, the old design (${album})`,
          [mb(everything)],
          'MB',
          `${all.length} files of the manifest`,
        ),
      );
  } finally {
    await context.close();
  }
}

export async function activeOnSlowLine(
  browser: Browser,
  origin: string,
  album: string,
  emit: Emit,
  dist: string,
) {
  const proxy = await startThrottleProxy({ target: origin, line: slowLine });
  // The shell is every manifest file except the tracks. The leading slash makes each url resolve
  // against the proxy's origin, so the floor uses the same slow line.
  const shell = manifest(dist)
    .filter((e) => !/\.mp3$/.test(e.url))
    .map((e) => `/${e.url}`);
  const active: number[] = [];
  const floors: number[] = [];
  const lineBytes: number[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      for (const kind of round % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)) {
        // Each measurement gets a new context, so no cache or worker carries over. The floor
        // blocks workers so that none can answer or add requests.
        const context = await mobileContext(browser, { serviceWorkers: kind === 'app' ? 'allow' : 'block' });
        try {
          const page = await context.newPage();
          if (kind === 'floor') {
            // The least any design needs: the shell's files, each fetched once, as fast as the line goes.
            await page.goto(`${proxy.origin}/blank.html`);
            // The clock starts inside the page after the blank page has loaded, so that load is
            // not in the floor. Reading each body to the end makes the time cover the whole
            // download, not just the headers.
            floors.push(
              await page.evaluate(async (urls) => {
                const start = performance.now();
                await Promise.all(
                  urls.map(async (u) => (await fetch(u, { cache: 'no-store' })).arrayBuffer()),
                );
                return performance.now() - start;
              }, shell),
            );
          } else {
            // The proxy's byte count runs on across rounds, so each visit is measured as a
            // difference.
            const before = proxy.stats.bytes;
            await page.goto(`${proxy.origin}/?${quickAds}`, { waitUntil: 'load', timeout: 120_000 });
            const at = await controlled(page, 280_000);
            lineBytes.push(proxy.stats.bytes - before);
            if (Number.isNaN(at)) throw new Error('the worker never took control on the slow line');
            active.push(at);
          }
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await proxy.close();
  }
  const note = '1.6 Mbps down, 150 ms a request';
  emit(
    figure(
      'offline',
      `worker active and in control, slow line (${album})`,
      active.map((t) => t / 1000),
      's',
      note,
    ),
  );
  emit(
    figure(
      'offline',
      `the shell's files fetched once, slow line: floor (${album})`,
      floors.map((t) => t / 1000),
      's',
      note,
    ),
  );
  emit(
    figure(
      'offline',
      `bytes on the line, first visit until the worker is in control (${album})`,
      lineBytes.map(mb),
      'MB',
      'the page and the worker together',
    ),
  );
  // Each round adds one value to both lists or throws, so index i is the same round in both. An
  // app time of 24,000 ms over a floor of 16,000 ms gives 1.5.
  const ratio = active.map((t, i) => t / floors[i]);
  emit(figure('offline', `worker active ÷ floor, slow line (${album})`, ratio, '×', note));
}

const stored = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const channel = new MessageChannel();
        // The worker answers through the port sent with the message. A null answer counts as zero
        // stored tracks. The page must already have a controller when this is called.
        channel.port1.onmessage = (e: MessageEvent<{ tracks: Array<{ stored: boolean }> } | null>) =>
          resolve((e.data?.tracks ?? []).filter((t) => t.stored).length);
        navigator.serviceWorker.controller!.postMessage({ type: 'OFFLINE_STATUS' }, [channel.port2]);
      }),
  );

async function openAbout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('toolbar', { name: 'App bar' }).getByRole('button', { name: 'About' }).click();
  // The copy works inside this region next, so the wait ends only once it is visible.
  await page.getByRole('region', { name: 'Offline use' }).waitFor({ timeout: 20_000 });
}

/** The copy on the user's word, with track 3 failing once when `failOne`; then an offline start that plays. */
async function copy(browser: Browser, origin: string, album: string, emit: Emit, failOne: boolean) {
  const context = await mobileContext(browser, { serviceWorkers: 'allow' });
  try {
    const counted = await countWorkerBytes(context);
    let failed = 0;
    // Playwright runs the handler added last first, so this one sees the track before the byte
    // counter does. The first request is aborted and never counted; later ones fall back to the
    // counter.
    if (failOne)
      await context.route(/file_1701230236019\.mp3/, (route) =>
        failed++ === 0 ? route.abort('connectionreset') : route.fallback(),
      );
    const page = await context.newPage();
    // The init script runs before the page's own scripts on every navigation, so the offline start
    // gets a fresh set too. Recording elements at play() also catches those never attached to the
    // document.
    await page.addInitScript(() => {
      const seen = new Set<HTMLMediaElement>();
      (window as unknown as { __media: Set<HTMLMediaElement> }).__media = seen;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        seen.add(this);
        return play.call(this);
      };
    });
    await page.goto(`${origin}/?${quickAds}`);
    await controlled(page, 60_000);
    await page.waitForTimeout(1000);
    // Bytes of the install are already in the counter and are subtracted later, leaving those of
    // the copy.
    const before = counted.bytes;
    await openAbout(page);
    const section = page.getByRole('region', { name: 'Offline use' });
    const started = performance.now();
    await section.getByRole('button', { name: 'Download for offline use' }).click();
    // Waiting for Stop to appear keeps the next wait from passing before the copy has begun. A
    // very short copy may never show it, so a timeout here is ignored.
    await section
      .getByRole('button', { name: 'Stop' })
      .waitFor({ state: 'visible', timeout: 10_000 })
      .catch(() => undefined);
    await section.getByRole('button', { name: 'Stop' }).waitFor({ state: 'hidden', timeout: 240_000 });
    const seconds = (performance.now() - started) / 1000;
    const kept = await stored(page);
    const downloaded = counted.bytes - before;
    // From here the worker has to answer the navigation itself; if it cannot, goto throws and the
    // run fails.
    await context.setOffline(true);
    await page.goto(`${origin}/?${quickAds}`);
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await page.getByRole('button', { name: 'Audio player' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // Sound counts as playing once an element's time has passed 0.2 s, not when the button
    // changes. A timeout becomes 0, so it is reported as a result.
    const plays = await page
      .waitForFunction(
        () =>
          [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].some(
            (m) => !m.paused && m.currentTime > 0.2,
          ),
        undefined,
        { timeout: 15_000 },
      )
      .then(() => 1)
      .catch(() => 0);
    const what = failOne ? 'one track failing once' : 'fast line';
    emit(figure('offline', `tracks kept by the copy, ${what} (${album})`, [kept], 'tracks', 'of 13'));
    emit(figure('offline', `offline start plays after the copy, ${what} (${album})`, [plays], 'yes=1'));
    emit(figure('offline', `bytes the copy downloaded, ${what} (${album})`, [mb(downloaded)], 'MB'));
    if (!failOne) emit(figure('offline', `copy time, fast line (${album})`, [seconds], 's'));
  } finally {
    await context.close();
  }
}

async function benchBuild(browser: Browser, dist: string, album: string, emit: Emit) {
  // The server takes the build's name as given, while the manifest reader needs the full path,
  // hence the join with root below. The runs share this server but open their own contexts.
  const server = await serve(dist);
  try {
    await installBytes(browser, server.origin, album, emit, join(root, dist));
    await activeOnSlowLine(browser, server.origin, album, emit, join(root, dist));
    await copy(browser, server.origin, album, emit, true);
    await copy(browser, server.origin, album, emit, false);
  } finally {
    await server.close();
  }
}

/**
 * The two albums run one after the other, and the real-size build is made only after the first has
 * finished. An error in the first ends the whole benchmark.
 */
export async function offlineBench(browser: Browser, dist: string, emit: Emit): Promise<void> {
  await benchBuild(browser, dist, 'stand-in album', emit);
  const realDist = await buildRealAlbumApp();
  await benchBuild(browser, realDist, 'real album', emit);
}
