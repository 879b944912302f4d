/**
 * Start-up: navigation start → largest contentful paint of the home dashboard's card image, with
 * 4× CPU throttling, in fresh contexts with service workers blocked. Two floors run in the same
 * rounds, alternating with the app: a static page showing the same image at the same size, and a
 * page whose module script inserts it. Then the cold start with the ad SDK start hanging.
 */
import type { Browser } from 'playwright-core';
import { mobileContext } from './lib/browser';
import { startProbe, visibleProbe, type StartProbe, type VisibleProbe } from './lib/probes';
import { figure, type Line } from './lib/report';

/** The home card image's path without its extension: the PNG and each of its copies. */
export const cardImage = 'downloaded_assets/dashboardbutton_1701229852_0c836618bd/file_1701239711551';

/** Quick demo ads: loads answer at once, the SDK starts at once, no consent form in the way. */
const appQuery = 'demoAds=noConsent&demoAdsLatency=0&demoAdsInitDelay=0';
/** For the tap: no interstitial holds the navigation. */
const tapQuery = 'demoAds=noConsent,interstitialFail&demoAdsLatency=0&demoAdsInitDelay=0';
const hangQuery = 'demoAds=noConsent,initHang&demoAdsLatency=0';

type Kind = 'app' | 'static' | 'script';

interface StartRun {
  readonly lcp: number | null;
  readonly lcpOfCard: boolean;
  readonly lcpElement: string;
  readonly launchRemoved: number | null;
}

interface StartOptions {
  /** The page is the app: wait for its launch screen to leave too. */
  readonly app: boolean;
  /** Wait for the card image to be the largest paint (else only for the launch screen). */
  readonly expectCard: boolean;
  readonly limitMs: number;
}

async function oneStart(browser: Browser, url: string, options: StartOptions): Promise<StartRun> {
  const context = await mobileContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(startProbe);
    await page.goto(url, { waitUntil: 'load' });
    // Wait for the card image to be the largest paint (and, for the app, the launch screen gone),
    // then a short quiet time in case a larger paint follows.
    await page
      .waitForFunction(
        ([image, app, card]) => {
          const probe = (window as unknown as { __benchStart: StartProbe }).__benchStart;
          const last = probe.lcp[probe.lcp.length - 1];
          return (!card || Boolean(last?.url.includes(image))) && (!app || probe.launchRemoved !== null);
        },
        [cardImage, options.app, options.expectCard] as const,
        { timeout: options.limitMs, polling: 50 },
      )
      .catch(() => undefined);
    await page.waitForTimeout(300);
    const probe = await page.evaluate(() => (window as unknown as { __benchStart: StartProbe }).__benchStart);
    const last = probe.lcp[probe.lcp.length - 1];
    return {
      lcp: last?.time ?? null,
      lcpOfCard: Boolean(last?.url.includes(cardImage)),
      lcpElement: last
        ? `${last.tag} ${Math.round(last.width)}×${Math.round(last.height)} ${last.url.split('/').pop() ?? ''}`
        : 'none',
      launchRemoved: probe.launchRemoved,
    };
  } finally {
    await context.close();
  }
}

type VisibleKind = 'app' | 'consent' | 'static' | 'script';

interface VisibleRun {
  readonly visible: number | null;
  readonly what: string;
  readonly pushed: number | null;
  /** Bytes of the card image files fetched, by file name. */
  readonly cardBytes: Record<string, number>;
}

/**
 * One cold start measured as the user sees it: the moment the card image is the topmost picture at
 * the screen's centre (a consent dialog over it counts). With `tap`, the page is tapped at its centre
 * from the first moment on, and the run ends with the first navigation the page pushes.
 */
