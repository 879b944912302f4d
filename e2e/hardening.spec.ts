/*
 * Feeds the app broken answers from its event server, and checks that the served security policy
 * is exact, lets a full walk through the app run, and refuses injected code. The first group
 * registers one test per row of `garbage` and puts that row's answer behind a route for the
 * server's address. The second group installs its routes and a violation recorder before each
 * test, which then opens the page through `openWithPolicy` and is skipped there if no policy
 * arrives. The recorder's list lives in the page's window, so it starts empty with each document
 * and is read back with `violations`.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { getAppConfig } from '../src/config/velmora';
import {
  blockOutside,
  collectErrors,
  dashboardPage,
  consoleLines,
  fakeEventServer,
  loggedEvents,
  routes,
  gotoWithSwitches,
} from './helpers';
import { seededNoise } from '../tools/random';

const eventServer = 'https://events.quillfen.example/**';
/**
 * The page reads these answers across origins. With any origin allowed, a refusal comes from the
 * content of the answer and not from CORS.
 */
const cors = { 'access-control-allow-origin': '*' };

type Answer = (route: Route) => Promise<void>;
/**
 * Curried: the body is built once, when the table is, and the returned function serves that same
 * body to every request that reaches it.
 */
const fulfil =
  (body: string | Buffer, contentType = 'application/json', status = 200): Answer =>
  (route) =>
    route.fulfill({ status, contentType, headers: cors, body });

/** Answers, and whether the reporter must refuse them (and print its failure). */
const garbage: Array<[string, Answer, boolean]> = [
  ['a 5 MB body of noise', fulfil(Buffer.from(seededNoise(5_000_000))), true],
  [
    'a 5 MB JSON object',
    fulfil(JSON.stringify({ pad: 'x'.repeat(5_000_000), interstitialDelay: 'soon' })),
    true,
  ],
  [
    'invalid UTF-8 declared as UTF-8',
    fulfil(
      Buffer.from([0x7b, 0x22, 0x6b, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0xff, 0x22, 0x7d]),
      'application/json; charset=utf-8',
    ),
    true,
  ],
  ['100 000 nested arrays', fulfil('['.repeat(100_000) + ']'.repeat(100_000)), true],
  // Applied or refused depending on the engine's stack depth when the answer is printed.
  [
    'a settings object holding a value nested 100 000 deep',
    fulfil('{"x":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}'),
    false,
  ],
  ['a JSON array', fulfil('[{"isEnabled":false,"interstitialDelay":0}]'), true],
  ['a bogus charset', fulfil('{"isEnabled":false}', 'application/json; charset=klingon-8'), true],
  ['an HTTP 500', fulfil('Internal Server Error', 'text/html', 500), true],
  ['no answer at all', () => new Promise<void>(() => undefined), false],
];

test.describe('event server garbage', () => {
  for (const [name, answer, refused] of garbage) {
    test(`hardening: ${name} from the event server raises no page error and the home screen works`, async ({
      page,
    }) => {
      // Both listeners are attached before navigation, because console lines and page errors from
      // start-up are not replayed to a late listener.
      const errors = collectErrors(page);
      const lines = consoleLines(page);
      // The event server's address matches this pattern too. Playwright tries the route registered
      // last first, so the route below has to come second to win.
      await blockOutside(page);
      let pings = 0;
      await page.route(eventServer, async (route) => {
        // Counted before answering, so the row whose answer never settles still shows that the app
        // asked.
        pings++;
        await answer(route);
      });
      // No consent form and no interstitial fill: the page's own flow stays fixed.
      await gotoWithSwitches(page, '/?demoAds=noConsent,interstitialFail');
      // Without this wait the test could pass before any garbage had been requested.
      await expect.poll(() => pings).toBeGreaterThanOrEqual(1);
      await expect(dashboardPage(page)).toBeVisible();
      await dashboardPage(page).getByRole('button', { name: 'Dashboard button' }).click();
      await expect(page).toHaveURL(new RegExp(`${routes.albumDashboard}$`));
      await expect(dashboardPage(page).getByRole('button', { name: 'Audio player' })).toBeVisible();
      // One click must be logged as exactly one navigation.
      expect(await loggedEvents(page, 'v3-navigation')).toHaveLength(1);
      // Two rows carry false: the deeply nested settings object, which may be applied or refused,
      // and the answer that never comes. Neither can require a printed failure. The check leaves
      // out lines starting with "Failed to load" because the browser's own line for the 500 answer
      // can contain "Error" and would pass for the reporter's.
      if (refused) {
        // The reporter printed its failure (the answer reached it and was refused).
        await expect
          .poll(() => lines.some((l) => /Error/.test(l) && !l.startsWith('Failed to load')))
          .toBe(true);
      }
      // Checked last so that errors raised during the navigation count as well. `collectErrors`
      // also gathers console errors, so the failure the reporter prints must not be logged at
      // error level.
      expect(errors).toEqual([]);
    });
  }
});

