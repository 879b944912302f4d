/// <reference lib="webworker" />
/**
 * The app's service worker: it precaches the app shell, fonts, images, icons and the 13 tracks, so
 * the installed app starts and plays with no network.
 *
 * - Requests carrying a Range header (the media element's reads, the artwork's tag-only reads) are
 *   answered from the precache as RFC 9110 says: a 206 slice, a 416, or the whole file where the
 *   header is to be ignored; the precache route alone would answer 200 with the whole file.
 * - Navigations to any app path answer the precached index.html; the app opens its route itself.
 * - Anything not precached, and every other host (event server, crash reporter), goes to the
 *   network untouched, and fails there when offline.
 *
 * Activation: the very first install takes over at once and claims the open page (clientsClaim),
 * so the first load is already controlled and a later offline reload works. A later version
 * installs in the background and waits: it activates when every window of the app has closed, or
 * when the page asks it to with the "SKIP_WAITING" message at a start where nothing plays (the
 * page then reloads under it). It never takes over under a playing track.
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';
import { answerFromCache } from './platform/service-worker/partial-response';
import { filePathPattern, skipWaitingMessage } from './platform/service-worker/service-worker-rules';

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

// Only a first install (no active worker) skips waiting; updates wait for the next start.
self.addEventListener('install', () => {
  if (!self.registration.active) void self.skipWaiting();
});

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: unknown } | null)?.type === skipWaitingMessage) void self.skipWaiting();
});

clientsClaim();
cleanupOutdatedCaches();

const network = new NetworkOnly();

// Range requests first: a slice of the precached file, or the network when it is not precached.
registerRoute(
  ({ request, url }) => url.origin === self.location.origin && request.headers.has('range'),
  async ({ request, event }) => {
    const cached = await matchPrecache(request.url);
    if (cached) return answerFromCache(request, cached);
    return network.handle({ request, event });
  },
);

precacheAndRoute(self.__WB_MANIFEST);

// App paths ("/dashboard_…", "/about") open the app; paths of files ("/blank.html") do not.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [filePathPattern] }));
