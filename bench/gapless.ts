/**
 * Silence at the join of two tracks, measured at the page's audio output on the track-join harness
 * (e2e/harness/gapless.html): a 440 Hz tone cut in two, each half encoded on its own, played one
 * into the other. Gapless engine and element engine alternate within each round.
 */
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { preview } from 'vite';
import type { EngineKind, JoinRun } from '../e2e/harness/gapless-api';
import { mobileContext } from './lib/browser';
import { figure, type Line } from './lib/report';
import { freePort, root, viteBuild } from './lib/server';

type Emit = (line: Line) => void;

const harnessDist = 'dist-bench-harness';
/** Both sample rates with the LAME header, and a pair without any header. */
const pairs = ['lamejs-22050', 'lamejs-44100', 'noheader-22050'];

function buildHarness(): Promise<void> {
  return viteBuild(['--config', 'vite.harness.config.ts'], { E2E_DIST: harnessDist }, 'harness build');
}

export async function gaplessBench(browser: Browser, emit: Emit, rounds = 5): Promise<void> {
  if (process.env.BENCH_REUSE_BUILD !== '1') await buildHarness();
  const port = await freePort();
  const server = await preview({
    root,
    configFile: join(root, 'vite.harness.config.ts'),
    logLevel: 'warn',
    build: { outDir: harnessDist },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/gapless.html`);
    await page.waitForFunction(() => 'gaplessHarness' in window);
    const runs: JoinRun[] = [];
    for (let round = 0; round < rounds; round++) {
      const engines: EngineKind[] = round % 2 ? ['element', 'gapless'] : ['gapless', 'element'];
      for (const pair of pairs)
        for (const engine of engines)
          runs.push(
            await page.evaluate(([p, e]) => window.gaplessHarness.measure(p, e), [pair, engine] as const),
          );
    }
    for (const pair of pairs)
      for (const engine of ['gapless', 'element'] as const) {
        const mine = runs.filter((r) => r.pair === pair && r.engine === engine);
        const jumps = mine.map((r) => r.jump);
        const reached = mine.filter((r) => r.endIndex === 1).length;
        emit(
          figure(
            'gapless',
            `join silence ${pair} (${engine})`,
            mine.map((r) => r.silenceMs),
            'ms',
            `largest step ${Math.min(...jumps).toFixed(1)}–${Math.max(...jumps).toFixed(1)}× the tone's own (1 = no click); second half reached ${reached}/${mine.length}`,
          ),
        );
      }
  } finally {
    await context.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
