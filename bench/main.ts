/**
 * The benchmark suite: builds the production app once, serves it on 127.0.0.1, drives headless
 * Chromium, prints one JSON line per figure and then a summary table. A benchmark that cannot run
 * prints a "skipped" or "error" line and the suite goes on.
 */
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { artworkBench, rendersBench, tapToSoundBench } from './player';
import { bundleBench } from './bundle';
import { gaplessBench } from './gapless';
import { playingCostBench } from './playing';
import { launch, withTimeout } from './lib/browser';
import { buildBefore, type BeforeBuilds } from './lib/before';
import { Report, SkipBench, type Line } from './lib/report';
import { benchDist, buildApp, buildRealAlbumApp, copyFixtures, root, serve } from './lib/server';
import { installabilityBench, lighthouseBench } from './lighthouse';
import { coverMemoryBench, navigationMemoryBench, pssRows, trackChangeMemoryBench } from './memory';
import { navigationBench } from './navigation';
import { activeOnSlowLine, installBytes, offlineBench } from './offline';
import { searchBench } from './search';
import { slowLineBench } from './slow-line';
import { hangingAdsBench, startupBench, visibleStartupBench } from './startup';

const report = new Report();
const emit = report.emit.bind(report);
const suiteStart = Date.now();
/** BENCH_BEFORE=<commit> measures the album figures once more on that commit's app (see `beforeBenches`). */
const beforeCommit = process.env.BENCH_BEFORE?.trim() || null;
/**
 * The whole suite stays under forty minutes, seventy with BENCH_BEFORE (the slow-line and offline
 * figures download real-size albums over a throttled line); later benchmarks are skipped once
 * this is spent.
 */
const budgetMs = (beforeCommit ? 70 : 40) * 60_000;

/** BENCH_ONLY=startup,memory runs only those; BENCH_REUSE_BUILD=1 serves the last bench build as it is. */
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());

async function step(bench: string, limitMs: number, work: () => Promise<unknown>): Promise<void> {
  if (only && !only.includes(bench)) return;
  const left = budgetMs - (Date.now() - suiteStart);
  if (left < 5_000) {
    emit({ bench, skipped: `out of time for the ${budgetMs / 60_000}-minute budget` });
    return;
  }
  try {
    await withTimeout(work(), Math.min(limitMs, left), bench);
  } catch (e) {
    if (e instanceof SkipBench) emit({ bench, skipped: e.message });
    else emit({ bench, error: e instanceof Error ? e.message.split('\n')[0] : String(e) });
  }
}

/**
 * The figures of the album table once more on an older commit's app, its own album and the
 * real-size one, as rows of "<bench> before <commit>": first sound on the slow line, what the
 * worker downloads at install and how soon it is active, and the renderer's PSS over track
 * changes. Only figures that app can give (it has no offline copy to time).
 */
async function beforeBenches(b: Browser, commit: string): Promise<void> {
  let made: BeforeBuilds | null = null;
  await step('before', 300_000, async () => (made = await buildBefore(commit)));
  if (!made) return;
  const builds: BeforeBuilds = made;
  const tagged = (line: Line) => emit({ ...line, bench: `${line.bench} before ${builds.commit}` });
  const served = async (dist: string, work: (origin: string) => Promise<unknown>) => {
    const server = await serve(dist);
    try {
      await work(server.origin);
    } finally {
      await server.close();
    }
  };
  await step('before', 600_000, () =>
    served(builds.standIn, (origin) => slowLineBench(b, origin, builds.standIn, tagged)),
  );
  await step('before', 300_000, () =>
    served(builds.standIn, async (origin) => {
      await installBytes(b, origin, 'stand-in album', tagged, builds.standIn);
      await activeOnSlowLine(b, origin, 'stand-in album', tagged, builds.standIn);
    }),
  );
  await step('before', 120_000, () =>
    served(builds.realAlbum, (origin) => installBytes(b, origin, 'real album', tagged, builds.realAlbum)),
  );
  await step('before', 900_000, async () => {
    await served(builds.standIn, (origin) =>
      pssRows(tagged, origin, 'stand-in album', 'packaged covers', [13, 39], 1),
    );
    await served(builds.realAlbum, (origin) =>
      pssRows(tagged, origin, 'real album', '13 tracks, 105 MB', [13, 39, 78], 3),
    );
  });
}

/** Runs `work` against the real-size album's build, served on its own. */
async function onRealAlbum(work: (origin: string) => Promise<void>): Promise<void> {
  const server = await serve(await buildRealAlbumApp());
  try {
    await work(server.origin);
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const dist = join(root, benchDist);
  if (process.env.BENCH_REUSE_BUILD !== '1') await buildApp(benchDist);
  copyFixtures(benchDist);
  await step('bundle', 30_000, async () => bundleBench(dist, emit));

  const server = await serve(benchDist);
  let browser: Browser | null = null;
  try {
    browser = await launch();
    const b = browser;
    let appHasCard = true;
    await step('startup', 150_000, async () => (appHasCard = await startupBench(b, server.origin, emit)));
    await step('startup', 240_000, () => visibleStartupBench(b, server.origin, emit));
    await step('startup', 60_000, () => hangingAdsBench(b, server.origin, emit, appHasCard));
    await step('playing', 150_000, () => playingCostBench(b, server.origin, emit));
    await step('tap-to-sound', 90_000, () => tapToSoundBench(b, server.origin, emit));
    await step('tap-to-sound', 240_000, () =>
      onRealAlbum((origin) => tapToSoundBench(b, origin, emit, 7, 'real album')),
    );
    await step('gapless', 180_000, () => gaplessBench(b, emit));
    await step('slow-line', 420_000, () => slowLineBench(b, server.origin, dist, emit));
    await step('navigation', 150_000, () => navigationBench(b, server.origin, emit));
    await step('search', 90_000, () => searchBench(b, server.origin, emit));
    await step('renders', 150_000, () => rendersBench(b, server.origin, emit));
    await step('artwork', 90_000, () => artworkBench(b, server.origin, dist, emit));
    await step('artwork', 240_000, async () => {
      const realDist = join(root, await buildRealAlbumApp());
      await onRealAlbum((origin) => artworkBench(b, origin, realDist, emit, 10, 'real album'));
    });
    await step('memory', 900_000, () => coverMemoryBench(server.origin, dist, emit));
    await step('memory', 180_000, () => trackChangeMemoryBench(b, server.origin, emit));
    await step('memory', 180_000, () => navigationMemoryBench(b, server.origin, emit));
    await step('offline', 600_000, () => offlineBench(b, benchDist, emit));
    await step('lighthouse', 30_000, () => installabilityBench(server.origin, emit));
    await step('lighthouse', 120_000, () => lighthouseBench(server.origin, emit));
    if (beforeCommit) await beforeBenches(b, beforeCommit);
  } finally {
    await browser?.close();
    await server.close();
  }
  console.log(`\n${report.summary()}\n\nTotal ${Math.round((Date.now() - suiteStart) / 1000)} s`);
}

// Explicit exits, so that a handle left open cannot keep the process alive. Failed steps do not
// change the code: it is 0 whenever `main` resolves.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.log(JSON.stringify({ bench: 'suite', error: e instanceof Error ? e.message : String(e) }));
    process.exit(1);
  },
);
