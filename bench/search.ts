/**
 * Search: one keystroke in the album dashboard's search field → the results panel drawn, with 4× CPU
 * throttling. The time is the keystroke's whole synchronous handling (the app answers and React
 * commits inside the input event): from a capture listener on the window to a bubble listener on
 * it. The floor is the same keystroke into a bare input on the same page; app and floor alternate,
 * keystroke by keystroke. One frame at 60 Hz is 16.7 ms.
 */
import type { Browser, Page } from 'playwright-core';
import { mobileContext, openHome } from './lib/browser';
import { figure, SkipBench, type Line } from './lib/report';

type Emit = (line: Line) => void;

/** Queries typed one letter at a time; each letter changes the answer or leaves it as it was. */
const queries = ['isla', 'velmora', 'fenwick', 'oren vale', 'harbour', 'zzq'];

interface KeyProbe {
  start: number;
  times: number[];
}

function installKeyProbe(): void {
  const probe: KeyProbe = { start: 0, times: [] };
  (window as unknown as { __benchKeys: KeyProbe }).__benchKeys = probe;
  window.addEventListener('input', () => void (probe.start = performance.now()), { capture: true });
  window.addEventListener('input', () => void probe.times.push(performance.now() - probe.start));
  const bare = document.createElement('input');
  bare.setAttribute('aria-label', 'Bench floor');
  bare.style.cssText = 'position:fixed;left:0;bottom:0;width:40px;height:20px;opacity:0.01;z-index:9999';
  document.body.append(bare);
}

async function typeOne(page: Page, target: 'app' | 'floor', letter: string): Promise<number> {
  const field =
    target === 'app'
      ? page.getByRole('textbox', { name: 'Search' })
      : page.getByRole('textbox', { name: 'Bench floor' });
  await field.focus();
  await page.evaluate(
    () => void (window as unknown as { __benchKeys: KeyProbe }).__benchKeys.times.splice(0),
  );
  await page.keyboard.insertText(letter);
  await page.waitForFunction(
    () => (window as unknown as { __benchKeys: KeyProbe }).__benchKeys.times.length > 0,
  );
  return page.evaluate(() => (window as unknown as { __benchKeys: KeyProbe }).__benchKeys.times[0]);
}

export async function searchBench(browser: Browser, origin: string, emit: Emit): Promise<void> {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    await openHome(page, origin);
    try {
      await page.getByRole('button', { name: 'Dashboard button' }).click({ timeout: 10_000 });
      await page
        .getByRole('toolbar', { name: 'App bar' })
        .getByRole('button', { name: 'Search' })
        .click({ timeout: 10_000 });
      await page.getByRole('textbox', { name: 'Search' }).waitFor({ state: 'visible', timeout: 10_000 });
    } catch {
      throw new SkipBench('cannot open the search on the album dashboard');
    }
    await page.evaluate(installKeyProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const app: number[] = [];
    const floor: number[] = [];
    const warmUp = 3;
    let n = 0;
    for (let round = 0; round < 2; round++) {
      for (const query of queries) {
        await page.getByRole('textbox', { name: 'Search' }).fill('');
        await page.getByRole('textbox', { name: 'Bench floor' }).fill('');
        for (const letter of query) {
          const a = await typeOne(page, 'app', letter);
          const f = await typeOne(page, 'floor', letter);
          if (n++ >= warmUp) {
            app.push(a);
            floor.push(f);
          }
        }
      }
    }
    const rows = await page.getByRole('list', { name: 'Search results' }).count();
    if (rows === 0 && !(await page.getByText('No matches found').count()))
      throw new Error('the results panel never showed');
    emit(
      figure(
        'search',
        'keystroke → results drawn',
        app,
        'ms',
        'CPU 4x, whole catalogue, frame budget 16.7 ms',
      ),
    );
    emit(
      figure('search', 'keystroke into a bare input (floor)', floor, 'ms', 'CPU 4x, same page, alternating'),
    );
    emit(
      figure(
        'search',
        'keystrokes within one frame',
        [(100 * app.filter((t) => t <= 1000 / 60).length) / app.length],
        '%',
        `${app.length} keystrokes`,
      ),
    );
  } finally {
    await context.close();
  }
}
