/**
 * The soak's view of the page: an init script that follows media elements, their `ended` events,
 * the Media Session actions and unhandled rejections; the diagnostics read-out with the DevTools
 * protocol's heap and DOM counters; and the report of the figures before and after a loop.
 */
import { expect, type CDPSession, type Page } from '@playwright/test';
import type { DiagnosticsReadout } from '../../src/core/diagnostics/diagnostics-probes';
import { blockOutside, collectErrors, fakeEventServer, gotoWithSwitches } from '../helpers';

// Ads never hold a navigation: no consent form, interstitials fail to load.
export const soakQuery = '/?demoAds=noConsent,interstitialFail&diagnostics=1';

/* ---- the page side ---- */

export interface SoakProbe {
  /** Every media element the page played (weakly held, so the probe keeps none alive). */
  readonly media: WeakRef<HTMLMediaElement>[];
  /** The source of every `ended` event, in order; with the gapless engine, each track the stream moved on from. */
  readonly ended: string[];
  readonly rejections: string[];
  /** The Media Session action handlers the app set (the notification's buttons). */
  readonly actions: Record<string, ((details: { action: string }) => void) | null>;
  /** The media element that plays the music (the preloader is muted). */
  audible(): HTMLMediaElement | null;
}

/**
 * Init script: media elements that play, their `ended` events, and unhandled rejections. It uses
 * EventTarget's own addEventListener, so the app's media listener count does not see its listener.
 */
function soakProbe(): void {
  const probe: SoakProbe = {
    media: [],
    ended: [],
    rejections: [],
    actions: {},
    audible() {
      const all = probe.media.map((r) => r.deref()).filter((m): m is HTMLMediaElement => !!m && !m.muted);
      return all[all.length - 1] ?? null;
    },
  };
  (window as unknown as { __soak: SoakProbe }).__soak = probe;
  const add = EventTarget.prototype.addEventListener;
  add.call(window, 'unhandledrejection', (e) => {
    const reason = (e as PromiseRejectionEvent).reason as { stack?: string } | undefined;
    probe.rejections.push(String(reason?.stack ?? reason));
  });
  const seen = new WeakSet<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!seen.has(this)) {
      seen.add(this);
      probe.media.push(new WeakRef(this));
      const element = new WeakRef(this);
      add.call(this, 'ended', () => {
        const e = element.deref();
        if (e && !e.hasAttribute('data-track')) probe.ended.push(e.currentSrc);
      });
      // The gapless engine plays one stream: a track has ended when the element names the next one.
      new MutationObserver((changes) => {
        for (const c of changes)
          if (c.oldValue && (c.target as Element).hasAttribute('data-track')) probe.ended.push(c.oldValue);
      }).observe(this, { attributeFilter: ['data-track'], attributeOldValue: true });
    }
    return play.call(this);
  };
  const session = navigator.mediaSession;
  const setActionHandler = session && Object.getPrototypeOf(session).setActionHandler;
  if (!setActionHandler) return;
  Object.getPrototypeOf(session).setActionHandler = function (
    this: MediaSession,
    action: string,
    handler: MediaSessionActionHandler | null,
  ) {
    probe.actions[action] = handler as SoakProbe['actions'][string];
    return setActionHandler.call(this, action, handler);
  };
}

/* ---- counts ---- */

/** The figures compared before and after a loop. */
export const comparedFigures = [
  'objectUrls',
  'mediaListeners',
  'mediaElements',
  'timeouts',
  'intervals',
  'animationFrames',
  'subscriptions',
  'streamSubscriptions',
] as const;
export type ComparedFigure = (typeof comparedFigures)[number];

export interface Counts extends DiagnosticsReadout {
  /** From the DevTools protocol after a forced collection: heap in MB, all DOM nodes (detached too), all JS listeners. */
  readonly heapMB: number;
  readonly allNodes: number;
  readonly jsListeners: number;
}

const units: Record<string, string> = {
  objectUrls: 'URLs',
  objectUrlsCreated: 'URLs',
  mediaListeners: 'listeners',
  mediaElements: 'elements',
  timeouts: 'timers',
  intervals: 'timers',
  timers: 'timers',
  animationFrames: 'frames',
  subscriptions: 'subscriptions',
  streamSubscriptions: 'subscriptions',
  heapUsed: 'bytes',
  domNodes: 'nodes',
  heapMB: 'MB',
  allNodes: 'nodes',
  jsListeners: 'listeners',
};

/** Time after which the start-up's one-shot timers have fired. */
const startUpTimersMs = 10_500;

