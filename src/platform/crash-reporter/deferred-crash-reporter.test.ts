/*
 * Checks the deferred reporter against a plain `EventTarget` in place of the window and a
 * recording fake in place of the SDK. The tests hold the load promise themselves, so they can act
 * before the SDK is there, let it arrive or make it fail. Afterwards they read the fake's records
 * to see what was handed over and in which order.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { startLeakCheck } from '../../core/diagnostics/leak-check';
import { flushMicrotasks } from '../../core/fake-clock';
import { DeferredCrashReporter } from './deferred-crash-reporter';
import { FakeCrashReporter } from './fake-crash-reporter';

describe('DeferredCrashReporter', () => {
  it('runs the app at once and hands early errors, scope and captures over in order once the SDK is loaded', async () => {
    const check = startLeakCheck();
    onTestFinished(() => check.stop());
    const target = new EventTarget();
    const real = new FakeCrashReporter();
    let loaded!: (r: FakeCrashReporter) => void;
    // The load promise stays open until the test calls `loaded`, so everything before that call
    // goes through the queues.
    const reporter = new DeferredCrashReporter(
      () => new Promise((r) => (loaded = r)),
      target as unknown as Window,
    );
    let ran = false;
    await reporter.start(
      (o) => (o.dsn = 'https://key@crash.example/1'),
      () => (ran = true),
    );
    expect(ran).toBe(true);

    const early = Object.assign(new Event('error'), { error: new Error('early') });
    target.dispatchEvent(early);
    reporter.setUser('4821');
    reporter.setTag('appId', 'x');
    const captured = reporter.captureException(new Error('handled'), { data: { k: 'v' } });
    reporter.navigationObserver().didPush({ name: '/a', isPage: true }, null);
    // The open bag holds the two listener removals; it counts as one and stays live until the SDK
    // has started.
    expect(check.live()).toEqual(['1 disposable bag(s) with clean-ups never run']);

    loaded(real);
    await captured;
    await flushMicrotasks();
    expect(real.options?.dsn).toBe('https://key@crash.example/1');
    // The error event goes first because collected errors are handed over before the queued calls.
    expect(real.captured.map((c) => (c.error as Error).message)).toEqual(['early', 'handled']);
    expect(real.user).toBe('4821');
    expect(real.tags).toEqual([['appId', 'x']]);
    expect(real.breadcrumbs).toEqual([{ kind: 'push', route: '/a', previous: null }]);

    // Later errors are the SDK's own business, no longer collected here.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('late') }));
    await flushMicrotasks();
    // The listeners went with the bag, so the late error reaches nobody: the fake does not listen
    // to the page.
    expect(real.captured).toHaveLength(2);
    expect(check.live()).toEqual([]);
  });
});

describe('DeferredCrashReporter when the SDK fails to load', () => {
  it('lets waiting captures go on, keeps them, and hands them to the SDK that loads at the next attempt', async () => {
    const target = new EventTarget();
    const real = new FakeCrashReporter();
    // Each load attempt takes one answer, so a third attempt would find none. As functions, they
    // create the rejection only when the load is there to handle it.
    const answers: Array<() => Promise<FakeCrashReporter>> = [
      () => Promise.reject(new Error('chunk failed')),
      () => Promise.resolve(real),
    ];
    const reporter = new DeferredCrashReporter(() => answers.shift()!(), target as unknown as Window);
    const quiet = console.error;
    console.error = () => undefined;
    try {
      await reporter.start(
        () => undefined,
        () => undefined,
      );
      let firstSettled = false;
      const first = reporter.captureException(new Error('first')).then(() => (firstSettled = true));
      await flushMicrotasks();
      // Settled means only that the caller may go on; the error itself is still queued.
      expect(firstSettled).toBe(true);
      await first;

      // This capture starts the second load and settles before it is finished, hence the flush
      // before the check.
      await reporter.captureException(new Error('second'));
      await flushMicrotasks();
      expect(real.captured.map((c) => (c.error as Error).message)).toEqual(['first', 'second']);
    } finally {
      console.error = quiet;
    }
  });
});