async function oneVisibleStart(browser: Browser, url: string, tap: boolean): Promise<VisibleRun> {
  const context = await mobileContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(visibleProbe);
    const cardBytes: Record<string, number> = {};
    const sizes: Promise<void>[] = [];
    page.on('requestfinished', (request) => {
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (!name.startsWith('file_1701239711551')) return;
      sizes.push(request.sizes().then((s) => void (cardBytes[name] = s.responseBodySize)));
    });
    const read = () =>
      page.evaluate(() => (window as unknown as { __benchVisible: VisibleProbe }).__benchVisible);
    await page.goto(url, { waitUntil: tap ? 'commit' : 'load' });
    const deadline = Date.now() + 15_000;
    if (tap) {
      const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
      while (Date.now() < deadline) {
        await page.touchscreen.tap(width / 2, height / 2).catch(() => undefined);
        const probe = await read().catch(() => null);
        if (probe?.pushed != null) break;
      }
    } else {
      await page
        .waitForFunction(
          () => (window as unknown as { __benchVisible: VisibleProbe }).__benchVisible.visible !== null,
          undefined,
          { timeout: 15_000, polling: 50 },
        )
        .catch(() => undefined);
    }
    const probe = await read();
    await Promise.all(sizes);
    return { visible: probe.visible, what: probe.what, pushed: probe.pushed, cardBytes };
  } finally {
    await context.close();
  }
}

/**
 * Start-up as seen: app without and with the consent form of a first start, against the static and
 * the script floor, in alternating order over the rounds. Then the first answered tap against the
 * same floors.
 */
export async function visibleStartupBench(
  browser: Browser,
  origin: string,
  emit: (line: Line) => void,
  rounds = 7,
): Promise<void> {
  const urls: Record<VisibleKind, string> = {
    app: `${origin}/?${appQuery}`,
    consent: `${origin}/?demoAdsLatency=0&demoAdsInitDelay=0`,
    static: `${origin}/bench/static.html`,
    script: `${origin}/bench/script.html`,
  };
  const names: Record<VisibleKind, string> = {
    app: 'app, no consent form',
    consent: 'app, consent form',
    static: 'static floor',
    script: 'script floor',
  };
  const measure = async (kinds: VisibleKind[], tap: boolean) => {
    const values: Record<string, number[]> = {};
    const ratios: Record<string, number[]> = {};
    const problems = new Set<string>();
    const cardFiles: Record<string, number[]> = {};
    const firstShown: string[] = [];
    for (let round = 0; round <= rounds; round++) {
      const inRound: Partial<Record<VisibleKind, number>> = {};
      for (let i = 0; i < kinds.length; i++) {
        const kind = kinds[(i + round) % kinds.length];
        const url = tap && kind === 'app' ? `${origin}/?${tapQuery}` : urls[kind];
        const run = await oneVisibleStart(browser, url, tap);
        const value = tap ? run.pushed : run.visible;
        if (value === null) {
          problems.add(`${kind}: ${tap ? 'no navigation pushed' : 'the card image never showed'}`);
          continue;
        }
        if (round === 0) continue; // warm-up
        if (kind === 'app' && !tap)
          for (const [name, bytes] of Object.entries(run.cardBytes))
            (cardFiles[name] ??= []).push(bytes / 1024);
        (values[kind] ??= []).push(value);
        inRound[kind] = value;
        if (!tap && kind === 'consent') firstShown.push(run.what);
      }
      for (const app of kinds.filter((k) => k === 'app' || k === 'consent')) {
        for (const floor of ['static', 'script'] as const) {
          const a = inRound[app];
          const f = inRound[floor];
          if (a && f) (ratios[`${names[app]} / ${floor} floor`] ??= []).push(a / f);
        }
      }
    }
    const bench = tap ? 'first tap' : 'startup visible';
    const what = tap ? 'navigation pushed' : 'card image shown';
    const dialogs = firstShown.filter((w) => w === 'dialog').length;
    for (const kind of kinds) {
      const note =
        kind === 'consent'
          ? `CPU 4x; the dialog showed first in ${dialogs} of ${firstShown.length}`
          : 'CPU 4x';
      if (values[kind]) emit(figure(bench, `${names[kind]}: ${what}`, values[kind], 'ms', note));
    }
    for (const [name, list] of Object.entries(cardFiles))
      emit(figure(bench, `home card image fetched: ${name}`, list, 'kB'));
    for (const [name, list] of Object.entries(ratios)) emit(figure(bench, `ratio ${name}`, list, 'x'));
    if (problems.size) emit({ bench, metric: 'check', error: [...problems].join('; ') });
  };
  await measure(['app', 'consent', 'static', 'script'], false);
  await measure(['app', 'static', 'script'], true);
}

