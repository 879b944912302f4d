import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../core/fake-clock';
import { DeferredCrashReporter } from './deferred-crash-reporter';
import { FakeCrashReporter } from './fake-crash-reporter';

describe('DeferredCrashReporter', () => {
  it('runs the app at once and hands early errors, scope and captures over in order once the SDK is loaded', async () => {
    const target = new EventTarget();
    const real = new FakeCrashReporter();
    let loaded!: (r: FakeCrashReporter) => void;
    const reporter = new DeferredCrashReporter(() => new Promise((r) => (loaded = r)), target as unknown as Window);
    let ran = false;
    await reporter.start((o) => (o.dsn = 'https://key@crash.example/1'), () => (ran = true));
    expect(ran).toBe(true);

    const early = Object.assign(new Event('error'), { error: new Error('early') });
    target.dispatchEvent(early);
    reporter.setUser('4821');
    reporter.setTag('appId', 'x');
    const captured = reporter.captureException(new Error('handled'), { data: { k: 'v' } });
    reporter.navigationObserver().didPush({ name: '/a', isPage: true }, null);

    loaded(real);
    await captured;
    await flushMicrotasks();
    expect(real.options?.dsn).toBe('https://key@crash.example/1');
    expect(real.captured.map((c) => (c.error as Error).message)).toEqual(['early', 'handled']);
    expect(real.user).toBe('4821');
    expect(real.tags).toEqual([['appId', 'x']]);
    expect(real.breadcrumbs).toEqual([{ kind: 'push', route: '/a', previous: null }]);

    // Later errors are the SDK's own business, no longer collected here.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('late') }));
    await flushMicrotasks();
    expect(real.captured).toHaveLength(2);
  });
});
