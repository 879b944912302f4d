import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startStaticServer } from '../tools/static-server';
import { blockOutside, consoleLines, serviceWorkerControls, setPageHidden, storeSwitches } from './helpers';

// A new version is deployed while the app is open: the server's build is swapped under running
// pages. Build A is the suite's build; build B is the same app with every script renamed, so A's
// chunks are gone from the server once B is deployed.

test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'allow' });

const buildA = resolve(process.env.E2E_DIST ?? 'dist');
let buildB = '';
let served = buildA;
let server: Awaited<ReturnType<typeof startStaticServer>>;
let scratch = '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  scratch = mkdtempSync(join(tmpdir(), 'velmora-next-'));
  buildB = join(scratch, 'dist');
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'e2e/support/next-build.config.ts',
      '--outDir',
      buildB,
      '--emptyOutDir',
      // Each worker that runs this file builds into its own folder, at the same time.
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    { stdio: 'pipe' },
  );
  server = await startStaticServer({ root: () => served });
});

test.afterAll(async () => {
  await server?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

test.beforeEach(async ({ context }) => {
  served = buildA;
  await blockOutside(context);
});

const url = (path = '/') => `${server.origin}${path}`;

/** The entry script of the version the page runs ('' while it is being reloaded). */
const entry = (page: Page) =>
  page
    .evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '')
    .catch(() => '');

async function openControlled(page: Page): Promise<void> {
  await page.goto(url());
  await expect(page.getByRole('region', { name: 'Dashboard page' }).first()).toBeAttached();
  await serviceWorkerControls(page);
}

const hasWaiting = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

/** Deploys build B and lets the page's registration find it; it installs and waits. */
async function deployAndFindUpdate(page: Page): Promise<void> {
  served = buildB;
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect.poll(() => hasWaiting(page), { timeout: 30_000 }).toBe(true);
}

/** The page going to the background and back, as the browser reports it. */
async function quietSwitches(context: BrowserContext): Promise<void> {
  await storeSwitches(context, 'demoAds=noConsent,interstitialFail');
}

test('update: a new version does not take over while another tab plays; the playing tab plays on', async ({
  context,
  page,
}) => {
  await quietSwitches(context);
  await openControlled(page);
  const versionA = await entry(page);
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page
    .getByRole('region', { name: 'Dashboard page' })
    .getByRole('button', { name: 'Audio player' })
    .click();
  const player = page.getByRole('region', { name: 'Audio player page' });
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

  await deployAndFindUpdate(page);
  // A second tab starts (reloads) on the old version and, being untouched, asks for the update.
  const second = await context.newPage();
  const lines = consoleLines(second);
  await openControlled(second);
  await second.reload();
  await expect.poll(() => lines).toContain('Update waits: a window of the app is in use');

  expect(await hasWaiting(second)).toBe(true);
  expect(await entry(second)).toBe(versionA);
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
});

test('update: after a take-over by another tab, a tab still on the old version loads its own lazy screens; their files go once no tab needs them', async ({
  context,
  page,
}) => {
  await quietSwitches(context);
  await openControlled(page);
  const versionA = await entry(page);
  await page.evaluate(() => ((window as unknown as { __firstLoad: boolean }).__firstLoad = true));
  const aboutA = readdirSync(join(buildA, 'assets')).find((f) => /^about-page-.*\.js$/.test(f))!;

  await deployAndFindUpdate(page);
  // A second tab starts on the old version and, being untouched, asks for the update. Nothing is
  // in use anywhere: the new version takes over and the asking tab reloads under it.
  const second = await context.newPage();
  const lines = consoleLines(second);
  await second.goto(url());
  await expect.poll(() => entry(second), { timeout: 30_000 }).toMatch(/-next\.js$/);
  expect(lines).not.toContain('Update waits: a window of the app is in use');
  expect(await hasWaiting(second)).toBe(false);

  // The first tab was not reloaded; it still runs A, whose chunks the server no longer has.
  expect(await page.evaluate(() => (window as unknown as { __firstLoad?: boolean }).__firstLoad)).toBe(true);
  expect(await entry(page)).toBe(versionA);
  expect((await context.request.get(url(`/assets/${aboutA}`))).status()).toBe(404);
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: 'About' })
    .click();
  await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();

  // Once the old tab is gone, the next start drops A's files from the cache.
  await page.close();
  await second.reload();
  await expect
    .poll(() =>
      second.evaluate(async (file) => {
        const names = await caches.keys();
        for (const name of names) {
          const keys = await (await caches.open(name)).keys();
          if (keys.some((r) => r.url.includes(file))) return 'kept';
        }
        return 'dropped';
      }, aboutA),
    )
    .toBe('dropped');
});

test('update: never reloads under the consent form or right after a tap; it takes over when the app goes to the background quietly', async ({
  context,
  page,
}) => {
  await storeSwitches(context, 'demoAds=interstitialFail');
  await page.clock.install();
  const lines = consoleLines(page);
  await openControlled(page);
  const consent = page.getByRole('dialog', { name: 'Consent' });
  await expect(consent).toBeVisible();
  await page.evaluate(() => ((window as unknown as { __firstLoad: boolean }).__firstLoad = true));
  await deployAndFindUpdate(page);
  const untouched = () =>
    page.evaluate(() => (window as unknown as { __firstLoad?: boolean }).__firstLoad === true);

  // The consent form is up: going to the background does not hand over.
  await setPageHidden(page, true);
  await expect.poll(() => lines.filter((l) => l === 'Update waits: this window is in use')).toHaveLength(1);
  await setPageHidden(page, false);
  expect(await untouched()).toBe(true);
  await expect(consent).toBeVisible();

  // The user answers and taps the page; a moment later the app goes to the background.
  await consent.getByRole('button', { name: 'Do not consent', exact: true }).click();
  await expect(consent).toHaveCount(0);
  await setPageHidden(page, true);
  await expect.poll(() => lines.filter((l) => l === 'Update waits: this window is in use')).toHaveLength(2);
  await setPageHidden(page, false);
  expect(await untouched()).toBe(true);
  expect(await hasWaiting(page)).toBe(true);

  // Some seconds later, with nothing up, the app goes to the background: the new version takes over.
  await page.clock.fastForward(6_000);
  await setPageHidden(page, true);
  await expect.poll(() => entry(page), { timeout: 30_000 }).toMatch(/-next\.js$/);
  expect(await untouched()).toBe(false);
  expect(await hasWaiting(page)).toBe(false);
});
