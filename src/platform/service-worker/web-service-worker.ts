/*
 * Connects the page to its service worker: it registers the script after the load event, answers
 * the workers' questions about this window and asks a waiting version to take over. The
 * registration kept by register() is what the update methods read, so before a successful
 * register() there is no waiting update and activateUpdate resolves false. Questions and answers
 * travel over message ports, while the actual change of control is learned from the container's
 * controllerchange event.
 */
import type { RegistrationOutcome, ServiceWorkerService } from './service-worker';
import {
  clientStartedMessage,
  clientStateQuery,
  skipWaitingMessage,
  type ClientState,
  type TakeoverAnswer,
} from './service-worker-rules';

/** The parts of the browser the registration uses; the defaults are the page's own. */
export interface ServiceWorkerEnvironment {
  readonly container: ServiceWorkerContainer | undefined;
  readonly document: Pick<Document, 'readyState' | 'querySelector'>;
  readonly window: Pick<Window, 'addEventListener'>;
  reload(): void;
  /** Only production builds register: the dev server has no precache manifest. */
  readonly enabled: boolean;
  readonly scriptUrl: string;
  readonly scope: string;
}

/**
 * The base path is both the scope and the script's folder: a base of "/app/" gives "/app/sw.js"
 * with scope "/app/".
 */
function pageEnvironment(): ServiceWorkerEnvironment {
  const base = import.meta.env.BASE_URL;
  return {
    container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    document,
    window,
    reload: () => location.reload(),
    enabled: import.meta.env.PROD,
    scriptUrl: `${base}sw.js`,
    scope: base,
  };
}

/** `navigator.serviceWorker`, registered after the page's load event so it never delays the first paint. */
export class WebServiceWorker implements ServiceWorkerService {
  /**
   * Null until registration succeeds. The browser updates its waiting property, so an update
   * installed later shows without registering again.
   */
  private registration: ServiceWorkerRegistration | null = null;

  constructor(private readonly env: ServiceWorkerEnvironment = pageEnvironment()) {}

  async register(): Promise<RegistrationOutcome> {
    const { container, enabled } = this.env;
    if (!enabled || !container) return 'unsupported';
    try {
      await this.pageLoaded();
      this.registration = await container.register(this.env.scriptUrl, { scope: this.env.scope });
      return 'registered';
    } catch {
      return 'failed';
    }
  }

  answerStateQueries(busy: () => boolean): void {
    const container = this.env.container;
    if (!container) return;
    // The entry script of index.html names the version this window runs.
    const script =
      this.env.document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';
    container.addEventListener('message', (event: MessageEvent) => {
      const port = event.ports?.[0];
      // Other messages pass by unanswered, and without a port there is nowhere to send the state.
      if ((event.data as { type?: unknown } | null)?.type !== clientStateQuery || !port) return;
      port.postMessage({ busy: busy(), script } satisfies ClientState);
    });
    // Messages to a listener added with addEventListener may be held back until the document is
    // parsed; this releases them at once.
    container.startMessages?.();
    try {
      container.controller?.postMessage({ type: clientStartedMessage });
    } catch {
      // No controller to tell.
    }
  }

  hasWaitingUpdate(): boolean {
    // A waiting worker on a page without a controller is a first install, not an update.
    return Boolean(this.registration?.waiting && this.env.container?.controller);
  }

  activateUpdate(onControlled: () => void): Promise<boolean> {
    const waiting = this.registration?.waiting;
    const container = this.env.container;
    if (!waiting || !container) return Promise.resolve(false);
    return new Promise((resolve) => {
      try {
        const channel = new MessageChannel();
        const controlled = () => onControlled();
        // Added before the message is posted, so a change of controller cannot slip by unheard.
        container.addEventListener('controllerchange', controlled, { once: true });
        channel.port1.onmessage = (event: MessageEvent) => {
          // A null or malformed answer counts as a decline.
          const tookOver = (event.data as TakeoverAnswer | null)?.tookOver === true;
          // After a decline, a later change of controller must not run this call's callback.
          if (!tookOver) container.removeEventListener('controllerchange', controlled);
          channel.port1.close();
          resolve(tookOver);
        };
        waiting.postMessage({ type: skipWaitingMessage }, [channel.port2]);
      } catch {
        // The worker went away; the update then waits for the next start.
        resolve(false);
      }
    });
  }

  reload(): void {
    this.env.reload();
  }

  private pageLoaded(): Promise<void> {
    // The load event does not fire again once the document is complete, so waiting for it then
    // would never end.
    if (this.env.document.readyState === 'complete') return Promise.resolve();
    return new Promise((resolve) =>
      this.env.window.addEventListener('load', () => resolve(), { once: true }),
    );
  }
}
