/**
 * Lighthouse 12 (mobile): performance, accessibility, best practices; runs only when
 * node_modules/lighthouse exists. Installability comes from Chromium itself
 * (Page.getInstallabilityErrors), since Lighthouse 12 has no installability audit any more.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, persistentMobileContext } from './lib/browser';
import { root } from './lib/server';
import type { Line } from './lib/report';

type Emit = (line: Line) => void;

const one = (metric: string, value: number, unit: string, note?: string): Line => ({
  bench: 'lighthouse',
  metric,
  median: value,
  min: value,
  max: value,
  unit,
  runs: 1,
  ...(note ? { note } : {}),
});

/** Chromium's own verdict on the installed-app criteria, with the service worker allowed. */
export async function installabilityBench(origin: string, emit: Emit): Promise<void> {
  // A new profile for each call means no service worker, cache or storage is left over from an
  // earlier run.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const context = await persistentMobileContext(profile);
  try {
    // A persistent context normally starts with a page already open, so that one is used before
    // opening another.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/?demoAds=noConsent`);
    await page.waitForLoadState('load');
    // Give a registering worker the chance to take control.
    await page
      .waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 10_000 })
      .catch(() => undefined);
    // Asked again because the wait above swallows its timeout. A page that no worker controls is
    // thus reported in the note instead of failing the benchmark.
    const controlled = await page.evaluate(() => navigator.serviceWorker?.controller !== null);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    // The figure is the number of errors, so 0 is the good result and its note reads
    // "installable"; otherwise the note lists the ids.
    const ids = installabilityErrors.map((e) => e.errorId);
    emit(
      one(
        'installability errors (Chromium)',
        ids.length,
        'errors',
        `${ids.length ? ids.join(', ') : 'installable'}; service worker ${controlled ? 'controls the page' : 'not controlling'}`,
      ),
    );
  } finally {
    // The browser has to end before its profile folder is deleted, since it still uses the files
    // there while running.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function lighthouseBench(origin: string, emit: Emit): Promise<void> {
  if (!existsSync(join(root, 'node_modules', 'lighthouse'))) {
    emit({ bench: 'lighthouse', skipped: 'lighthouse not installed' });
    return;
  }
  // Declares just the parts of the result read below, so type checking doesn't need the package's
  // own types. The result may be undefined, which the fallbacks to empty objects further down
  // absorb.
  type LighthouseRun =
    | {
        lhr: {
          categories: Record<string, { score: number | null }>;
          audits: Record<string, { numericValue?: number }>;
        };
      }
    | undefined;
  // The `as string` cast keeps TypeScript from resolving the module at compile time, so the
  // project still type-checks where the package is not installed.
  const lighthouse = (await import('lighthouse' as string)).default as (
    url: string,
    flags: Record<string, unknown>,
  ) => Promise<LighthouseRun>;
  const chromeLauncher = (await import('chrome-launcher' as string)) as {
    launch(options: {
      chromePath: string;
      chromeFlags: string[];
    }): Promise<{ port: number; kill(): void | Promise<void> }>;
  };
  // Lighthouse attaches to this browser through its debugging port. It is started outside
  // Playwright but with the same executable and switches as the other benchmarks, and the
  // `finally` below ends it even when the run throws.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  });
  try {
    const run = await lighthouse(`${origin}/?demoAds=noConsent`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // Nothing leaves the machine: the outside hosts of the app are blocked outright.
      blockedUrlPatterns: ['*quillfen.example*'],
    });
    const categories = run?.lhr.categories ?? {};
    for (const name of ['performance', 'accessibility', 'best-practices']) {
      // Scores run from 0 to 1, so 0.87 is printed as 87. The `typeof` test lets a real 0 through,
      // while null or a missing category becomes an error line.
      const score = categories[name]?.score;
      if (typeof score === 'number')
        emit(one(name, Math.round(score * 100), 'score', 'mobile, simulated throttling'));
      else emit({ bench: 'lighthouse', metric: name, error: 'no score' });
    }
    // The metrics behind the performance score.
    const audits = run?.lhr.audits ?? {};
    // Layout shift is a plain ratio, hence its empty unit.
    for (const [id, unit] of [
      ['first-contentful-paint', 'ms'],
      ['largest-contentful-paint', 'ms'],
      ['total-blocking-time', 'ms'],
      ['cumulative-layout-shift', ''],
      ['speed-index', 'ms'],
    ] as const) {
      // Unlike a category without a score, an audit without a number is left out silently.
      const value = audits[id]?.numericValue;
      // Three decimals keep small layout shifts readable: 0.12345 becomes 0.123, where whole
      // numbers would show 0.
      if (typeof value === 'number')
        emit(one(id, Math.round(value * 1000) / 1000, unit, 'mobile, simulated throttling'));
    }
  } finally {
    await chrome.kill();
  }
}
