/**
 * Navigation frames: from the tap on a card or button to the first frame in which the new page is
 * on top with its app bar drawn, for the three routes, on their first visit of the page load (cold)
 * and again (warm). Also counts blank frames on the way: frames whose top page is the new one but
 * not drawn yet. 4× CPU throttling, as on a mid-range phone; service workers blocked.
 */
import type { Browser, Page } from 'playwright-core';
import { mobileContext, openHome } from './lib/browser';
import { figure, type Line } from './lib/report';

export interface NavProbe {
  /** performance.now() of the last pointerdown. */
  tapAt: number | null;
  /** Frames after the tap until the target was complete; null while it is not. */
  frames: number | null;
  blank: number;
}

/**
 * Arms a frame loop in the page: from the next pointerdown on, every animation frame checks the top
 * visible page. Complete: it is the region labelled `label` and holds a drawn app bar. Blank: the top
 * page is a new one that is not complete yet.
 */
export function armNavProbe(label: string): void {
  const probe: NavProbe = { tapAt: null, frames: null, blank: 0 };
  (window as unknown as { __benchNav: NavProbe }).__benchNav = probe;
  const layers = () =>
    [...document.querySelectorAll<HTMLElement>('.page-layer')].filter((l) => l.style.visibility !== 'hidden');
  const before = layers().at(-1) ?? null;
  addEventListener('pointerdown', () => (probe.tapAt ??= performance.now()), { capture: true, once: true });
  let frame = 0;
  const tick = (time: number) => {
    if (probe.tapAt !== null && time >= probe.tapAt) {
      frame++;
      const top = layers().at(-1) ?? null;
      const region = top?.querySelector(`[aria-label="${label}"]`);
      const bar = region?.querySelector('[role="toolbar"][aria-label="App bar"]');
      if (top && top !== before && bar && bar.getBoundingClientRect().height > 0) {
        probe.frames = frame;
        return;
      }
      if (top !== before) probe.blank++;
      if (frame > 600) return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface Step {
  readonly route: 'album dashboard' | 'player' | 'about';
  readonly label: string;
  readonly tap: (page: Page) => Promise<void>;
}

const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });

const steps: Record<Step['route'], Step> = {
  'album dashboard': {
    route: 'album dashboard',
    label: 'Dashboard page',
    tap: (page) => dashboard(page).getByRole('button', { name: 'Dashboard button' }).tap(),
  },
  player: {
    route: 'player',
    label: 'Audio player page',
    tap: (page) => dashboard(page).getByRole('button', { name: 'Audio player' }).tap(),
  },
  about: {
    route: 'about',
    label: 'About page',
    tap: (page) =>
      dashboard(page).getByRole('toolbar', { name: 'App bar' }).getByRole('button', { name: 'About' }).tap(),
  },
};

async function measure(page: Page, step: Step): Promise<NavProbe> {
  await page.evaluate(armNavProbe, step.label);
  await step.tap(page);
  await page.waitForFunction(
    () => (window as unknown as { __benchNav: NavProbe }).__benchNav.frames !== null,
    undefined,
    { timeout: 20_000, polling: 50 },
  );
  return page.evaluate(() => (window as unknown as { __benchNav: NavProbe }).__benchNav);
}

async function back(page: Page, to: string): Promise<void> {
  await page.goBack();
  await dashboard(page).getByRole('button', { name: to }).waitFor({ state: 'visible', timeout: 10_000 });
}

export async function navigationBench(
  browser: Browser,
  origin: string,
  emit: (line: Line) => void,
  rounds = 5,
): Promise<void> {
  const frames = new Map<string, number[]>();
  const blanks = new Map<string, number[]>();
  const record = (key: string, probe: NavProbe) => {
    frames.set(key, [...(frames.get(key) ?? []), probe.frames ?? Infinity]);
    blanks.set(key, [...(blanks.get(key) ?? []), probe.blank]);
  };
  for (let round = 0; round < rounds; round++) {
    const context = await mobileContext(browser, { serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await openHome(page, origin);
      await page.waitForLoadState('networkidle');
      for (const visit of ['cold', 'warm'] as const) {
        record(`${visit} album dashboard`, await measure(page, steps['album dashboard']));
        record(`${visit} player`, await measure(page, steps.player));
        await back(page, 'Audio player');
        record(`${visit} about`, await measure(page, steps.about));
        await back(page, 'Audio player');
        await back(page, 'Dashboard button');
      }
    } finally {
      await context.close();
    }
  }
  for (const [key, values] of frames) {
    emit(
      figure(
        'navigation',
        `${key}: frames from tap to the complete page`,
        values,
        'frames',
        'goal: cold <= 6, warm <= 3',
      ),
    );
    emit(figure('navigation', `${key}: blank frames`, blanks.get(key)!, 'frames'));
  }
}
