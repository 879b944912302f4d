import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { blockOutside, storeSwitches } from './helpers';

// What a shipped build leaves out: the test hooks that only bench builds have, and the test and
// diagnostic switches of the address bar.

const build = resolve(process.env.E2E_DIST ?? 'dist');

test("shipped build: the render probe's renderer hooks are not in it", () => {
  const manifest = JSON.parse(readFileSync(join(build, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  // The player's services are where a bench build loads the hooks from.
  expect(Object.keys(manifest)).toContain('src/app/web-player-services.ts');
  expect(Object.keys(manifest)).not.toContain('src/audio/screen/render-probe-hooks.tsx');
});

test.describe('shipped build: diagnostics', () => {
  const installed = (page: import('@playwright/test').Page) =>
    page.evaluate(() => typeof (window as { __velmoraDiagnostics?: unknown }).__velmoraDiagnostics);

  test.beforeEach(({ page }) => blockOutside(page));

  test('"?diagnostics=stacks" in the address installs nothing', async ({ page }) => {
    await storeSwitches(page, 'demoAds=noConsent,interstitialFail');
    await page.goto('/?diagnostics=stacks&benchRenders=1');
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    expect(await installed(page)).toBe('undefined');
  });

  test("the same switch in the page's storage installs the read-out", async ({ page }) => {
    await storeSwitches(page, 'demoAds=noConsent,interstitialFail&diagnostics=stacks');
    await page.goto('/');
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    expect(await installed(page)).toBe('function');
  });
});
