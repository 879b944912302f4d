import type { RegistrationOutcome, ServiceWorkerService } from './service-worker';
import { skipWaitingMessage } from './service-worker-rules';

/** The parts of the browser the registration uses; the defaults are the page's own. */
export interface ServiceWorkerEnvironment {
  readonly container: ServiceWorkerContainer | undefined;
  readonly document: Pick<Document, 'readyState'>;
  readonly window: Pick<Window, 'addEventListener'>;
  reload(): void;
  /** Only production builds register: the dev server has no precache manifest. */
  readonly enabled: boolean;
  readonly scriptUrl: string;
  readonly scope: string;
}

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

  hasWaitingUpdate(): boolean {
    return Boolean(this.registration?.waiting && this.env.container?.controller);
  }

  activateUpdate(): void {
    const waiting = this.registration?.waiting;
    const container = this.env.container;
    if (!waiting || !container) return;
    try {
      container.addEventListener('controllerchange', () => this.env.reload(), { once: true });
      waiting.postMessage({ type: skipWaitingMessage });
    } catch {
      // The worker went away; the update then waits for the next start.
    }
  }

  private pageLoaded(): Promise<void> {
    if (this.env.document.readyState === 'complete') return Promise.resolve();
    return new Promise((resolve) =>
      this.env.window.addEventListener('load', () => resolve(), { once: true }),
    );
  }
}
