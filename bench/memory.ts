/**
 * Memory: JS heap after a forced collection, live object URLs, live media element listeners and
 * DOM counters after 10 and after 1,000 track changes, and after 10 and 1,000 navigations.
 * 1,000 changes or navigations should leave as many alive as 10.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { mobileContext, openHome, openPlayer } from './lib/browser';
import { mediaProbe, memoryProbe, type MediaProbe, type MemoryCounts } from './lib/probes';
import { SkipBench, type Line } from './lib/report';

type Emit = (line: Line) => void;

/**
 * Compared with `location.pathname` to tell that a push has left home and that a back has returned
 * to it.
 */
const homeRoute = '/dashboard_1701229596_c26001f46a';
/**
 * Matched as a part of the image's `src`, so the path before it and the extension after it do not
 * matter.
 */
const cardImage = 'dashboardbutton_1701229852_0c836618bd';

/**
 * Order matters: a pause for pending work to settle, then the forced collections, then the
 * readings. Without the collections the heap figure would include garbage that is merely waiting
 * to be collected.
 */
async function measure(page: Page, cdp: CDPSession) {
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const counts = await page.evaluate(() =>
    (window as unknown as { __benchMemory: () => MemoryCounts }).__benchMemory(),
  );
  // Dividing by 10485.76 gives hundredths of a mebibyte, which are rounded and then scaled:
  // 25,000,000 bytes → 2384 → 23.84.
  return {
    heapMB: Math.round(heap.usedSize / 10485.76) / 100,
    domNodes: dom.nodes,
    jsEventListeners: dom.jsEventListeners,
    objectUrls: counts.objectUrls,
    mediaListeners: counts.mediaListeners,
    mediaElements: counts.mediaElementsWithListeners,
  };
}

type Measured = Awaited<ReturnType<typeof measure>>;

/**
 * Its keys also drive the loop in `emitPair`. The Record type makes the compiler ask for a unit as
 * soon as `measure` returns a new figure.
 */
const units: Record<keyof Measured, string> = {
  heapMB: 'MB',
  domNodes: 'nodes',
  jsEventListeners: 'listeners',
  objectUrls: 'URLs',
  mediaListeners: 'listeners',
  mediaElements: 'elements',
};

function emitPair(
  emit: Emit,
  what: string,
  few: number,
  many: number,
  a: Measured,
  b: Measured,
  note: string,
): void {
  // The two readings of one figure are emitted next to each other, so growth can be read from
  // neighbouring lines.
  for (const key of Object.keys(units) as Array<keyof Measured>) {
    for (const [n, m] of [
      [few, a],
      [many, b],
    ] as const) {
      // One reading has no spread, so median, min and max are the same number.
      emit({
        bench: 'memory',
        metric: `${key} after ${n} ${what}`,
        median: m[key],
        min: m[key],
        max: m[key],
        unit: units[key],
        runs: 1,
        note,
      });
    }
  }
}

/**
 * Init scripts take effect from the next navigation, so the caller must open the app only after
 * this returns. The caller also owns the context and has to close it.
 */
