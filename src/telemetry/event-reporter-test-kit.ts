/** The event reporter on fakes, shared by its tests: telemetry settings, clients, clock and the print log. */
import { afterEach, beforeEach } from 'vitest';
import { telemetryConfig, type TelemetryConfig } from '../config/types';
import { FakeClock } from '../core/fake-clock';
import type { AppLog, Log } from '../core/log';
import { allowConsole } from '../core/testing/console-guard';
import { FakeHttpClient } from '../platform/http/fake-http';
import type { HttpClient } from '../platform/http/http';
import { FakeAppLifecycle } from '../platform/lifecycle/fake-lifecycle';
import { EventReporter } from './event-reporter';
import { testLog } from '../core/testing/test-log';

export const testAppKey = '5d0f3c1e-8a47-4b2e-9c61-3f7a2d9e4b08';

export function testTelemetry(
  overrides: Partial<Pick<TelemetryConfig, 'baseUrl' | 'signingKey' | 'enabled'>> = {},
): TelemetryConfig {
  return telemetryConfig({
    baseUrl: 'https://events.test.example',
    appKey: testAppKey,
    signingKey: '7c4e9a1f',
    enabled: true,
    ...overrides,
  });
}

export interface ReporterKitOptions {
  /** The client of the n-th ping (from 0); a throw stands for a client that cannot be opened. */
  readonly pingClient: (n: number) => HttpClient;
  /** Where the reporter prints: the test's log (`capturePrints`). */
  readonly log: Log;
  readonly config?: TelemetryConfig;
  readonly random?: number;
  readonly now?: number;
}

/**
 * A reporter on fakes. The first client it opens is its report client; every later one serves one
 * ping. Ping answers must be queued before, since the first ping starts at once.
 */
export function reporterOnFakes(options: ReporterKitOptions) {
  const reportHttp = new FakeHttpClient();
  const lifecycle = new FakeAppLifecycle();
  const clock = new FakeClock(options.now);
  const intervals: number[] = [];
  let opened = 0;
  const reporter = new EventReporter(
    { setMinInterval: (ms) => intervals.push(ms) },
    options.config ?? testTelemetry(),
    {
      openHttpClient: () => (opened++ === 0 ? reportHttp : options.pingClient(opened - 2)),
      lifecycle,
      clock,
      random: () => options.random ?? 0,
      log: options.log,
    },
  );
  const delays: number[] = [];
  reporter.splashDelays.subscribe((d) => delays.push(d));
  return { reporter, reportHttp, lifecycle, clock, intervals, delays, pingsOpened: () => opened - 1 };
}

/**
 * A log for each test of the file, whose channels it captures: `log()` is the test's log, and
 * `printed()` lists what was printed to it.
 */
export function capturePrints(): { log(): AppLog; printed(): string[] } {
  let log: AppLog;
  let captured: ReturnType<AppLog['capture']>;
  beforeEach(() => {
    // The print channel's console copy; tests assert the lines through `printed()`.
    allowConsole('log', /^/);
    log = testLog();
    captured = log.capture();
  });
  afterEach(() => captured.stop());
  return {
    log: () => log,
    printed: () => captured.lines.filter((l) => l.channel === 'print').map((l) => l.text),
  };
}
