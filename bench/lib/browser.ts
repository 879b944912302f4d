/** Headless Chromium for the benchmarks: mobile emulation, nothing leaves 127.0.0.1. */
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { SkipBench } from './report';

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export function chromiumArgs(): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--autoplay-policy=no-user-gesture-required',
    // Belt and braces next to the request routes: no host name resolves.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs() });
}

export async function mobileContext(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  await guard(context);
  return context;
}

async function guard(context: BrowserContext): Promise<void> {
  // tsx keeps function names with a `__name` helper, which functions sent to the page then call.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.route(
    (url) => (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
}

/**
 * A non-incognito mobile browser with its own temporary profile (Chromium refuses to call an
 * incognito page installable). Close the returned context to end it.
 */
export async function persistentMobileContext(profileDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath,
    headless: true,
    args: chromiumArgs(),
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  await guard(context);
  return context;
}

/** The query that makes the demo ad network answer at once and skip the consent form. */
export const quickAds = 'demoAds=noConsent,interstitialFail&demoAdsLatency=0&demoAdsInitDelay=0';

/** Opens the home dashboard with quick ads and returns once its page region shows. */
export async function openHome(page: Page, origin: string, query: string = quickAds): Promise<void> {
  await page.goto(`${origin}/?${query}`);
  await page
    .getByRole('region', { name: 'Dashboard page' })
    .first()
    .waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * Home → "Dashboard button" card → album dashboard → "Audio player" card → the player page, then
 * waits for its "Play" button. A missing step is a SkipBench with the step's name.
 */
export async function openPlayer(page: Page, origin: string, query: string = quickAds): Promise<void> {
  await openHome(page, origin, query);
  const step = async (what: string, work: () => Promise<unknown>) => {
    try {
      await work();
    } catch {
      throw new SkipBench(`cannot reach the player: ${what}`);
    }
  };
  const limit = { timeout: 10_000 };
  await step('no "Dashboard button" card on the home dashboard', () =>
    page.getByRole('button', { name: 'Dashboard button' }).click(limit),
  );
  await step('no "Audio player" card on the album dashboard', () =>
    page.getByRole('button', { name: 'Audio player' }).click(limit),
  );
  await step('no "Audio player page"', () =>
    page.getByRole('region', { name: 'Audio player page' }).waitFor({ state: 'visible', ...limit }),
  );
  await step('the audio player page shows no "Play" button yet', () =>
    page.getByRole('button', { name: 'Play', exact: true }).waitFor({ state: 'visible', timeout: 15_000 }),
  );
}

export async function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}
