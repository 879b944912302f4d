import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startStaticServer } from '../tools/static-server';
import { startThrottleProxy, type ThrottleProxy } from '../tools/throttle-proxy';
import { serviceWorkerControls, storeSwitches } from './helpers';
import { keepTracks, playThenSeek, storedTrackPaths } from './offline-helpers';

// The installed app with tracks of the real formats (44.1 kHz stereo VBR with a Xing header, a
// 3000 × 3000 cover in the tag), short ones, behind a slow line: the worker keeps what the page
// downloads, frees the line when the page stops reading, and resumes a cut download by Range.

test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'allow' });

const track = '/downloaded_assets/audioplayer_1701229859_599f974d82/file_1701230211485.mp3';
let scratch = '';
let dist = '';
let server: Awaited<ReturnType<typeof startStaticServer>>;
let proxy: ThrottleProxy;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const album = execFileSync('npx', ['tsx', 'tools/real-album.ts', '--tracks', '2', '--minutes', '0.5'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  })
    .trim()
    .split('\n')
    .pop()!;
  scratch = mkdtempSync(join(tmpdir(), 'velmora-real-'));
  dist = join(scratch, 'dist');
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
    { stdio: 'pipe', env: { ...process.env, REAL_ALBUM: album, E2E_DIST: dist } },
  );
  server = await startStaticServer({ root: () => dist });
  proxy = await startThrottleProxy({
    target: server.origin,
    line: { bytesPerSecond: 1_000_000, latencyMs: 40 },
  });
});

test.afterAll(async () => {
  await proxy?.close();
  await server?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

test.beforeEach(async ({ context }) => {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await storeSwitches(context, 'demoAds=noConsent,interstitialFail');
});

test('a page that stops reading a track frees the line; the next read resumes by Range, so the line carries the track once; offline it then plays and seeks', async ({
  page,
  context,
}) => {
  const size = statSync(join(dist, track)).size;
  expect(size).toBeGreaterThan(2_000_000);
  await page.goto(`${proxy.origin}/`);
  await serviceWorkerControls(page);
  await page.waitForTimeout(1000);
  const before = proxy.stats.bytes;

  const read = await page.evaluate(async (url) => {
    const stop = new AbortController();
    const reader = (await fetch(url, { signal: stop.signal })).body!.getReader();
    let received = 0;
    while (received < 600_000) received += (await reader.read()).value!.length;
    stop.abort();
    return received;
  }, `${proxy.origin}${track}`);
  expect(read).toBeGreaterThanOrEqual(600_000);
  await page.waitForTimeout(500);
  const cut = proxy.stats.bytes - before;
  await page.waitForTimeout(1500);
  // Nothing more comes down the line for the track nobody reads.
  expect(proxy.stats.bytes - before).toBe(cut);
  expect(cut).toBeLessThan(size / 2);

  await keepTracks(page, [track]);
  expect(await storedTrackPaths(page)).toContain(track);
  // The prefix that came before the cut is not downloaded again.
  expect(proxy.stats.bytes - before).toBeLessThan(size + 100_000);

  await context.setOffline(true);
  const outcome = await playThenSeek(page, track, -5);
  expect(outcome).toMatchObject({ played: 'playing', sought: 'seeked' });
  expect(outcome.duration).toBeGreaterThan(25);
  expect(outcome.at).toBeGreaterThan(outcome.duration - 6);
});
