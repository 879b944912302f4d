/**
 * Chromium driven over its DevTools pipe with no Playwright session on the page. Playwright turns
 * on the DevTools Network domain for every page, and that keeps a copy of each response body in
 * the renderer (up to 200 MB), so a page that downloads tracks looks as if it grew by them. The
 * memory figures that read the renderer's size drive the page through this instead: only the
 * domains named here are on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { devices } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './browser';

type Params = Record<string, unknown>;
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}

export class RawChromium {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<(message: Message) => void>();
  private exited = false;

  private constructor(
    private readonly process: ChildProcess,
    private readonly profile: string,
  ) {
    const output = process.stdio[4] as Readable;
    let pending = '';
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      const parts = (pending + chunk).split('\0');
      pending = parts.pop() ?? '';
      for (const part of parts) this.receive(JSON.parse(part) as Message);
    });
    // A browser that fails to start or ends answers nothing more: every call still waiting fails.
    const ended = (why: string) => {
      this.exited = true;
      for (const waiter of this.waiting.values()) waiter.reject(new Error(`Chromium ${why}`));
      this.waiting.clear();
    };
    process.on('error', (error) => ended(`could not start: ${error.message}`));
    process.on('exit', (code) => ended(`ended (${code})`));
    (process.stdio[3] as Writable).on('error', () => undefined);
  }

  static async launch(): Promise<RawChromium> {
    const profile = mkdtempSync(join(tmpdir(), 'velmora-raw-'));
    const child = spawn(
      chromiumPath,
      [
        ...chromiumArgs(),
        '--headless',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new RawChromium(child, profile);
    await browser.send('Browser.getVersion');
    return browser;
  }

  send<T = unknown>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.exited) return Promise.reject(new Error('Chromium has ended'));
    const id = this.nextId++;
    const input = this.process.stdio[3] as Writable;
    input.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    return new Promise<T>((resolve, reject) =>
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject }),
    );
  }

  /** Hears every event; returns the way to stop. */
  listen(listener: (message: Message) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A new page emulating the benches' phone (Pixel 7 user agent, 412 × 915 at 2.6, touch). With
   * `serviceWorkers: 'block'` the page sees no service worker API, as in the Playwright benches.
   */
  async newPage(options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<RawPage> {
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new RawPage(this, sessionId);
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 412,
      height: 915,
      deviceScaleFactor: 2.6,
      mobile: true,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.send('Emulation.setUserAgentOverride', { userAgent: devices['Pixel 7'].userAgent });
    // tsx keeps function names with a `__name` helper, which functions sent to the page then call.
    await page.addInitScript('globalThis.__name = (f) => f;');
    if ((options.serviceWorkers ?? 'block') === 'block')
      await page.addInitScript('delete Object.getPrototypeOf(navigator).serviceWorker;');
    return page;
  }

  async close(): Promise<void> {
    if (this.exited) {
      rmSync(this.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      return;
    }
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    await Promise.race([this.send('Browser.close'), exited]).catch(() => undefined);
    if (!(await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]))) {
      this.process.kill('SIGKILL');
      await exited;
    }
    rmSync(this.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }

  private receive(message: Message): void {
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result);
      return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }
}

export class RawPage {
  constructor(
    private readonly browser: RawChromium,
    private readonly sessionId: string,
  ) {}

  send<T = unknown>(method: string, params: Params = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  async addInitScript(source: string | (() => void)): Promise<void> {
    const text = typeof source === 'string' ? source : `(${source.toString()})()`;
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source: text });
  }

  /** Navigates and waits for the load event. */
  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => {
      const stop = this.browser.listen((m) => {
        if (m.sessionId === this.sessionId && m.method === 'Page.loadEventFired') {
          stop();
          resolve();
        }
      });
    });
    await this.send('Page.navigate', { url });
    await loaded;
  }

  /** Runs `fn(arg)` in the page, awaiting what it returns. */
  async evaluate<A, T>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    const answer = await this.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      {
        expression: `(${fn.toString()})(${JSON.stringify(arg ?? null)})`,
        awaitPromise: true,
        returnByValue: true,
        userGesture: true,
      },
    );
    if (answer.exceptionDetails) throw new Error(`in the page: ${answer.exceptionDetails.text}`);
    return answer.result.value;
  }

  /** Waits until `check(arg)` gives a truthy value in the page, and returns it; null after `timeoutMs`. */
  waitFor<A, T>(check: (arg: A) => T, arg: A, timeoutMs: number): Promise<T | null> {
    return this.evaluate(
      async ({ source, arg, timeoutMs }) => {
        const run = new Function('arg', `return (${source})(arg);`) as (a: unknown) => unknown;
        const deadline = performance.now() + timeoutMs;
        while (performance.now() < deadline) {
          const value = run(arg);
          if (value) return value;
          await new Promise((r) => setTimeout(r, 50));
        }
        return null;
      },
      { source: check.toString(), arg, timeoutMs },
    ) as Promise<T | null>;
  }

  /** Taps the centre of the visible button named `name` (its label or its text); false when there is none. */
  async tapButton(name: string, timeoutMs = 10_000): Promise<boolean> {
    const at = await this.waitFor(buttonCentre, name, timeoutMs);
    if (!at) return false;
    for (const type of ['mousePressed', 'mouseReleased'])
      await this.send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
    return true;
  }
}

/** The centre of the visible button named `name`, or null. Runs in the page. */
function buttonCentre(name: string): { x: number; y: number } | null {
  for (const el of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
    const label = el.getAttribute('aria-label') ?? el.textContent?.trim();
    if (label !== name || !el.checkVisibility()) continue;
    el.scrollIntoView({ block: 'center' });
    const box = el.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  return null;
}
