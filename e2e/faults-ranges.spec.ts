/*
 * Replays one table of Range cases against the static server and again through the service worker
 * with the network off, holding both to the same expectations. The expected bytes come from the
 * build on disk: the track is read once, and its size turns each case into a header and, for a
 * partial answer, a slice. Both sides reduce a response to the same small record, which one
 * checker compares. The other server tests cover status codes, source maps, caching and the
 * content policy. The worker test depends on its order: page controlled, track kept, then offline.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { rangeCases } from '../src/platform/service-worker/range-cases';
import { blockOutside, serviceWorkerControls, storeSwitches } from './helpers';
import { keepTracks } from './offline-helpers';

// One table of Range requests, asked of the app's server and of its service worker.

const track = '/downloaded_assets/audioplayer_1701229859_599f974d82/file_1701230211485.mp3';
const dist = process.env.E2E_DIST ?? 'dist';
/**
 * Read while the tests are being collected, so the build has to exist by then; a missing track
 * throws here, before a test starts.
 */
const bytes = readFileSync(join(dist, track));
const size = bytes.length;

interface Answer {
  readonly status: number;
  readonly contentRange: string | null;
  readonly length: number;
  /** SHA-256 of the body, hex. */
  readonly digest: string;
}

const digest = (body: Uint8Array) => createHash('sha256').update(body).digest('hex');

function expectDue(answer: Answer, rangeCase: (typeof rangeCases)[number]): void {
  expect(answer.status).toBe(rangeCase.status);
  if (rangeCase.status === 206) {
    // Both ends of the slice are inclusive, as in the header. For a 1000-byte file, [0, 99] is due
    // as "bytes 0-99/1000" with length 100, and subarray needs 100 as its end because that end is
    // exclusive.
    const [first, last] = rangeCase.slice!(size);
    expect(answer.contentRange).toBe(`bytes ${first}-${last}/${size}`);
    expect(answer.length).toBe(last - first + 1);
    expect(answer.digest).toBe(digest(bytes.subarray(first, last + 1)));
  } else if (rangeCase.status === 416) {
    // A range that cannot be met has no first and last byte to name, so a star takes their place
    // and the total size still tells the client what it may ask for.
    expect(answer.contentRange).toBe(`bytes */${size}`);
    expect(answer.length).toBe(0);
  } else {
    // Any other status in the table must bring the whole file, compared by hash, so a truncated or
    // shifted body fails as well.
    expect(answer.length).toBe(size);
    expect(answer.digest).toBe(digest(bytes));
  }
}

test.describe('server', () => {
  for (const rangeCase of rangeCases) {
    test(`server range: ${rangeCase.name}`, async ({ request }) => {
      const header = rangeCase.header(size);
      // A null header sends no Range at all, which is a different request from one with an empty
      // value.
      const response = await request.get(track, { headers: header === null ? {} : { Range: header } });
      const body = await response.body();
      expectDue(
        {
          status: response.status(),
          contentRange: response.headers()['content-range'] ?? null,
          length: body.length,
          digest: digest(body),
        },
        rangeCase,
      );
      // The security headers come with every answer, partial or not.
      expect(response.headers()['x-content-type-options']).toBe('nosniff');
    });
  }

  test('server: only page loads of app paths get index.html; a missing script, track or page is a 404', async ({
    request,
  }) => {
    const navigate = { 'Sec-Fetch-Mode': 'navigate', Accept: 'text/html' };
    // Each row holds path, request headers, due status and content type, where null skips the type
    // check. "/about" is listed twice: a navigation gets the page, while the same path fetched
    // with mode "cors" is a 404.
    const cases: Array<[string, Record<string, string>, number, RegExp | null]> = [
      ['/', {}, 200, /text\/html/],
      ['/about', navigate, 200, /text\/html/],
      ['/dashboard_activity_1701229862_0000000000?x=1', navigate, 200, /text\/html/],
      ['/assets/missing-0000.js', {}, 404, null],
      ['/assets/missing-0000.js', navigate, 404, null],
      [track.replace('.mp3', '-missing.mp3'), {}, 404, null],
      ['/missing.html', navigate, 404, null],
      ['/about', { 'Sec-Fetch-Mode': 'cors' }, 404, null],
    ];
    for (const [path, headers, status, type] of cases) {
      const response = await request.get(path, { headers });
      expect(response.status(), `${path} ${JSON.stringify(headers)}`).toBe(status);
      if (type) expect(response.headers()['content-type']).toMatch(type);
      // Checked for the 404 rows too, so error answers have to carry the policy like the others.
      expect(response.headers()['content-security-policy']).toContain("default-src 'self'");
    }
  });

  test('server: source maps are built but never served, and scripts do not point at them', async ({
    request,
  }) => {
    const page = await (await request.get('/')).text();
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(page)?.[1];
    expect(entry).toBeTruthy();
    const script = await request.get(entry!);
    expect(script.ok()).toBe(true);
    expect(await script.text()).not.toContain('sourceMappingURL');
    // Finding the map on disk gives the 404 below its meaning: the file was built and the server
    // withholds it.
    expect(readFileSync(join(dist, `${entry}.map`)).length).toBeGreaterThan(0);
    expect((await request.get(`${entry}.map`)).status()).toBe(404);
    expect((await request.get('/sw.js.map')).status()).toBe(404);
  });

  test('server: hashed files may be kept for a year, the page and the worker are revalidated', async ({
    request,
  }) => {
    const page = await request.get('/');
    expect(page.headers()['cache-control']).toBe('no-cache');
    expect((await request.get('/sw.js')).headers()['cache-control']).toBe('no-cache');
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(await page.text())![1];
    expect((await request.get(entry)).headers()['cache-control']).toContain('immutable');
  });

  test('server: the page carries the policy as a meta tag too, all but frame-ancestors', async ({
    request,
  }) => {
    const response = await request.get('/');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
      await response.text(),
    )?.[1];
    const header = response.headers()['content-security-policy'];
    // Browsers ignore frame-ancestors in a meta tag, so it is taken out of the header before
    // comparing. The rest is compared as one string, so the order of the directives has to match
    // too.
    expect(meta).toBe(
      header
        .split('; ')
        .filter((d) => !d.startsWith('frame-ancestors'))
        .join('; '),
    );
  });
});

test.describe('service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  async function openControlled(page: Page): Promise<void> {
    await blockOutside(page.context());
    await storeSwitches(page, 'demoAds=noConsent,interstitialFail');
    await page.goto('/');
    await serviceWorkerControls(page);
  }

  test('worker range: every case of the table, offline, from the track cache', async ({ page, context }) => {
    await openControlled(page);
    await keepTracks(page, [track]);
    // Goes offline after the track is kept; earlier, keeping it would have no server to load from.
    await context.setOffline(true);
    for (const rangeCase of rangeCases) {
      const header = rangeCase.header(size);
      // The fetch runs inside the page because the request fixture would bypass the service
      // worker. Hashing there returns a short string instead of the whole body; padding turns byte
      // 10 into "0a", matching Node's hex form.
      const answer = await page.evaluate(
        async ([url, range]) => {
          const response = await fetch(url, range === null ? {} : { headers: { Range: range } });
          const body = await response.arrayBuffer();
          const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
          return {
            status: response.status,
            contentRange: response.headers.get('content-range'),
            length: body.byteLength,
            digest: [...hash].map((b) => b.toString(16).padStart(2, '0')).join(''),
          };
        },
        [track, header] as const,
      );
      await test.step(rangeCase.name, () => expectDue(answer, rangeCase));
    }
  });
});
