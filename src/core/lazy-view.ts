/**
 * A view whose code loads on demand. Unlike `React.lazy`, a view that has been loaded ahead
 * (`preload`) renders at once on its first render, with no suspended frame; a failed load is
 * retried a few times before the error reaches the nearest error boundary, and a later render
 * (the boundary's "Try again") starts a fresh load.
 */
import { createElement, use, type ComponentType, type ReactNode } from 'react';
import { delay, systemClock, type Clock } from './clock';

export interface LazyView<P extends object> {
  (props: P): ReactNode;
  /** Starts loading (or joins the load in flight); resolves when the view can render at once. */
  preload(): Promise<void>;
  /** Forgets a failed load, so the next render loads afresh (the error panel's "Try again"). */
  reset(): void;
  readonly loaded: boolean;
}

export interface LazyViewOptions {
  /** Waits before each further attempt; the length is the number of retries. */
  readonly retryDelaysMs?: readonly number[];
  readonly clock?: Clock;
}

export const defaultRetryDelaysMs: readonly number[] = [300, 1000];

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { retryDelaysMs = defaultRetryDelaysMs, clock = systemClock }: LazyViewOptions = {},
): LazyView<P> {
  let component: ComponentType<P> | null = null;
  let inFlight: Promise<ComponentType<P>> | null = null;
  /** The error of the last failed series; renders throw it until `reset`. */
  let failure: { error: unknown } | null = null;

  const attempt = (): Promise<ComponentType<P>> => {
    if (inFlight) return inFlight;
    const running = (async () => {
      for (let i = 0; ; i++) {
        try {
          return (component = await load());
        } catch (error) {
          if (i >= retryDelaysMs.length) throw error;
          await delay(clock, retryDelaysMs[i]);
        }
      }
    })();
    inFlight = running;
    running.catch((error: unknown) => {
      if (inFlight !== running) return;
      inFlight = null;
      failure = { error };
    });
    return running;
  };

  const View = ((props: P) => {
    if (!component && failure) throw failure.error;
    const loaded = component ?? use(attempt());
    return createElement(loaded, props);
  }) as LazyView<P>;
  View.preload = () => {
    failure = null;
    return attempt().then(() => undefined);
  };
  View.reset = () => {
    failure = null;
  };
  Object.defineProperty(View, 'loaded', { get: () => component !== null });
  return View;
}
