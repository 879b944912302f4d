import { expect, type BrowserContext, type Locator, type Page, type Response } from '@playwright/test';
import { routes } from '../src/config/velmora';
import { switchNames, switchesStorageKey } from '../src/platform/test-switches/test-switches';

export { routes };

export type LoggedEvent = { name: string; parameters: Record<string, string> };

/** The app events recorded by the in-app analytics service. */
export async function loggedEvents(page: Page, name?: string): Promise<LoggedEvent[]> {
  const events = await page.evaluate(
    () =>
      (window as unknown as { __velmoraAnalytics?: { events: LoggedEvent[] } }).__velmoraAnalytics?.events ??
      [],
  );
  return name ? events.filter((e) => e.name === name) : events;
}

/** Collects page errors and console errors for the test to assert on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // The browser logs every refused request (outside hosts are blocked); those are not app errors.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/**
 * Blocks every request that would leave the machine. Block on the context where the service
 * worker's fetches (which a page's routes do not see) or other tabs must be covered too; with
 * `answerPages`, an outside page opened in a tab gets a local page instead of an error.
 */
export async function blockOutside(
  target: Page | BrowserContext,
  { answerPages = false }: { answerPages?: boolean } = {},
): Promise<void> {
  await target.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    answerPages && route.request().resourceType() === 'document'
      ? route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' })
      : route.abort(),
  );
}

/** A finger swipe from (x1, y) to (x2, y), as touch events. */
export async function swipe(page: Page, x1: number, x2: number, y: number, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x1, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x1 + ((x2 - x1) * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The event server of this build. */
export const eventServerOrigin = 'https://events.quillfen.example';

export interface FakeEventServer {
  /** Ping request URLs, in order. */
  readonly pings: string[];
  /** Impression report request URLs, in order. */
  readonly reports: string[];
}

/**
 * Answers the event server's pings with the JSON text `pingAnswer` (the n-th ping gets
 * `pingAnswer(n)` when it is a function) and records every request. Register it after
 * `blockOutside`, so that it takes precedence; every other outside host stays blocked.
 */
export async function fakeEventServer(
  page: Page,
  pingAnswer: string | ((n: number) => string) = '{}',
): Promise<FakeEventServer> {
  const server = { pings: [] as string[], reports: [] as string[] };
  await page.route(`${eventServerOrigin}/**`, async (route) => {
    const url = route.request().url();
    const path = new URL(url).pathname;
    if (path === '/v3/ping/') server.pings.push(url);
    else if (path === '/v3/event/') server.reports.push(url);
    const body =
      path === '/v3/ping/'
        ? typeof pingAnswer === 'function'
          ? pingAnswer(server.pings.length - 1)
          : pingAnswer
        : '';
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body,
    });
  });
  return server;
}

/** Every console line of the page, in order (the app's print channel and developer log go there). */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Keeps a handle on every media element that plays, as `window.__media`, so tests can read its state. */
export async function trackMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    (window as unknown as { __media: Set<HTMLMediaElement> }).__media = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
}

/**
 * Writes test switches (a query text such as "demoAds=noConsent&sdkInt=19") into the page's storage
 * before each of its loads. The shipped build never takes them from the address bar.
 */
export async function storeSwitches(target: Page | BrowserContext, switches: string): Promise<void> {
  await target.addInitScript(
    ([key, value]) => {
      try {
        localStorage.setItem(key, value);
      } catch {
        // An opaque page (about:blank) has no storage.
      }
    },
    [switchesStorageKey, switches] as const,
  );
}

/** Opens `url` with its test switches moved from the address into the page's storage. */
export async function gotoWithSwitches(page: Page, url: string): Promise<Response | null> {
  const address = new URL(url, 'http://app.invalid');
  const switches = new URLSearchParams();
  for (const name of switchNames) {
    const value = address.searchParams.get(name);
    if (value === null) continue;
    switches.set(name, value);
    address.searchParams.delete(name);
  }
  if ([...switches.keys()].length > 0) await storeSwitches(page, switches.toString());
  return page.goto(`${address.pathname}${address.search}${address.hash}`);
}

/**
 * Waits until no transition or animation of the page that has an end is running (a spinning
 * progress ring has none), so a screenshot or a measurement shows where the views come to rest.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * Waits until the visible dashboard has drawn its banner or native ad. The ads start-up hands the
 * interstitial units to their manager, which starts loading them, before the banner and native
 * units, so by then consent and the SDK start are done and the interstitial has been asked for.
 */
export async function adDrawn(page: Page, kind: 'banner' | 'native'): Promise<void> {
  await expect(
    page.getByRole('region', { name: 'Dashboard page' }).locator(`[data-demo-ad="${kind}"]`).first(),
  ).toBeVisible();
}

/** Waits until every picture of the page has loaded (or failed) and the web fonts are in. */
export async function picturesAndFontsLoaded(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await document.fonts.ready;
    return [...document.images].every((image) => image.complete);
  });
}

/** Waits until the app's service worker is active (its precache filled) and controls the page. */
export async function serviceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The dashboard on top (pages under the top one, and under a dialog, are hidden). */
export const dashboardPage = (page: Page): Locator => page.getByRole('region', { name: 'Dashboard page' });

/**
 * Opens the album dashboard with the home dashboard's card, as a user would, and returns it once it
 * shows. With `start`, the app is opened there first (its test switches moved into storage).
 */
export async function openAlbumDashboard(page: Page, start?: string): Promise<Locator> {
  if (start !== undefined) await gotoWithSwitches(page, start);
  await dashboardPage(page).getByRole('button', { name: 'Dashboard button' }).click();
  const album = dashboardPage(page);
  await expect(album.getByRole('button', { name: 'Audio player' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${routes.albumDashboard}$`));
  return album;
}

/** Hides or shows the page, as the browser does when its tab goes to the background or comes back. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
