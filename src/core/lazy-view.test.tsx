// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error-boundary';
import { FakeClock } from './fake-clock';
import { lazyView } from './lazy-view';

afterEach(cleanup);

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

describe('lazyView', () => {
  it('a preloaded view draws on its first render, with no fallback frame', async () => {
    const View = lazyView(() => Promise.resolve(Hello));
    // Once this resolves the component is stored, so the render below skips `use` and cannot
    // suspend.
    await View.preload();
    expect(View.loaded).toBe(true);
    render(
      <Suspense fallback={<p>fallback</p>}>
        <View name="there" />
      </Suspense>,
    );
    expect(screen.getByText('hello there')).toBeTruthy();
    expect(screen.queryByText('fallback')).toBeNull();
  });

  it('retries a failed load after each delay, then fails; after reset a render loads afresh', async () => {
    const clock = new FakeClock();
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const View = lazyView<{ name: string }>(load, { retryDelaysMs: [100, 200], clock });
    // The catch is attached at once, so the rejection counts as handled while the clock advances,
    // and the error becomes a value to check later.
    const failed = View.preload().catch((e: unknown) => e);
    // The first attempt fails at time 0 and its retry is due at 100, so 99 ms still shows one
    // call. The second wait starts at 100, which puts the third call at 300.
    await clock.advance(99);
    expect(load).toHaveBeenCalledTimes(1);
    await clock.advance(1);
    expect(load).toHaveBeenCalledTimes(2);
    await clock.advance(200);
    expect(load).toHaveBeenCalledTimes(3);
    expect(await failed).toBeInstanceOf(TypeError);

    render(
      <ErrorBoundary fallback={() => <p>could not load</p>}>
        <Suspense fallback={null}>
          <View name="x" />
        </Suspense>
      </ErrorBoundary>,
    );
    expect(screen.getByText('could not load')).toBeTruthy();
    // The render threw the stored failure instead of starting another load.
    expect(load).toHaveBeenCalledTimes(3);

    load.mockImplementation(() => Promise.resolve(Hello as never));
    // Without this the next render would throw the old error again and never reach the new loader.
    View.reset();
    cleanup();
    await act(async () => {
      render(
        <Suspense fallback={null}>
          <View name="again" />
        </Suspense>,
      );
    });
    expect(await screen.findByText('hello again')).toBeTruthy();
  });
});