async function instrumented(browser: Browser) {
  const context = await mobileContext(browser);
  const page = await context.newPage();
  // The media probe first: its own listeners stay out of the listener count.
  await page.addInitScript(mediaProbe);
  await page.addInitScript(memoryProbe);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Changes tracks through the Media Session handlers, up to the last track and back down, `count` times. */
async function changeTracks(page: Page, count: number): Promise<number> {
  // Runs wholly inside the page, so `n` is passed in as an argument and nothing from the outer
  // scope is available. It resolves to the number of changes that showed no new title in time.
  return page.evaluate(async (n) => {
    const w = window as unknown as {
      __benchMedia: MediaProbe;
      __benchTrack?: { index: number; dir: 1 | -1 };
    };
    const probe = w.__benchMedia;
    // Kept on `window` so that the next call goes on from the position and direction where the
    // last one stopped.
    const state = (w.__benchTrack ??= { index: 0, dir: 1 });
    let failed = 0;
    for (let i = 0; i < n; i++) {
      // The index swings between 0 and 12. After a first call with 10 changes it stands at 10; the
      // next changes lead to 11 and 12, then the direction flips and the following one leads back
      // to 11.
      if (state.index >= 12) state.dir = -1;
      if (state.index <= 0) state.dir = 1;
      const handler = probe.handlers[state.dir > 0 ? 'nexttrack' : 'previoustrack'];
      // Entries from this position on were added after the request, and `title` is the one showing
      // before it.
      const from = probe.metadata.length;
      const title = probe.metadata[from - 1]?.title ?? null;
      handler?.({ action: state.dir > 0 ? 'nexttrack' : 'previoustrack' });
      const deadline = performance.now() + 3000;
      // A change counts once a new entry has a different title. Further metadata for the same
      // track, with an equal title, does not end the wait; after 3 seconds the change is given up.
      while (performance.now() < deadline && !probe.metadata.slice(from).some((m) => m.title !== title)) {
        await new Promise((r) => setTimeout(r, 2));
      }
      // The index moves only after a confirmed change, so that it keeps matching the track that is
      // really open.
      if (probe.metadata.slice(from).some((m) => m.title !== title)) state.index += state.dir;
      else failed++;
      // Trims the probe's log to its last four entries, as otherwise the log itself would grow
      // with the changes and show up in the heap. With 6 entries the first 2 go. The newest must
      // stay, because the next round takes the old title from it.
      probe.metadata.splice(0, Math.max(0, probe.metadata.length - 4));
    }
    return failed;
  }, count);
}

export async function trackChangeMemoryBench(browser: Browser, origin: string, emit: Emit): Promise<void> {
  const { context, page, cdp } = await instrumented(browser);
  try {
    await openPlayer(page, origin);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page
      .waitForFunction(
        () =>
          typeof (window as unknown as { __benchMedia: MediaProbe }).__benchMedia.handlers.nexttrack ===
          'function',
        undefined,
        {
          timeout: 15_000,
        },
      )
      .catch(() => {
        // A wait that runs out means the benchmark cannot run here, so it is reported as skipped
        // and not as an error.
        throw new SkipBench('no Media Session "nexttrack" handler after play');
      });
    let failed = await changeTracks(page, 10);
    const few = await measure(page, cdp);
    // Eleven batches of 90 on top of the first 10 make 1,000. The first ten are not repeated, so
    // both readings belong to one growing session.
    for (let done = 10; done < 1000; done += 90) failed += await changeTracks(page, 90);
    const many = await measure(page, cdp);
    emitPair(
      emit,
      'track changes',
      10,
      1000,
      few,
      many,
      failed ? `${failed} changes showed no new title` : 'Media Session next/previous',
    );
  } finally {
    await context.close();
  }
}

/**
 * Navigations: a push and its back are two. Prefers the home dashboard's card (no drawer
 * animation); falls back to the drawer's entries. Stops at the time limit and says how far it got.
 */
export async function navigationMemoryBench(
  browser: Browser,
  origin: string,
  emit: Emit,
  limitMs = 150_000,
): Promise<void> {
  const { context, page, cdp } = await instrumented(browser);
  try {
    await openHome(page, origin);
    // Decided once and handed to each cycle, so both readings come from the same kind of
    // navigation.
    const viaCard = await page.evaluate(
      (image) => [...document.images].some((img) => img.src.includes(image) && img.checkVisibility()),
      cardImage,
    );
    // One cycle is a push and a back, thus two navigations. The whole loop runs in the page, which
    // spares a round trip per click; an error thrown there rejects the call and ends the
    // benchmark.
    const cycle = (cycles: number) =>
      page.evaluate(
        async ({ cycles, viaCard, image, home }) => {
          const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
          // Checks once per animation frame and gives up after 5 seconds, with `what` naming the
          // step that got stuck.
          const until = async (ok: () => boolean, what: string) => {
            const deadline = performance.now() + 5000;
            while (!ok()) {
              if (performance.now() > deadline) throw new Error(`navigation: ${what}`);
              await frame();
            }
          };
          const visible = (el: Element) => el.checkVisibility();
          // An `aria-label` wins over the text content, and hidden elements are passed over, so a
          // match in a page kept in the background is not clicked.
          const byName = (name: string) =>
            [...document.querySelectorAll<HTMLElement>('button, [role="button"], a')].find(
              (el) => visible(el) && (el.getAttribute('aria-label') ?? el.textContent?.trim()) === name,
            );
          const drawerShown = () =>
            [...document.querySelectorAll('[aria-label="Navigation menu"]')].some((el) => visible(el));
          const entries = ['Velmora', 'Audio player'];
          for (let i = 0; i < cycles; i++) {
            if (viaCard) {
              const card = [...document.images].find((img) => img.src.includes(image) && visible(img));
              if (!card) throw new Error('navigation: no card on the home dashboard');
              card.click();
            } else {
              // The drawer of the cycle before may still be closing, so the menu button is used
              // only once the drawer is gone.
              await until(
                () => byName('Open navigation menu') !== undefined && !drawerShown(),
                'no menu button',
              );
              byName('Open navigation menu')!.click();
              await until(() => byName(entries[i % 2]) !== undefined, 'no drawer entry');
              byName(entries[i % 2])!.click();
            }
            // Going back before the path has changed would leave the home page itself, so the push
            // has to be seen first.
            await until(() => location.pathname !== home, 'the push did not happen');
            if (!viaCard) await until(() => !drawerShown(), 'the drawer did not close');
            await frame();
            history.back();
            await until(() => location.pathname === home, 'back did not return home');
            await frame();
          }
        },
        { cycles, viaCard, image: cardImage, home: homeRoute },
      );
    // Five cycles are the 10 navigations of the first reading.
    await cycle(5);
    const few = await measure(page, cdp);
    const started = Date.now();
    let cycles = 5;
    // The limit is checked between batches, so the last batch may run past it. From 5 cycles,
    // nineteen batches of 25 reach 480 and a last one of 20 makes 500.
    while (cycles < 500 && Date.now() - started < limitMs) {
      const batch = Math.min(25, 500 - cycles);
      await cycle(batch);
      cycles += batch;
    }
    const many = await measure(page, cdp);
    const way = viaCard ? 'home card → album dashboard, back' : 'drawer → "Velmora" / "Audio player", back';
    const note = cycles < 500 ? `${way}; stopped at the time limit` : way;
    // Reports the count actually reached: a stop at 255 cycles is labelled as 510 navigations.
    emitPair(emit, 'navigations', 10, cycles * 2, few, many, note);
  } finally {
    await context.close();
  }
}