/** Returns whether the app's largest paint was the card image (the hanging-ads run waits for it then). */
export async function startupBench(
  browser: Browser,
  origin: string,
  emit: (line: Line) => void,
  rounds = 7,
): Promise<boolean> {
  const urls: Record<Kind, string> = {
    app: `${origin}/?${appQuery}`,
    static: `${origin}/bench/static.html`,
    script: `${origin}/bench/script.html`,
  };
  const order: Kind[] = ['app', 'static', 'script'];
  const lcp: Record<Kind, number[]> = { app: [], static: [], script: [] };
  const launch: number[] = [];
  const ratios = { appStatic: [] as number[], appScript: [] as number[], scriptStatic: [] as number[] };
  const problems = new Set<string>();
  let appHasCard = true;

  for (let round = 0; round <= rounds; round++) {
    const warmUp = round === 0;
    const inRound: Partial<Record<Kind, number>> = {};
    // Alternate the order from round to round so no page always goes first.
    for (let i = 0; i < order.length; i++) {
      const kind = order[(i + round) % order.length];
      const expectCard = kind !== 'app' || appHasCard;
      const run = await oneStart(browser, urls[kind], { app: kind === 'app', expectCard, limitMs: 15_000 });
      if (kind === 'app' && run.launchRemoved !== null && !warmUp) launch.push(run.launchRemoved);
      if (!run.lcpOfCard || run.lcp === null) {
        problems.add(`${kind}: LCP element is ${run.lcpElement}, not the card image`);
        // The home dashboard shows no card image (yet): from now on wait only for the launch screen.
        if (kind === 'app') appHasCard = false;
        continue;
      }
      if (warmUp) continue;
      lcp[kind].push(run.lcp);
      inRound[kind] = run.lcp;
    }
    if (warmUp) continue;
    const { app, static: fixed, script } = inRound;
    if (app && fixed) ratios.appStatic.push(app / fixed);
    if (app && script) ratios.appScript.push(app / script);
    if (script && fixed) ratios.scriptStatic.push(script / fixed);
  }

  const note = [...problems].join('; ') || undefined;
  for (const kind of order) {
    const name = { app: 'app LCP (card image)', static: 'static floor LCP', script: 'script floor LCP' }[
      kind
    ];
    if (lcp[kind].length)
      emit(
        figure('startup', name, lcp[kind], 'ms', kind === 'app' ? 'CPU 4x, ads answer at once' : undefined),
      );
    else emit({ bench: 'startup', metric: name, skipped: note ?? 'no measurement' });
  }
  if (launch.length)
    emit(figure('startup', 'app launch screen removed (root view attached)', launch, 'ms', 'CPU 4x'));
  if (ratios.appStatic.length) emit(figure('startup', 'ratio app/static', ratios.appStatic, 'x'));
  if (ratios.appScript.length) emit(figure('startup', 'ratio app/script', ratios.appScript, 'x'));
  if (ratios.scriptStatic.length) emit(figure('startup', 'ratio script/static', ratios.scriptStatic, 'x'));
  if (note && lcp.app.length) emit({ bench: 'startup', metric: 'LCP check', error: note });
  return appHasCard;
}

/** Cold start with the ad SDK start never answering: the start-up gives up after its 3 s limit. */
export async function hangingAdsBench(
  browser: Browser,
  origin: string,
  emit: (line: Line) => void,
  expectCard: boolean,
  runs = 3,
): Promise<void> {
  const lcp: number[] = [];
  const launch: number[] = [];
  let element = '';
  for (let i = 0; i < runs; i++) {
    const run = await oneStart(browser, `${origin}/?${hangQuery}`, {
      app: true,
      expectCard,
      limitMs: 12_000,
    });
    if (run.launchRemoved !== null) launch.push(run.launchRemoved);
    if (run.lcpOfCard && run.lcp !== null) lcp.push(run.lcp);
    else element = run.lcpElement;
  }
  if (launch.length)
    emit(
      figure(
        'startup',
        'ads hanging: launch screen removed',
        launch,
        'ms',
        'CPU 4x, SDK start never answers',
      ),
    );
  else
    emit({
      bench: 'startup',
      metric: 'ads hanging: launch screen removed',
      error: 'the launch screen never left',
    });
  if (lcp.length)
    emit(figure('startup', 'ads hanging: LCP (card image)', lcp, 'ms', 'CPU 4x, SDK start never answers'));
  else
    emit({
      bench: 'startup',
      metric: 'ads hanging: LCP (card image)',
      skipped: `LCP element is ${element}, not the card image`,
    });
}
