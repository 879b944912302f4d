import { Subject } from 'rxjs';
import type { TelemetryConfig } from '../config/types';
import type { Clock, TimerHandle } from '../core/clock';
import { print } from '../core/log';
import type { HttpClient, HttpResponse } from '../platform/http/http';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle/lifecycle';
import { signImpression } from './impression-signature';
import { decodeResponseText } from './response-text';
import { describeError } from '../core/fire-and-forget';

/** Receives the event server's minimum interval between two interstitials (the interstitial manager). */
export interface IntervalSink {
  setMinInterval(milliseconds: number): void;
}

export interface EventReporterDeps {
  /** Opens an HTTP client. Each ping opens its own and closes it; reports share one kept for good. */
  openHttpClient: () => HttpClient;
  lifecycle: AppLifecycle;
  clock: Clock;
  /** Uniform in [0, 1). */
  random: () => number;
}

/** Pause between two pings while the app stays in the foreground. */
export const pingIntervalMs = 30 * 60 * 1000;

/**
 * A ping still unanswered after this long fails and its client is closed. Without it, a request
 * that hangs would never arm the next ping timer and the 30-minute rhythm would stop.
 */
export const pingTimeoutMs = 60 * 1000;

/**
 * Client of the builder's event server. Pings on creation, on every return to the foreground and
 * every 30 minutes in the foreground, applies the remote settings of each answer, and sends a
 * signed report for every interstitial impression. Failures are printed and dropped.
 */
export class EventReporter {
  readonly reportClient: HttpClient;
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  /** One drawn splash delay per ping answer that carries both bounds. */
  readonly splashDelays = new Subject<number>();
  private launch = true;
  private foreground = false;
  private timer: TimerHandle | null = null;
  readonly intervalSink: IntervalSink;
  private server = true;
  readonly config: TelemetryConfig;

  /** True from a pause to the next resume: a ping that ends meanwhile arms no timer. */
  private inBackground = false;
  private readonly deps: EventReporterDeps;

  constructor(intervalSink: IntervalSink, config: TelemetryConfig, deps: EventReporterDeps) {
    this.deps = deps;
    this.reportClient = deps.openHttpClient();
    this.intervalSink = intervalSink;
    this.config = config;
    deps.lifecycle.onChange((state) => this.onLifecycleChanged(state));
    if (config.enabled) void this.ping();
  }

  /** The next ping sends "l" = "1". */
  get launchPending(): boolean {
    return this.launch;
  }
  /** The next ping sends "f" = "1". */
  get foregroundPending(): boolean {
    return this.foreground;
  }
  /** The pending 30-minute ping, if any. */
  get pingTimer(): TimerHandle | null {
    return this.timer;
  }
  /** The last "isEnabled" of a ping answer; read by the interstitial gate. */
  get serverEnabled(): boolean {
    return this.server;
  }

  onLifecycleChanged(state: LifecycleState): void {
    if (!this.config.enabled) return;
    if (state === 'paused') {
      this.inBackground = true;
      this.foreground = true;
      this.cancelPingTimer();
    } else {
      this.inBackground = false;
      void this.ping();
    }
  }

  /** Pings the server and applies its answer; always completes normally. */
  async ping(): Promise<void> {
    if (!this.config.enabled) return;
    try {
      await this.pingAndApply();
    } catch (error) {
      print(describeError(error, 'text'));
    }
    this.armPingTimer();
  }

  /** Sends the signed report of one interstitial impression; always completes normally. */
  async reportInterstitialImpression(): Promise<void> {
    if (!this.config.enabled) return;
    try {
      const t = String(Math.floor(this.deps.clock.now()));
      const signature = await signImpression(`${this.config.appKey}:${t}:admob:i`, this.config.signingKey);
      const url = this.buildUrl(this.eventPath, [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      print('Report url -> ' + url);
      await this.reportClient.get(url);
    } catch (error) {
      print(describeError(error, 'text'));
    }
  }

  private async pingAndApply(): Promise<void> {
    const launch = this.launch ? '1' : '0';
    this.launch = false;
    const foreground = this.foreground ? '1' : '0';
    this.foreground = false;
    const url = this.buildUrl(this.pingPath, [
      ['_v', '3'],
      ['a', this.config.appKey],
      ['l', launch],
      ['f', foreground],
      ['_cb', String(Math.floor(this.deps.clock.now()))],
    ]);
    print('Ping url -> ' + url);
    const client = this.deps.openHttpClient();
    let response: HttpResponse;
    try {
      response = await this.withinPingTimeout(client.get(url));
    } finally {
      client.close();
    }
    const answer: unknown = JSON.parse(decodeResponseText(response));
    print(JSON.stringify(answer));
    this.apply(answer);
  }

  /** Applies the remote settings in a fixed order; a bad value throws and leaves the later ones unapplied. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`Ping answer is not a JSON object but ${typeName(answer)}`);
    }
    const settings = answer as Record<string, unknown>;
    const read = (key: string): unknown => (Object.hasOwn(settings, key) ? settings[key] : null);

    const isEnabled = read('isEnabled');
    if (isEnabled != null) {
      if (typeof isEnabled !== 'boolean')
        throw new TypeError(`"isEnabled" is ${typeName(isEnabled)}, not a bool`);
      this.server = isEnabled;
    }

    const delay = read('interstitialDelay');
    if (delay != null) this.intervalSink.setMinInterval(requireInteger('interstitialDelay', delay));

    const min = read('splashDelayMin');
    const max = read('splashDelayMax');
    if (min != null && max != null) {
      const lo = requireInteger('splashDelayMin', min);
      const hi = requireInteger('splashDelayMax', max);
      if (hi < lo) throw new RangeError(`"splashDelayMax" ${hi} is below "splashDelayMin" ${lo}`);
      const span = hi - lo + 1;
      this.splashDelays.next(lo + Math.min(span - 1, Math.floor(this.deps.random() * span)));
    }
  }

  /** The answer of `request`, or a failure once `pingTimeoutMs` have passed without one. */
  private withinPingTimeout(request: Promise<HttpResponse>): Promise<HttpResponse> {
    const clock = this.deps.clock;
    return new Promise((resolve, reject) => {
      const timer = clock.setTimeout(
        () => reject(new Error(`Ping got no answer within ${pingTimeoutMs} ms`)),
        pingTimeoutMs,
      );
      request.then(
        (response) => {
          clock.clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** Keeps at most one ping timer: the pending one is cancelled before a new one is armed. */
  private armPingTimer(): void {
    this.cancelPingTimer();
    if (this.inBackground) return;
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      void this.ping();
    }, pingIntervalMs);
  }

  private cancelPingTimer(): void {
    if (this.timer === null) return;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Secure scheme, the host of the configured base address, the path, and the form-encoded query. */
  private buildUrl(path: string, params: ReadonlyArray<[string, string]>): string {
    const host = new URL(this.config.baseUrl).hostname;
    return `https://${host}${path}?${new URLSearchParams(params as Array<[string, string]>).toString()}`;
  }
}

function requireInteger(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is ${typeName(value)}, not an integer`);
  }
  return value;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return `the number ${value}`;
  return `a ${typeof value}`;
}
