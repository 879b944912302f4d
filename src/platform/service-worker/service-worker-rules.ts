/** Rules shared by the service worker and the pages that register it. */

/**
 * The message a page posts to a waiting worker to let it take over. The worker first asks every
 * window of the app (clientStateQuery) and takes over only when none is busy; it answers the
 * asking page on the message's port with a `TakeoverAnswer`.
 */
export const skipWaitingMessage = 'SKIP_WAITING';

/** The question a worker posts to each window, with a port for the `ClientState` answer. */
export const clientStateQuery = 'CLIENT_STATE';

/** The message a page posts to its controlling worker once it runs; the worker may then drop files no window needs. */
export const clientStartedMessage = 'CLIENT_STARTED';

export interface ClientState {
  /** Something plays, a dialog, sheet, menu or full-screen ad is up, or the user touched the page a moment ago. */
  readonly busy: boolean;
  /** The address of the page's entry script: it tells which version of the app the window runs. */
  readonly script: string;
}

export interface TakeoverAnswer {
  readonly tookOver: boolean;
}

/** A `ClientState` out of a message, or null when it is not one. */
export function parseClientState(data: unknown): ClientState | null {
  if (typeof data !== 'object' || data === null) return null;
  const { busy, script } = data as Record<string, unknown>;
  return typeof busy === 'boolean' && typeof script === 'string' ? { busy, script } : null;
}

/** A window that does not answer in this time (frozen, an older version) counts as busy. */
export const clientAnswerTimeoutMs = 3_000;

/**
 * Matches a path (with its query) whose last segment names a file ("/blank.html", "/a/b.mp3?x"):
 * such navigations are not app routes and are not answered with the app's page.
 */
export const filePathPattern = /^[^?]*\/[^/?]+\.[^/?]+(?:\?.*)?$/;
