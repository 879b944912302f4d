/** Rules shared by the service worker and the page that registers it. */

/** The message a page posts to a waiting worker to let it take over now. */
export const skipWaitingMessage = 'SKIP_WAITING';

/**
 * Matches a path (with its query) whose last segment names a file ("/blank.html", "/a/b.mp3?x"):
 * such navigations are not app routes and are not answered with the app's page.
 */
export const filePathPattern = /^[^?]*\/[^/?]+\.[^/?]+(?:\?.*)?$/;