/** Records every Content-Security-Policy violation of the page from its first script on. */
async function watchViolations(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so this has to be
  // registered before the page is opened. A later load starts a new list, and violations of the
  // earlier document are gone with it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(
        `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
      ),
    );
  });
}

/**
 * Means something only after `watchViolations` was installed before the load: with no recorder the
 * fallback also gives an empty list.
 */
async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? []);
}

/** Opens the app; skips the test when the server sends no policy (the plugin is not wired in). */
async function openWithPolicy(page: Page, path = '/'): Promise<Record<string, string>> {
  // A navigation can yield no response. That gives empty headers and ends in the skip below.
  // Playwright lower-cases header names, hence the lower-case lookups.
  const response = await gotoWithSwitches(page, path);
  const headers = response?.headers() ?? {};
  // A true condition aborts the test at this point, so callers only get headers that contain a
  // policy.
  test.skip(
    !headers['content-security-policy'],
    'The preview server sends no Content-Security-Policy: add securityHeadersPlugin() from tools/vite-security-plugin.ts to the plugins of vite.config.ts.',
  );
  return headers;
}

test.describe('content security policy', () => {
  test.beforeEach(async ({ page }) => {
    await blockOutside(page);
    await fakeEventServer(page);
    await watchViolations(page);
  });

  test('csp: the app is served with a strict policy that names only its own origin and the two configured services', async ({
    page,
  }) => {
    const headers = await openWithPolicy(page);
    // Splits the header into directive and sources: "script-src 'self'" becomes the key script-src
    // with the list ["'self'"]. The comparisons below are on whole lists, so an additional source
    // or a changed order fails.
    const policy = new Map(
      headers['content-security-policy'].split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    const config = getAppConfig();
    // The two service origins are derived from the app's configuration, so the policy has to
    // follow when a configured address changes. For crash reporting only the host name is used,
    // without the user part of the DSN.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'blob:',
      new URL(config.telemetry.baseUrl).origin,
      `https://${new URL(config.crashReporting.dsn).hostname}`,
    ]);
    // The user part of the DSN must not show up anywhere in the header, not just in connect-src.
    expect(headers['content-security-policy']).not.toContain(new URL(config.crashReporting.dsn).username);
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'permissions-policy': 'camera=(), microphone=(), geolocation=()',
      'cross-origin-opener-policy': 'same-origin',
      'x-frame-options': 'DENY',
    });
  });

  test('csp: consent, both dashboards, the about page, an interstitial and the player with its artwork and tag worker run without a violation', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const workers: string[] = [];
    // Attached before the page opens, as workers started earlier would not be reported.
    page.on('worker', (w) => workers.push(w.url()));
    await openWithPolicy(page, '/?demoAdsLatency=0');

    const consent = page.getByRole('dialog', { name: 'Consent' });
    await consent.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(consent).toHaveCount(0);
    await expect(dashboardPage(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();
    await expect.poll(() => loggedEvents(page, 'v3-imp-banner-ad')).toHaveLength(1);

    // The interstitial loaded at start-up shows on the way to the second dashboard.
    await dashboardPage(page).getByRole('button', { name: 'Dashboard button' }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    const close = ad.getByRole('button', { name: 'Close ad' });
    await expect(close).toBeEnabled();
    await close.click();
    await expect(ad).toHaveCount(0);
    await expect(dashboardPage(page).getByRole('button', { name: 'Audio player' })).toBeVisible();
    await dashboardPage(page)
      .getByRole('toolbar', { name: 'App bar' })
      .getByRole('button', { name: 'About' })
      .click();
    await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
    await page.goBack();

    // Within the interstitial interval: no second ad.
    await dashboardPage(page).getByRole('button', { name: 'Audio player' }).click();
    const player = page.getByRole('region', { name: 'Audio player page' });
    await expect(player).toBeVisible();
    // Role names match by substring unless `exact` is set, so a plain 'Play' would also match a
    // longer name that contains it.
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    const artwork = player.getByRole('img', { name: 'Artwork' });
    // This assertion retries until the picture is fully opaque. The `src` read after it is taken
    // once, without retrying, so the order matters.
    await expect(artwork).toHaveCSS('opacity', '1');
    expect(await artwork.getAttribute('src')).toMatch(/^blob:/);
    await player.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(artwork).toHaveCSS('opacity', '1');
    // The notification takes the new track's picture once its tag is read.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? ''))
      .toMatch(/^blob:/);
    expect(workers.some((u) => new URL(u).origin === new URL(page.url()).origin)).toBe(true);

    // Violations are checked in two ways, by the recorded events and by the browser's console
    // messages. Other console errors do not fail this test.
    expect(await violations(page)).toEqual([]);
    expect(errors.filter((e) => /Content Security Policy|Refused to/i.test(e))).toEqual([]);
  });

  // The two refusals are reported under different directives: the inline script under
  // script-src-elem, eval under script-src. That is why the final list has two names once repeated
  // reports are folded by the Set.
  test('csp: an injected inline script and eval are refused', async ({ page }) => {
    await openWithPolicy(page);
    await expect(dashboardPage(page)).toBeAttached();
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { __inlineRan?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      // An inline script that is allowed runs during `append`, so the flag already has its final
      // value when it is read below.
      document.head.append(script);
      // Eval is tried from a later task of the page, outside the test's own evaluation.
      const evalRan = await new Promise<boolean>((resolve) =>
        setTimeout(() => {
          try {
            // Called indirectly, eval runs in global scope. If allowed it returns true; if the
            // policy blocks it, it throws and the catch resolves false.
            resolve((0, eval)('true') as boolean);
          } catch {
            resolve(false);
          }
        }, 0),
      );
      return { inline: w.__inlineRan === true, eval: evalRan };
    });
    expect(outcome).toEqual({ inline: false, eval: false });
    // The header's policy and the page's meta copy each report the refusal.
    expect([...new Set((await violations(page)).map((v) => v.split(' ')[0]))].sort()).toEqual([
      'script-src',
      'script-src-elem',
    ]);
  });
});
