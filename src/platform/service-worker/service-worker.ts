/** What came of registering the app's service worker. */
export type RegistrationOutcome = 'registered' | 'unsupported' | 'failed';

/**
 * The installable app's service worker, seen from the page: registration, and the hand-over to a
 * new version that was installed in the background.
 */
export interface ServiceWorkerService {
  /** Registers the worker once the page has loaded (production builds only). Never throws. */
  register(): Promise<RegistrationOutcome>;
  /** Answers the workers' questions about this page with `busy()`, and tells the controlling worker that the page runs. */
  answerStateQueries(busy: () => boolean): void;
  /** A newer version is installed and waiting while an older one controls the page. */
  hasWaitingUpdate(): boolean;
  /**
   * Asks the waiting version to take over. It does so only when no window of the app is busy;
   * `onControlled` runs once it controls this page. Resolves with whether it took over.
   */
  activateUpdate(onControlled: () => void): Promise<boolean>;
  /** Loads the page anew, under the version that controls it. */
  reload(): void;
}
