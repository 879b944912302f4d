/**
 * The cost of playing: main-thread task time and layouts per second while a track plays with the
 * player on screen, against the browser's own `<audio controls>` on a page of its own, in
 * alternating rounds of the same run. Then the player with its page hidden: animation frames and
 * timer callbacks per second.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { mobileContext, openPlayer } from './lib/browser';
import { mediaProbe, type MediaProbe } from './lib/probes';
import { figure, type Line } from './lib/report';

type Emit = (line: Line) => void;

/**
 * Rates per second, not totals, so windows of slightly different length can be compared.
 */
interface Cost {
  /**
   * At 1000 the main thread would be busy all the time; 120 means 12 % of it.
   */
  readonly taskMsPerS: number;
  readonly layoutsPerS: number;
}

/**
 * Needs `Performance.enable` on the same session first. The list of pairs becomes an object, so
 * the figures can be read by name.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * The counters only add up, so the cost of the window is the difference of two readings. Task time
 * of 2.0 s before and 2.6 s after, over 5 s, gives 600 / 5 = 120 ms per second.
 */
async function costOver(page: Page, cdp: CDPSession, ms: number): Promise<Cost> {
  const a = await metrics(cdp);
  await page.waitForTimeout(ms);
  const b = await metrics(cdp);
  // Uses the browser's own time stamps, in seconds, because the real window is a little longer
  // than `ms`.
  const seconds = b.Timestamp - a.Timestamp;
  return {
    taskMsPerS: ((b.TaskDuration - a.TaskDuration) * 1000) / seconds,
    layoutsPerS: (b.LayoutCount - a.LayoutCount) / seconds,
  };
}

/**
 * Looks at every `playing` event since the page loaded, so it also returns when playback began
 * before the call. It relies on `mediaProbe` being installed.
 */
async function waitPlaying(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __benchMedia: MediaProbe }).__benchMedia.playing.length > 0,
    undefined,
    { timeout: 15_000 },
  );
  // Past the start of playback and the first artwork.
  await page.waitForTimeout(1500);
}

/** Counts animation frames the page asks for and timer callbacks that run. */
function callbackProbe(): void {
  const counts = { frames: 0, timers: 0 };
  (window as unknown as { __benchCallbacks: typeof counts }).__benchCallbacks = counts;
  // The native functions are kept and bound to `window` before being replaced: the wrappers call
  // them, and they refuse to run with another `this`.
  const raf = window.requestAnimationFrame.bind(window);
  // Counts the request, not the run, so a frame that is asked for but never delivered still shows.
  window.requestAnimationFrame = (cb) => (counts.frames++, raf(cb));
  const timeout = window.setTimeout.bind(window);
  const interval = window.setInterval.bind(window);
  // Counts when the callback runs, so an interval adds one each time it fires and a cleared
  // timeout adds nothing. Handlers given as strings are passed on uncounted.
  const wrap = (fn: TimerHandler) =>
    typeof fn === 'function'
      ? (...args: unknown[]) => (counts.timers++, (fn as (...a: unknown[]) => void)(...args))
      : fn;
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
    timeout(wrap(fn), ms, ...rest)) as typeof setTimeout;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
    interval(wrap(fn), ms, ...rest)) as typeof setInterval;
}

