/** What came of registering the app's service worker. */
export type RegistrationOutcome = 'registered' | 'unsupported' | 'failed';

/**
 * The installable app's service worker, seen from the page: registration, and the hand-over to a
 * new version that was installed in the background.
 */
export interface ServiceWorkerService {
  /** Registers the worker once the page has loaded (production builds only). Never throws. */
  register(): Promise<RegistrationOutcome>;
  /** A newer version is installed and waiting while an older one controls the page. */
  hasWaitingUpdate(): boolean;
  /** Lets the waiting version take over and reloads the page under it once it controls the page. */
  activateUpdate(): void;
}
