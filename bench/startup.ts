/**
 * Start-up: navigation start → largest contentful paint of the home dashboard's card image, with
 * 4× CPU throttling, in fresh contexts with service workers blocked. Two floors run in the same
 * rounds, alternating with the app: a static page showing the same image at the same size, and a
 * page whose module script inserts it. Then the cold start with the ad SDK start hanging.
 */
import type { Browser } from 'playwright-core';
import { mobileContext } from './lib/browser';
import { startProbe, type StartProbe } from './lib/probes';
import { figure, type Line } from './lib/report';

export const cardImage = 'downloaded_assets/dashboardbutton_1701229852_0c836618bd/file_1701239711551.png';

/** Quick demo ads: loads answer at once, the SDK starts at once, no consent form in the way. */
const appQuery = 'demoAds=noConsent&demoAdsLatency=0&demoAdsInitDelay=0';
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