async function appCost(browser: Browser, origin: string, windowMs: number, hidden: boolean) {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(mediaProbe);
    // An init script, so the wrappers are in place before the app's own code can take a reference
    // to the native functions.
    await page.addInitScript(callbackProbe);
    await openPlayer(page, origin);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await waitPlaying(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const shown = await costOver(page, cdp, windowMs);
    // This shorter result has no `hiddenFrames`, which is what the caller tests for.
    if (!hidden) return { shown };
    // Hidden as the app sees it (headless Chromium keeps every tab visible): the lifecycle event
    // and the document's state, as when the phone's screen goes off.
    await page.evaluate(() => {
      // Own properties on `document` cover the getters of its prototype. Both have to be set
      // before the event goes out, since listeners read them while handling it.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Leaves out the work the app does in reaction to being hidden; what counts is the steady
    // state after it.
    await page.waitForTimeout(500);
    // Not awaited yet, on purpose: the cost window runs while the callback counters are read at
    // its two ends, so both cover nearly the same stretch.
    const hiddenCost = costOver(page, cdp, windowMs);
    const read = () =>
      page.evaluate(() => ({
        ...(window as unknown as { __benchCallbacks: { frames: number; timers: number } }).__benchCallbacks,
        at: performance.now(),
      }));
    const a = await read();
    const cost = await hiddenCost;
    const b = await read();
    // Low figures say little if the music has stopped, so this ends up in the note of each hidden
    // figure.
    const playing = await page.evaluate(() => navigator.mediaSession?.playbackState === 'playing');
    // Divides by the time between the two reads, not by `windowMs`, as the calls themselves take
    // time: 10 callbacks in 5.02 s are about 2 per second.
    const s = (b.at - a.at) / 1000;
    return {
      shown,
      hiddenFrames: (b.frames - a.frames) / s,
      hiddenTimers: (b.timers - a.timers) / s,
      playing,
      cost,
    };
  } finally {
    await context.close();
  }
}

/**
 * Follows the same course as `appCost`, with the same kind of context, the same wait and the same
 * window, so that the ratio compares the players and not the way they were measured.
 */
async function floorCost(browser: Browser, origin: string, windowMs: number): Promise<Cost> {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(mediaProbe);
    await page.goto(`${origin}/bench/audio.html`);
    // `play()` returns a promise that `evaluate` waits for, so a refused start fails here and not
    // in the later timeout.
    await page.evaluate(() => document.querySelector('audio')?.play());
    await waitPlaying(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    return await costOver(page, cdp, windowMs);
  } finally {
    await context.close();
  }
}

export async function playingCostBench(
  browser: Browser,
  origin: string,
  emit: Emit,
  rounds = 3,
  windowMs = 5000,
): Promise<void> {
  const app: Cost[] = [];
  const floor: Cost[] = [];
  const ratios: number[] = [];
  const layoutRatios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let a: Cost;
    let f: Cost;
    // The order alternates: the app goes first in rounds 0 and 2, the plain element in round 1.
    // Otherwise a machine that slows down or warms up over time would favour one side.
    if (round % 2 === 0) {
      a = (await appCost(browser, origin, windowMs, false)).shown;
      f = await floorCost(browser, origin, windowMs);
    } else {
      f = await floorCost(browser, origin, windowMs);
      a = (await appCost(browser, origin, windowMs, false)).shown;
    }
    app.push(a);
    floor.push(f);
    // Each ratio pairs two measurements of the same round, which lie close together in time.
    ratios.push(a.taskMsPerS / f.taskMsPerS);
    // The plain element may cause no layouts at all; the lower bound of 0.1 keeps the ratio
    // finite. Two layouts per second against none gives 20.
    layoutRatios.push(a.layoutsPerS / Math.max(f.layoutsPerS, 0.1));
  }
  const note = 'player on screen, playing';
  emit(
    figure(
      'playing',
      'app: main-thread task time',
      app.map((c) => c.taskMsPerS),
      'ms/s',
      note,
    ),
  );
  emit(
    figure(
      'playing',
      '<audio controls>: main-thread task time',
      floor.map((c) => c.taskMsPerS),
      'ms/s',
    ),
  );
  emit(figure('playing', 'ratio app / <audio controls> task time', ratios, 'x'));
  emit(
    figure(
      'playing',
      'app: layouts',
      app.map((c) => c.layoutsPerS),
      '/s',
      note,
    ),
  );
  emit(
    figure(
      'playing',
      '<audio controls>: layouts',
      floor.map((c) => c.layoutsPerS),
      '/s',
    ),
  );
  emit(figure('playing', 'ratio app / <audio controls> layouts', layoutRatios, 'x'));
  // A run of its own after the rounds, so the faked hidden state cannot touch the on-screen
  // figures. It happens once, hence the single values below.
  const hidden = await appCost(browser, origin, windowMs, true);
  // Narrows the union that `appCost` returns to the variant with the hidden figures.
  if ('hiddenFrames' in hidden) {
    const still = hidden.playing ? 'still playing' : 'NOT playing';
    emit(
      figure('playing', 'page hidden: animation frames asked for', [hidden.hiddenFrames ?? 0], '/s', still),
    );
    emit(figure('playing', 'page hidden: timer callbacks', [hidden.hiddenTimers ?? 0], '/s', still));
    if (hidden.cost) {
      emit(figure('playing', 'page hidden: main-thread task time', [hidden.cost.taskMsPerS], 'ms/s', still));
      emit(figure('playing', 'page hidden: layouts', [hidden.cost.layoutsPerS], '/s', still));
    }
  }
}