export class SoakSession {
  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly errors: string[],
  ) {}

  /** Opens the app at the home dashboard with the read-out on; nothing leaves 127.0.0.1. */
  static async open(page: Page): Promise<SoakSession> {
    await blockOutside(page);
    await fakeEventServer(page);
    await page.addInitScript(soakProbe);
    const errors = collectErrors(page);
    await gotoWithSwitches(page, soakQuery);
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible({ timeout: 20_000 });
    const ready = await page.evaluate(
      () => typeof (window as unknown as { __velmoraDiagnostics?: unknown }).__velmoraDiagnostics,
    );
    expect(ready, 'the build installs window.__velmoraDiagnostics for the diagnostics switch').toBe(
      'function',
    );
    return new SoakSession(page, await page.context().newCDPSession(page), errors);
  }

  /** Page errors, console errors and unhandled rejections so far. */
  async problems(): Promise<string[]> {
    const rejections = await this.page.evaluate(() =>
      (window as unknown as { __soak: SoakProbe }).__soak.rejections.slice(),
    );
    return [...this.errors, ...rejections.map((r) => `unhandled rejection: ${r}`)];
  }

  private async readOnce(): Promise<Counts> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const readout = await this.page.evaluate(() =>
      (window as unknown as { __velmoraDiagnostics: () => DiagnosticsReadout }).__velmoraDiagnostics(),
    );
    const heap = (await this.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const dom = (await this.cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    return {
      ...readout,
      heapMB: Math.round(heap.usedSize / 10485.76) / 100,
      allNodes: dom.nodes,
      jsListeners: dom.jsEventListeners,
    };
  }

  /**
   * The counts once the page is at rest: transitions, ripples, throttled updates and the crash
   * reporter's one-second debounce of a tap's breadcrumb leave short timers behind, so the compared
   * figures must read the same six times in a row (a second and a half).
   */
  async counts(): Promise<Counts> {
    // The start-up leaves a one-shot 10-s fallback timer (crash-reporting SDK load); count after it.
    const uptime = await this.page.evaluate(() => performance.now());
    if (uptime < startUpTimersMs) await this.page.waitForTimeout(startUpTimersMs - uptime);
    let last = await this.readOnce();
    let same = 0;
    const deadline = Date.now() + 15_000;
    while (same < 5 && Date.now() < deadline) {
      await this.page.waitForTimeout(250);
      const next = await this.readOnce();
      same = comparedFigures.every((f) => next[f] === last[f]) ? same + 1 : 0;
      last = next;
    }
    return last;
  }

  /** Names and origins of the live timers, URLs and media listeners (stacks with "?diagnostics=stacks"). */
  details(): Promise<unknown> {
    return this.page.evaluate(() =>
      (window as unknown as { __velmoraDiagnostics: { details(): unknown } }).__velmoraDiagnostics.details(),
    );
  }
}

/* ---- reporting ---- */

/** An allowed difference of one figure, with its reason. */
export interface Allowance {
  readonly delta: number;
  readonly reason: string;
}

export interface SoakReport {
  readonly soak: string;
  /** What was done after the first round. */
  readonly work: string;
  readonly first: Counts;
  /** Later checkpoints, the last one is compared. */
  readonly later: ReadonlyArray<{ readonly label: string; readonly counts: Counts }>;
  readonly allowed?: Partial<Record<ComparedFigure, Allowance>>;
}

const printed: Array<keyof Counts> = [
  ...comparedFigures,
  'timers',
  'objectUrlsCreated',
  'domNodes',
  'allNodes',
  'jsListeners',
  'heapUsed',
  'heapMB',
];

/** Prints a table and one JSON line per figure. */
export function printReport(report: SoakReport): void {
  const last = report.later[report.later.length - 1].counts;
  const rows = printed.map((figure) => {
    const compared = (comparedFigures as readonly string[]).includes(figure);
    const allowance = compared ? report.allowed?.[figure as ComparedFigure] : undefined;
    return {
      figure,
      first: report.first[figure],
      later: report.later.map((l) => l.counts[figure]),
      delta:
        typeof last[figure] === 'number' && typeof report.first[figure] === 'number'
          ? Number(((last[figure] as number) - (report.first[figure] as number)).toFixed(2))
          : null,
      allowed: compared ? (allowance?.delta ?? 0) : null,
      note: allowance?.reason ?? (compared ? '' : 'reported only'),
    };
  });
  const head = ['figure', 'first round', ...report.later.map((l) => l.label), 'Δ', 'allowed Δ', 'note'];
  const table = rows.map((r) => [
    r.figure,
    String(r.first),
    ...r.later.map(String),
    String(r.delta),
    r.allowed === null ? '-' : String(r.allowed),
    r.note,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((t) => t[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const out = [
    `soak: ${report.soak} (${report.work})`,
    line(head),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...table.map(line),
  ];
  for (const r of rows) {
    out.push(
      JSON.stringify({
        soak: report.soak,
        figure: r.figure,
        unit: units[r.figure] ?? '',
        first: r.first,
        after: r.later[r.later.length - 1],
        checkpoints: Object.fromEntries(report.later.map((l, i) => [l.label, r.later[i]])),
        allowedDelta: r.allowed,
        ...(r.note ? { note: r.note } : {}),
      }),
    );
  }
  console.log(out.join('\n'));
}

/** Every compared figure after the work equals the first round's, plus its explained allowance. */
export function expectSameCounts(report: SoakReport): void {
  const last = report.later[report.later.length - 1].counts;
  for (const figure of comparedFigures) {
    const allowed = report.allowed?.[figure]?.delta ?? 0;
    expect
      .soft(last[figure], `${report.soak}: ${figure} after ${report.work}`)
      .toBe((report.first[figure] as number) + allowed);
  }
}
