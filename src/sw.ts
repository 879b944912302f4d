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
 * Versions: the very first install takes over at once and claims the open page (clientsClaim), so
 * the first load is already controlled and a later offline reload works. A later version installs
 * in the background and waits. It takes over when every window of the app has closed, or when a
 * page asks it to ("SKIP_WAITING") and every window answers that it is not in use: nothing plays,
 * no dialog is up, no recent input. Windows that keep running an older version after the take-over
 * still load their own files: the files of older versions stay in the precache, and are served to
 * them, until no window of the app runs a version that needs them.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';
import { answerFromCache } from './platform/service-worker/partial-response';
import {
  clientAnswerTimeoutMs,
  clientStartedMessage,
  clientStateQuery,
  filePathPattern,
  parseClientState,
  skipWaitingMessage,
  type ClientState,
  type TakeoverAnswer,
} from './platform/service-worker/service-worker-rules';

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

self.addEventListener('install', (event) => {
  precache.install(event);
  // Only a first install (no active worker) skips waiting; updates wait for a quiet moment.
  if (!self.registration.active) void self.skipWaiting();
});

// The precache's own clean-up would delete the files of the version that the open windows still
// run; it runs only once no window needs them.
self.addEventListener('activate', (event) => event.waitUntil(dropUnusedFiles()));

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === skipWaitingMessage) event.waitUntil(takeOverIfQuiet(event.ports[0]));
  else if (type === clientStartedMessage) event.waitUntil(dropUnusedFiles());
});

/** Each window of the app, with its answer (null: no answer in time). */
async function windowStates(): Promise<Array<ClientState | null>> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return Promise.all(windows.map(askWindow));
}

function askWindow(client: Client): Promise<ClientState | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), clientAnswerTimeoutMs);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(parseClientState(event.data));
    };
    try {
      client.postMessage({ type: clientStateQuery }, [channel.port2]);
    } catch {
      clearTimeout(timer);
      resolve(null);
    }
  });
}

/** Skips waiting only when no window of the app is in use; a window that does not answer counts as in use. */
async function takeOverIfQuiet(answerPort: MessagePort | undefined): Promise<void> {
  const states = await windowStates();
  const quiet = states.every((s) => s !== null && !s.busy);
  if (quiet) await self.skipWaiting();
  answerPort?.postMessage({ tookOver: quiet } satisfies TakeoverAnswer);
}

/**
 * Deletes older versions' files from the precache once every window runs this version. Never while
 * a newer version installs or waits: the precache is shared, and its files are not this version's.
 */
async function dropUnusedFiles(): Promise<void> {
  const newerVersion = () => Boolean(self.registration.installing || self.registration.waiting);
  if (newerVersion()) return;
  const own = new Set(precache.getCachedURLs());
  const states = await windowStates();
  if (!states.every((s) => s !== null && own.has(new URL(s.script, self.location.href).href))) return;
  const keep = new Set(precache.getURLsToCacheKeys().values());
  const cache = await caches.open(precache.strategy.cacheName);
  for (const request of await cache.keys()) {
    if (newerVersion()) return;
    if (!keep.has(request.url)) await cache.delete(request);
  }
}

clientsClaim();
cleanupOutdatedCaches();

const network = new NetworkOnly();
const sameOrigin = (url: URL) => url.origin === self.location.origin;

// Range requests first: a slice of the precached file, or the network when it is not precached.
registerRoute(
  ({ request, url }) => sameOrigin(url) && request.headers.has('range'),
  async ({ request, event }) => {
    const cached = await precache.matchPrecache(request.url);
    if (cached) return answerFromCache(request, cached);
    return network.handle({ request, event });
  },
);

registerRoute(new PrecacheRoute(precache));

// A window still running an older version asks for that version's files (a lazily loaded screen):
// they are kept in the precache until no window needs them.
registerRoute(
  ({ request, url }) => sameOrigin(url) && request.method === 'GET' && request.mode !== 'navigate',
  async ({ request, event }) => {
    const kept = await (await caches.open(precache.strategy.cacheName)).match(request);
    return kept ?? network.handle({ request, event });
  },
);

// App paths ("/dashboard_…", "/about") open the app; paths of files ("/blank.html") do not.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), { denylist: [filePathPattern] }),
);
