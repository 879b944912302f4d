import { describe, expect, it } from 'vitest';
import { WebServiceWorker, type ServiceWorkerEnvironment } from './web-service-worker';

class FakeWorker {
  readonly posted: unknown[] = [];
  readonly ports: MessagePort[] = [];
  /**
   * Keeps the transferred ports, because a test answers through ports[0] as the worker would.
   */
  postMessage(message: unknown, transfer: Transferable[] = []): void {
    this.posted.push(message);
    this.ports.push(...(transfer as MessagePort[]));
  }
}

/** Just enough of `navigator.serviceWorker` and the page for the registration. */
function environment(
  options: { readyState?: DocumentReadyState; waiting?: boolean; controller?: boolean; fails?: boolean } = {},
) {
  const loadListeners: Array<() => void> = [];
  const containerListeners = new Map<string, Array<() => void>>();
  const waiting = options.waiting ? new FakeWorker() : null;
  const registered: Array<{ url: string; scope: string | undefined }> = [];
  let reloads = 0;
  const container = {
    controller: options.controller ? { postMessage: () => undefined } : null,
    async register(url: string, registerOptions?: RegistrationOptions) {
      // Recorded before the possible throw, so refused attempts are in the list too.
      registered.push({ url, scope: registerOptions?.scope });
      if (options.fails) throw new DOMException('refused', 'SecurityError');
      return { waiting } as unknown as ServiceWorkerRegistration;
    },
    addEventListener(type: string, listener: () => void) {
      // Builds a new array on each change, so a listener that is added or removed during fire()
      // does not disturb the loop under way.
      containerListeners.set(type, [...(containerListeners.get(type) ?? []), listener]);
    },
    removeEventListener(type: string, listener: () => void) {
      containerListeners.set(
        type,
        (containerListeners.get(type) ?? []).filter((l) => l !== listener),
      );
    },
  };
  const env: ServiceWorkerEnvironment = {
    container: container as unknown as ServiceWorkerContainer,
    document: { readyState: options.readyState ?? 'complete', querySelector: () => null },
    window: {
      addEventListener: ((_: string, listener: () => void) =>
        void loadListeners.push(listener)) as unknown as Window['addEventListener'],
    },
    reload: () => void reloads++,
    enabled: true,
    scriptUrl: '/sw.js',
    scope: '/',
  };
  return {
    env,
    waiting,
    registered,
    reloads: () => reloads,
    // The stub ignores the once option; emptying the list with splice gives the same effect, so a
    // second fireLoad calls nothing.
    fireLoad: () => loadListeners.splice(0).forEach((l) => l()),
    fire: (type: string) => (containerListeners.get(type) ?? []).forEach((l) => l()),
  };
}

describe('WebServiceWorker', () => {
  it('registration: waits for the page load event, then registers "/sw.js" for the whole app', async () => {
    const page = environment({ readyState: 'interactive' });
    const outcome = new WebServiceWorker(page.env).register();
    await Promise.resolve();
    // The document is still "interactive", so nothing may be registered until the load event is
    // fired below.
    expect(page.registered).toEqual([]);
    page.fireLoad();
    expect(await outcome).toBe('registered');
    expect(page.registered).toEqual([{ url: '/sw.js', scope: '/' }]);
  });

  it.each([
    ['a development build', { enabled: false }],
    ['a browser without service workers', { container: undefined }],
  ])('registration: %s registers nothing', async (_, override) => {
    const page = environment();
    expect(await new WebServiceWorker({ ...page.env, ...override }).register()).toBe('unsupported');
    expect(page.registered).toEqual([]);
  });

  it('registration: a refused registration answers "failed" and does not throw', async () => {
    expect(await new WebServiceWorker(environment({ fails: true }).env).register()).toBe('failed');
  });

  // Columns are waiting worker, controlled page and expected result; an update needs both of the
  // first two.
  it.each([
    [true, true, true],
    [true, false, false], // first install: the new worker is not an update of a controlling one
    [false, true, false],
  ])(
    'update: waiting worker %s, controlled page %s → waiting update %s',
    async (waiting, controller, expected) => {
      const service = new WebServiceWorker(environment({ waiting, controller }).env);
      await service.register();
      expect(service.hasWaitingUpdate()).toBe(expected);
    },
  );

  it('update: activation asks the waiting worker to skip waiting; once it took over and controls the page, onControlled runs', async () => {
    const page = environment({ waiting: true, controller: true });
    const service = new WebServiceWorker(page.env);
    await service.register();
    let controlled = 0;
    const answer = service.activateUpdate(() => controlled++);
    // The message can be read before the answer is awaited, because activateUpdate posts it
    // synchronously inside its promise executor.
    const [message] = page.waiting!.posted as Array<{ type: string }>;
    expect(message).toEqual({ type: 'SKIP_WAITING' });
    page.waiting!.ports[0].postMessage({ tookOver: true });
    expect(await answer).toBe(true);
    // The worker's answer and the change of controller are separate events: the answer resolves
    // the promise, and only controllerchange runs the callback. Reloading on the answer alone
    // could load the page before the new version controls it.
    expect(controlled).toBe(0);
    page.fire('controllerchange');
    expect(controlled).toBe(1);
  });

  it('update: a worker that declines (a window is in use) resolves false', async () => {
    const page = environment({ waiting: true, controller: true });
    const service = new WebServiceWorker(page.env);
    await service.register();
    const answer = service.activateUpdate(() => undefined);
    page.waiting!.ports[0].postMessage({ tookOver: false });
    expect(await answer).toBe(false);
  });
});
