// @vitest-environment happy-dom
import { createTransport, flush } from '@sentry/browser';
import type { BrowserOptions } from '@sentry/browser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CrashReporterOptions } from './crash-reporter';
import { allowConsole, expectConsole } from '../../core/testing/console-guard';
import { WebCrashReporter } from './web-crash-reporter';

/**
 * Only the fields the tests look at, all optional because an event carries just what was set.
 */
type SentEvent = {
  release?: string;
  tags?: Record<string, string>;
  extra?: Record<string, unknown>;
  user?: { id?: string };
  breadcrumbs?: Array<{ category?: string; data?: Record<string, string> }>;
  exception?: { values?: Array<{ value?: string }> };
};

/** A transport that keeps the error events of every envelope instead of sending them. */
function recordingTransport(sent: SentEvent[]): BrowserOptions['transport'] {
  return (options) =>
    createTransport(options, async (request) => {
      const text = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
      const lines = text.split('\n').filter((l) => l !== '');
      for (let i = 1; i + 1 < lines.length; i += 2) {
        if (JSON.parse(lines[i]).type === 'event') sent.push(JSON.parse(lines[i + 1]));
      }
      // A success status, so the SDK counts the envelope as delivered.
      return { statusCode: 200 };
    });
}

function configure(release: string, beforeSend?: CrashReporterOptions['beforeSend']) {
  return (o: CrashReporterOptions) => {
    o.dsn = 'https://0123456789abcdef0123456789abcdef@crash.test.example/42';
    o.release = release;
    o.sampleRate = 1;
    // Without a hook the reporter's default stays, which passes events through unchanged.
    if (beforeSend) o.beforeSend = beforeSend;
  };
}

let sent: SentEvent[];
let reporter: WebCrashReporter;
beforeEach(() => {
  // The SDK's own notice when a test starts a client in a process that had one: each test makes one.
  allowConsole('warn', /^\[Sentry\] `Sentry\.init\(\)` was called more than once/);
  sent = [];
  // The overrides are spread last into the SDK options, so this transport wins and nothing goes to
  // the DSN's host. With the default integrations off, events come only from explicit captures.
  reporter = new WebCrashReporter({ transport: recordingTransport(sent), defaultIntegrations: false });
});
afterEach(async () => {
  // Lets events still under way finish, for at most a second, before the next test replaces
  // `sent`.
  await flush(1000);
});

describe('WebCrashReporter', () => {
  it('web crash reporter: the before-send hook sees a text hint as the text and a map hint as { data }', async () => {
    const hints: unknown[] = [];
    await reporter.start(
      configure('r1', (event, hint) => (hints.push(hint), event)),
      () => undefined,
    );
    await reporter.captureException(new Error('a'), 'Player');
    await reporter.captureException(new Error('b'), { data: { exception: 'Error when navigating to x' } });
    // `captureException` resolves without waiting for the transport, so `sent` is complete only
    // after the flush.
    await flush(1000);
    expect(hints).toEqual(['Player', { data: { exception: 'Error when navigating to x' } }]);
    expect(sent[1].extra).toEqual({ exception: 'Error when navigating to x' });
  });

  it('web crash reporter: events carry release, user, tags and the tag the hook adds', async () => {
    await reporter.start(
      configure('app+1.0.0+1@2', (event, hint) =>
        typeof hint === 'string' ? { ...event, tags: { ...event.tags, activity: hint } } : event,
      ),
      () => undefined,
    );
    reporter.setUser('4821');
    reporter.setTag('versionCode', '1001');
    await reporter.captureException(new Error('boom'), 'Player');
    // With no hint the hook gets the SDK's own hint, which is not a text, so no `activity` tag is
    // added.
    await reporter.captureException(new Error('quiet'));
    await flush(1000);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ release: 'app+1.0.0+1@2', user: { id: '4821' } });
    expect(sent[0].tags).toEqual({ versionCode: '1001', activity: 'Player' });
    expect(sent[1].tags).toEqual({ versionCode: '1001' });
  });

  it('web crash reporter: a second start replaces the first configuration and warns', async () => {
    expectConsole('warn', 'Crash reporter started again: the new options replace the earlier ones.');
    await reporter.start(configure('first'), () => undefined);
    await reporter.start(configure('second'), () => undefined);
    await reporter.captureException(new Error('x'));
    await flush(1000);
    // One entry shows that the error went to the second client alone, not to both.
    expect(sent.map((e) => e.release)).toEqual(['second']);
  });

  it('web crash reporter: an error thrown by the app runner is reported and start still completes', async () => {
    expectConsole('error', /start-up broke/);
    // `start` catches what the runner throws, captures it and logs it, so its promise resolves
    // instead of rejecting.
    await expect(
      reporter.start(configure('r'), () => {
        throw new Error('start-up broke');
      }),
    ).resolves.toBeUndefined();
    await flush(1000);
    expect(sent.map((e) => e.exception?.values?.[0]?.value)).toEqual(['start-up broke']);
  });

  it('web crash reporter: the navigation observer records pushes and pops as breadcrumbs', async () => {
    await reporter.start(configure('r'), () => undefined);
    const observer = reporter.navigationObserver();
    const home = { name: '/home', isPage: true };
    const player = { name: '/player', isPage: true };
    observer.didPush(player, home);
    // The popped route comes first, so the same arguments as for the push give the opposite
    // direction: from `/player` to `/home`.
    observer.didPop(player, home);
    // Breadcrumbs are not sent by themselves; they travel with the next event, so one has to be
    // captured.
    await reporter.captureException(new Error('x'));
    await flush(1000);
    const crumbs = sent[0].breadcrumbs?.filter((b) => b.category === 'navigation').map((b) => b.data);
    expect(crumbs).toEqual([
      { state: 'didPush', from: '/home', to: '/player' },
      { state: 'didPop', from: '/player', to: '/home' },
    ]);
  });
});
