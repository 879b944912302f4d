import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { startThrottleProxy, type ThrottleProxy } from '../tools/throttle-proxy';
import { blockOutside, storeSwitches, trackMediaElements } from './helpers';
import {
  app,
  button,
  openPlayer,
  player,
  playingMedia,
  publicFile,
  folder,
  stamps,
  startPlaying,
  title,
  titles,
  trackFile,
} from './player-page';

// The player on a slow phone line: the app is loaded at full speed, then the line drops to a few
// tens of KB/s before the first track is asked for, so every byte of audio comes through it.

const trackError = 'An error has occurred while trying to play audio tack';
const fast = { bytesPerSecond: 50_000_000, latencyMs: 0 };

let proxy: ThrottleProxy;

test.beforeEach(async ({ page }, testInfo) => {
  proxy = await startThrottleProxy({ target: String(testInfo.project.use.baseURL), line: fast });
  await blockOutside(page);
  await trackMediaElements(page);
});

test.afterEach(async ({ page }) => {
  await page.close();
  await proxy.close();
});

/**
 * Opens the player through the proxy; the tracks' requests wait until the line is slow. Returns
 * the bytes of track files the page has received since.
 */
async function openOnSlowLine(page: Page, engine: 'gapless' | 'element', bytesPerSecond: number) {
  let slow!: () => void;
  const lineIsSlow = new Promise<void>((resolve) => (slow = resolve));
  await page.route('**/*.mp3', async (route) => {
    await lineIsSlow;
    await route.continue().catch(() => undefined);
  });
  await storeSwitches(page, `audioEngine=${engine}&demoAds=noConsent,interstitialFail`);
  await page.goto(`${proxy.origin}${new URL(app, 'http://x').pathname}`);
  await openPlayer(page, engine);
  proxy.setLine({ bytesPerSecond, latencyMs: 150 });
  const before = proxy.stats.bytes;
  slow();
  return () => proxy.stats.bytes - before;
}

/**
 * A long file (the album's first track's tag, then the frames of all thirteen tracks: 4.7 MB, about
 * eleven minutes), served with Range answers from a server of its own. On a file this size Chromium's
 * own media element plays long before the end, as it does on a real album's tracks.
 */
function longFile(): Uint8Array {
  const tracks = stamps.map((stamp) => publicFile(`${folder}/file_${stamp}.mp3`));
  const tagEnd = (b: Uint8Array) => 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9]);
  const parts = tracks.map((b, i) => (i === 0 ? b.subarray(0, b.length) : b.subarray(tagEnd(b))));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

async function serveFile(bytes: Uint8Array): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range && range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
    const headers = {
      'content-type': 'audio/mpeg',
      'accept-ranges': 'bytes',
      'content-length': end - start + 1,
    };
    if (range) res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${bytes.length}` });
    else res.writeHead(200, headers);
    res.end(Buffer.from(bytes.subarray(start, end + 1)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

for (const engine of ['gapless', 'element'] as const) {
  test(`slow line (${engine}): a long first track sounds before its file is complete`, async ({ page }) => {
    test.setTimeout(90_000);
    const bytes = longFile();
    const files = await serveFile(bytes);
    const line = await startThrottleProxy({
      target: files.origin,
      line: { bytesPerSecond: 60_000, latencyMs: 150 },
    });
    try {
      await page.route(trackFile(0), (route) => route.continue({ url: `${line.origin}/long.mp3` }));
      await storeSwitches(page, `audioEngine=${engine}&demoAds=noConsent,interstitialFail`);
      await page.goto(`${proxy.origin}${new URL(app, 'http://x').pathname}`);
      await openPlayer(page, engine);
      await startPlaying(page);
      await expect
        .poll(async () => (await playingMedia(page))!.time, { timeout: 40_000 })
        .toBeGreaterThan(0.5);
      // Sound, with less than the file through the line (every request for it counted).
      expect(line.stats.bytes).toBeLessThan(bytes.length);
      await expect(title(page)).toHaveText(titles[0]);
      await expect(player(page).getByText(trackError)).toHaveCount(0);
      test.info().annotations.push({
        type: 'bytes before sound',
        description: `${(line.stats.bytes / 1e6).toFixed(2)} of ${(bytes.length / 1e6).toFixed(2)} MB`,
      });
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await line.close();
      await files.close();
    }
  });

  test(`slow line (${engine}): eight quick Next taps end on the chosen track, which plays`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.mp3')) requested.push(request.url());
    });
    await openOnSlowLine(page, engine, 50_000);
    await startPlaying(page);
    for (let i = 0; i < 8; i++) {
      await button(page, 'Next').click();
      await page.waitForTimeout(250);
    }
    await expect(title(page)).toHaveText(titles[8]);
    await expect.poll(async () => (await playingMedia(page))!.time, { timeout: 45_000 }).toBeGreaterThan(1);
    const playing = (await playingMedia(page))!;
    expect(playing.src).toContain(`file_${stamps[8]}.mp3`);
    expect(playing.paused).toBe(false);
    await expect(title(page)).toHaveText(titles[8]);
    await expect(player(page).getByText(trackError)).toHaveCount(0);
    test.info().annotations.push({
      type: 'track requests',
      description: `${requested.length}, ${(proxy.stats.bytes / 1024).toFixed(0)} KB through the line`,
    });
  });
}

test('a SourceBuffer that refuses every append: the track error is shown, not an endless wait', async ({
  page,
}) => {
  await page.addInitScript(() => {
    SourceBuffer.prototype.appendBuffer = function () {
      throw new DOMException('The SourceBuffer is full', 'QuotaExceededError');
    };
  });
  await page.route(trackFile(0), (route) => route.continue());
  await storeSwitches(page, 'audioEngine=gapless&demoAds=noConsent,interstitialFail');
  await page.goto(`${proxy.origin}${new URL(app, 'http://x').pathname}`);
  await openPlayer(page, 'gapless');
  await button(page, 'Play').click();
  await expect(player(page).getByText(trackError)).toBeVisible({ timeout: 15_000 });
});
