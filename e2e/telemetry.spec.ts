/*
 * Checks the pings and crash reports the app sends, by intercepting the requests in the browser
 * and answering them from the test. `interceptEventServer` collects ping addresses in a list that
 * grows while the page runs, and tests poll its length before they look at an entry. Visibility
 * changes are simulated by overriding the document's state and firing the event. In the tested
 * cases the first ping carries l=1&f=0, a timed one l=0&f=0 and one after showing the page
 * l=0&f=1. Routes have to be in place before the page is opened, or the first request would be
 * missed.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { blockOutside, gotoWithSwitches } from './helpers';

const eventServer = 'https://events.quillfen.example/**';

type Answer = (route: Route) => Promise<void>;

/**
 * Builds an answer from a body. The wildcard origin header lets the page read a response that
 * comes from another origin.
 */
const json =
  (body: string): Answer =>
  (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body,
    });

/** Intercepts the event server; every request URL is kept, in order, and answered by `answer`. */
async function interceptEventServer(page: Page, answer: Answer = json('{}')): Promise<string[]> {
  const requests: string[] = [];
  await page.route(eventServer, async (route) => {
    // Stored before answering, so a request whose connection is then aborted still counts.
    requests.push(route.request().url());
    await answer(route);
  });
  // This is the live array, not a snapshot: requests arriving later show up in the caller's
  // variable.
  return requests;
}

/** Hides and shows the page as a switch to another app and back would. */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      // An own property on the document hides the browser's built-in getter. It must be
      // configurable, or the second call couldn't redefine it and the delete below would fail.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
    // With the own property gone, the browser's real visibility state shows through again.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });
}

/**
 * Reduces a ping to the two compared fields, leaving out values that vary, such as `_cb`. A
 * missing field would read as "null", for example l=null&f=1, and fail the comparison.
 */
function lf(url: string): string {
  const q = new URL(url).searchParams;
  return `l=${q.get('l')}&f=${q.get('f')}`;
}

test.beforeEach(async ({ page }) => {
  // Registered first, so the event-server route below takes precedence; the crash reporter's host stays blocked.
  await blockOutside(page);
});

test('telemetry: the first ping goes to the event server at start with l=1&f=0 and the query in order', async ({
  page,
}) => {
  const printed: string[] = [];
  page.on('console', (m) => printed.push(m.text()));
  const pings = await interceptEventServer(page);
  await page.goto('/');
  await expect.poll(() => pings.length).toBe(1);
  await expect.poll(() => printed).toContain('Ping url -> ' + pings[0]);
  const url = new URL(pings[0]);
  expect(url.origin + url.pathname).toBe('https://events.quillfen.example/v3/ping/');
  // Search parameters iterate in the order they stand in the address, so this checks the order
  // too.
  expect([...url.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(url.search).toContain('_v=3&a=5d0f3c1e-8a47-4b2e-9c61-3f7a2d9e4b08&l=1&f=0&_cb=');
});

test('telemetry: hiding and showing the page sends one ping with l=0&f=1', async ({ page }) => {
  const pings = await interceptEventServer(page);
  await page.goto('/');
  await expect.poll(() => pings.length).toBe(1);
  await hideAndShow(page);
  await expect.poll(() => pings.length).toBe(2);
  expect(lf(pings[1])).toBe('l=0&f=1');
});

test('telemetry: in the foreground a ping follows every 30 minutes; while hidden none is sent', async ({
  page,
}) => {
  // The clock must be replaced before the page loads, so that the app's timers are created on the
  // fake one.
  await page.clock.install();
  const pings = await interceptEventServer(page);
  await page.goto('/');
  await expect.poll(() => pings.length).toBe(1);
  await page.clock.fastForward('30:00');
  await expect.poll(() => pings.length).toBe(2);
  expect(lf(pings[1])).toBe('l=0&f=0');

  // Sets the hidden state by hand because time has to pass before the page is shown; `hideAndShow`
  // does both at once.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Two hours would cover four intervals. Fast-forwarding fires a due timer at most once, which is
  // enough to reveal a timer left running.
  await page.clock.fastForward('02:00:00');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // A ping sent in the background would come before the one sent on showing the page.
  await expect.poll(() => pings.length).toBe(3);
  expect(lf(pings[2])).toBe('l=0&f=1');
});

/**
 * The first two arrive as a readable 200 with an unexpected body, while the aborted ones give no
 * response at all.
 */
const failures: Array<[string, Answer]> = [
  ['a garbage answer', json('<html>\u0000\u00ff not json')],
  ['a JSON list', json('[1, 2, 3]')],
  ['a refused connection', (route) => route.abort('connectionrefused')],
  ['an aborted connection', (route) => route.abort('aborted')],
  ['an HTTP 500 without CORS', (route) => route.fulfill({ status: 500, body: 'oops' })],
];

for (const [name, answer] of failures) {
  test(`telemetry: ${name} from the event server changes nothing the user sees`, async ({ page }) => {
    const pageErrors: string[] = [];
    // Listening starts before the page opens, so the empty list at the end covers the start as
    // well as the walk through the pages.
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const pings = await interceptEventServer(page, answer);
    await gotoWithSwitches(page, '/?demoAds=noConsent,interstitialFail');
    await expect.poll(() => pings.length).toBe(1);
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();

    // The app still works: a card leads to the second dashboard, its drawer to the about page, and back.
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page
      .getByRole('navigation', { name: 'Navigation menu' })
      .getByRole('button', { name: 'About' })
      .click();
    await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
}

test('crash reporting: the session goes to the intercepted DSN host with release and user; an uncaught error reaches it', async ({
  page,
}) => {
  const sessions: Array<{ status: string; errors: number; did: string; attrs: { release: string } }> = [];
  // Registered after the general block in `beforeEach`, so this route takes precedence for the
  // crash reporter's host.
  await page.route('https://crash.quillfen.example/**', async (route) => {
    // Envelope: a header line, then item header and item lines.
    const lines = (route.request().postData() ?? '').split('\n').filter((l) => l !== '');
    for (let i = 1; i + 1 < lines.length; i += 2) {
      if (JSON.parse(lines[i]).type === 'session') sessions.push(JSON.parse(lines[i + 1]));
    }
    await route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } });
  });
  await interceptEventServer(page);
  await page.goto('/');
  await expect.poll(() => sessions.length).toBeGreaterThan(0);
  expect(sessions[0]).toMatchObject({
    status: 'ok',
    did: '4821',
    attrs: { release: 'com.quillfen.velmora.com+1.0.0+1001@2.70.10' },
  });

  // Error events are sampled (one in ten); the session counts every uncaught error regardless.
  await page.evaluate(() => {
    // Thrown from a timer so that it's uncaught in the page. Thrown directly, it would reject
    // `evaluate` and fail the test instead.
    setTimeout(() => {
      throw new Error('uncaught in a timer');
    }, 0);
  });
  // Session updates arrive in order, so the last one holds the current status and error count.
  await expect.poll(() => sessions.at(-1)).toMatchObject({ status: 'unhandled', errors: 1 });
});
