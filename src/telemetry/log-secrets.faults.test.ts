// @vitest-environment happy-dom
import { createTransport, flush } from '@sentry/browser';
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppConfig, platformAnalyticsResources } from '../config/velmora';
import { FakeClock, flushMicrotasks } from '../core/fake-clock';
import { AppLog } from '../core/log';
import { RecordingEventAnalytics } from '../platform/analytics/recording-event-analytics';
import { WebAnalyticsCore } from '../platform/analytics/web-analytics-core';
import { FakeCrashReporter } from '../platform/crash-reporter/fake-crash-reporter';
import { WebCrashReporter } from '../platform/crash-reporter/web-crash-reporter';
import { FakeHttpClient } from '../platform/http/fake-http';
import { FakeAppLifecycle } from '../platform/lifecycle/fake-lifecycle';
import { FakePreferences } from '../platform/preferences/fake-preferences';
import { setUpEventAnalytics, startPlatformAnalytics } from './analytics-setup';
import { AppEventLog } from './app-event-log';
import { startCrashReporting } from './crash-reporting';
import { EventReporter, pingIntervalMs } from './event-reporter';

// The keys of this build must never reach a log line: not the impression signing key, not the
// crash reporter DSN's key, not the analytics keys. The app key in the printed ping and report
// URLs is what the app prints by design.

const config = getAppConfig();
/**
 * Each pair is a label and a value: the label names the failing assertion and the value is
 * searched for in the output. A DSN is a URL with its key in the user-name position, hence
 * `username`.
 */
const secrets: Array<[string, string]> = [
  ['the signing key', config.telemetry.signingKey],
  ['the DSN key', new URL(config.crashReporting.dsn).username],
  ['the analytics Android key', config.analyticsAndroidKey],
  ['the analytics iOS key', config.analyticsIosKey],
  ['the analytics resource key', platformAnalyticsResources.apiKey],
];

let lines: string[];
let appLog: AppLog;
let log: ReturnType<AppLog['capture']>;
beforeEach(() => {
  lines = [];
  appLog = new AppLog();
  log = appLog.capture();
  // Strings are kept verbatim and other arguments are expanded to depth 8, because inspect stops
  // at depth 2 by default and would hide a key nested further down.
  const keep = (...args: unknown[]) =>
    void lines.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 8 }))).join(' '));
  for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    vi.spyOn(console, method).mockImplementation(keep);
  }
  appLog.setDebugPrint(keep);
});
afterEach(() => log.stop());

/** Every line written to any channel or to the console during the test. */
const allLines = () => [...lines, ...log.lines.map((l) => l.text)];

/** A recording transport, so the real SDK runs without sending anything. */
const transport = () =>
  createTransport({ recordDroppedEvent: () => undefined }, async () => ({ statusCode: 200 }));

/** Runs the reporter through pings with good and bad answers, lifecycle changes and reports. */
async function exerciseReporter() {
  // Four answers take ping through its outcomes: valid settings, a charset label that makes
  // TextDecoder throw, a delay that requireInteger rejects, and a failed request.
  const pingHttp = new FakeHttpClient().answer(
    { contentType: 'application/json', body: '{"isEnabled":true,"interstitialDelay":1000}' },
    { contentType: 'application/json; charset=klingon', body: '{}' },
    { contentType: 'application/json', body: '{"interstitialDelay":"soon"}' },
    new TypeError('Failed to fetch'),
  );
  // The reporter ignores the status of a report, so the 500 passes silently, while the rejected
  // request goes through the catch branch and prints its error.
  const reportHttp = new FakeHttpClient().answer({ status: 500 }, new TypeError('Failed to fetch'));
  const lifecycle = new FakeAppLifecycle();
  const clock = new FakeClock();
  let opened = 0;
  const reporter = new EventReporter({ setMinInterval: () => undefined }, config.telemetry, {
    // The constructor opens its lasting report client before it pings, so the first call must get
    // `reportHttp` and later calls `pingHttp`. Reordering the constructor would swap the two.
    openHttpClient: () => (opened++ === 0 ? reportHttp : pingHttp),
    lifecycle,
    clock,
    random: () => 0.5,
    log: appLog,
  });
  // The constructor does not expose the promise of its first ping. Flushing lets that ping finish
  // and arm its timer, so the pause below has a timer to cancel.
  await flushMicrotasks();
  lifecycle.emit('paused');
  lifecycle.emit('resumed');
  // The resume has already started the second ping. Two intervals then bring two timer pings,
  // since ping catches a failure before it arms the next timer.
  await clock.advance(2 * pingIntervalMs);
  await reporter.reportInterstitialImpression();
  await reporter.reportInterstitialImpression();
  return { pingHttp, reportHttp };
}

describe('secrets in the log', () => {
  it('secrets: pings, impression reports, crash reporting and analytics set-up print no key of the build', async () => {
    const eventLog = new AppEventLog(new RecordingEventAnalytics());
    let sent: { pingHttp: FakeHttpClient; reportHttp: FakeHttpClient } | null = null;
    // The callback returns nothing, so its promise is kept here and awaited later; otherwise the
    // log could be searched before the reporter has finished.
    let run: Promise<unknown> = Promise.resolve();
    const crashReporter = new WebCrashReporter({ transport, defaultIntegrations: false });
    await startCrashReporting(
      config,
      () => void (run = exerciseReporter().then((s) => (sent = s))),
      crashReporter,
    );
    await run;
    setUpEventAnalytics(config, new RecordingEventAnalytics(), eventLog);
    await startPlatformAnalytics(
      new WebAnalyticsCore(platformAnalyticsResources),
      { addListener: () => undefined },
      new FakePreferences(),
      appLog,
    );
    // Repeated with null resources, so that what is printed without a configuration is searched
    // too.
    await startPlatformAnalytics(
      new WebAnalyticsCore(null),
      { addListener: () => undefined },
      new FakePreferences(),
      appLog,
    );
    await crashReporter.captureException(new Error('navigation failed'), {
      data: { exception: 'Error when navigating' },
    });
    await startCrashReporting(config, () => undefined, new FakeCrashReporter());
    // Waits up to a second for the SDK to send its queued events, so that lines written while
    // sending are captured before the search.
    await flush(1000);

    // The capture works: the ping and report URLs (with the app key) were printed.
    const channels = log.lines.map((l) => l.text);
    // Creation, the resume and two timer intervals make four pings.
    expect(channels.filter((l) => l.startsWith('Ping url -> ')).length).toBeGreaterThanOrEqual(4);
    // The URL is printed before the request is made, so the report whose request fails counts as
    // well.
    expect(channels.filter((l) => l.startsWith('Report url -> '))).toHaveLength(2);
    expect(channels.some((l) => l.includes(config.telemetry.appKey))).toBe(true);
    expect(lines).toContain('Firebase init(analytics) failed');
    const printed = allLines();
    for (const [name, secret] of secrets) {
      // Both sides are lower-cased so that a key printed in another case is still found. Comparing
      // the matching lines with an empty list makes a failure show the lines themselves.
      expect(
        printed.filter((l) => l.toLowerCase().includes(secret.toLowerCase())),
        name,
      ).toEqual([]);
    }
    // The signing key is never sent either.
    const { pingHttp, reportHttp } = sent!;
    for (const url of [...pingHttp.requests, ...reportHttp.requests]) {
      expect(url.toLowerCase()).not.toContain(config.telemetry.signingKey);
    }
  });
});
