/// <reference lib="webworker" />
/**
 * The app's service worker. Its install precaches the app shell only (pages, scripts, styles,
 * fonts, images, icons: about a megabyte), so it is active within seconds on any line. The album's
 * tracks are cached as they are played and by the offline copy that the page runs
 * (platform/service-worker/track-cache.ts): the worker keeps what the page downloads anyway.
 *
 * - Tracks: a stored track answers every request, Range or not, as RFC 9110 says. Otherwise a read
 *   from the start is downloaded once, streamed to the page and stored when complete and of the
 *   size the build expects; other ranges go to the network.
 * - The shell: only answers of the expected type and size are stored (a captive portal's page or a
 *   truncated body is refused and fetched again). An entry that is missing (a cleared cache) is
 *   fetched and stored again on its next use, and at each start of a page.
 * - Navigations to any app path answer the precached index.html; the app opens its route itself.
 * - Anything else, and every other host (event server, crash reporter), goes to the network
 *   untouched, and fails there when offline.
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
import type { WorkboxPlugin } from 'workbox-core/types';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';
import { answerFromCache } from './platform/service-worker/partial-response';
import {
  answerFits,
  isTrackUrl,
  offlineStatusQuery,
  storageFullMessage,
  trackStoredMessage,
  type TrackEntry,
} from './platform/service-worker/offline-rules';
import { TrackCache, type TrackCacheStorage } from './platform/service-worker/track-cache';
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

/** A file of the build; the build adds its size in bytes (vite.config.ts). */
type BuildEntry = PrecacheEntry & { bytes?: number };

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<BuildEntry | string> };

const absolute = (url: string) => new URL(url, self.location.href).href;
const buildEntries: BuildEntry[] = self.__WB_MANIFEST.map((e) =>
  typeof e === 'string' ? { url: e, revision: null } : e,
);
const shellEntries = buildEntries.filter((e) => !isTrackUrl(e.url));
const trackEntries: TrackEntry[] = buildEntries
  .filter((e) => isTrackUrl(e.url))
  .map((e) => ({ url: absolute(e.url), revision: e.revision ?? '', bytes: e.bytes ?? 0 }));
const shellBytes = new Map(shellEntries.map((e) => [absolute(e.url), e.bytes]));

/** The address of a precache request without the revision parameter that busts the HTTP cache. */
function plainUrl(url: string): string {
  const u = new URL(url);
  u.searchParams.delete('__WB_REVISION__');
  return u.href;
}

async function fitsShell(url: string, response: Response | undefined): Promise<boolean> {
  if (!response) return false;
  const plain = plainUrl(url);
  const size = (await response.clone().blob()).size;
  return answerFits(
    plain,
    { status: response.status, contentType: response.headers.get('content-type') },
    size,
    shellBytes.get(plain),
  );
}

/**
 * The shell's files are stored only as the build made them. A wrong answer (a captive portal's
 * page, a truncated body) is asked for once more past the HTTP cache, and refused if still wrong:
 * an install then fails and is tried again at the next start, and a page load is answered from
 * the network without keeping it. A file missing from the cache is stored again when it is fetched.
 */
const shellCheck: WorkboxPlugin = {
  fetchDidSucceed: async ({ request, response, event }) => {
    let answer = response;
    if (!(await fitsShell(request.url, answer))) {
      answer = await fetch(request.url, { cache: 'reload', credentials: 'same-origin' });
    }
    if (event?.type === 'fetch' && (await fitsShell(request.url, answer))) {
      const key = precache.getCacheKeyForURL(plainUrl(request.url));
      if (key) {
        const copy = answer.clone();
        (event as ExtendableEvent).waitUntil(
          caches
            .open(precache.strategy.cacheName)
            .then((cache) => cache.put(key, copy))
            .catch(() => undefined),
        );
      }
    }
    return answer;
  },
  cacheWillUpdate: async ({ request, response }) =>
    (await fitsShell(request.url, response)) ? response : null,
};

const precache = new PrecacheController({ plugins: [shellCheck] });
precache.addToCacheList(shellEntries.map(({ url, revision, integrity }) => ({ url, revision, integrity })));

const trackCacheName = 'velmora-tracks';
let storageFullSaid = false;

async function tellWindows(message: object): Promise<void> {
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
    try {
      client.postMessage(message);
    } catch {
      // A window that went away.
    }
  }
}

const tracks = new TrackCache({
  tracks: trackEntries,
  open: async (): Promise<TrackCacheStorage> => {
    const cache = await caches.open(trackCacheName);
    return {
      match: (key) => cache.match(key),
      put: (key, response) => cache.put(key, response),
      delete: (key) => cache.delete(key),
      keys: async () => (await cache.keys()).map((r) => r.url),
    };
  },
  fetch: (request) => fetch(request),
  onStorageFull: () => {
    if (storageFullSaid) return;
    storageFullSaid = true;
    void tellWindows({ type: storageFullMessage });
  },
  onStored: (url) => void tellWindows({ type: trackStoredMessage, url }),
});

/** Stores again every shell file that is missing from the precache or is not as the build made it. */
async function refillShell(): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName);
  for (const [url, key] of precache.getURLsToCacheKeys()) {
    const kept = await cache.match(key);
    if (kept && (await fitsShell(url, kept))) continue;
    try {
      let answer = await fetch(key, { credentials: 'same-origin' });
      if (!(await fitsShell(url, answer)))
        answer = await fetch(key, { cache: 'reload', credentials: 'same-origin' });
      if (await fitsShell(url, answer)) await cache.put(key, answer);
    } catch {
      // Offline or refused: the next start tries again.
    }
  }
}

/** Shell files fetched at once during the install: the browser's connections to one host. */
const installParallel = 6;
const installRetryMs = 1_000;

/**
 * Puts the shell into the precache, a few files at a time (the library's own install fetches one
 * after the other, a round trip each). A file whose revision is known is revalidated with the
 * server rather than fetched again: the page has usually just loaded it.
 */
async function installShell(event: ExtendableEvent): Promise<void> {
  const revisioned = new Set(shellEntries.filter((e) => e.revision).map((e) => absolute(e.url)));
  const queue = [...precache.getURLsToCacheKeys()];
  const next = async (): Promise<void> => {
    for (let item = queue.shift(); item; item = queue.shift()) {
      const [url, cacheKey] = item;
      const request = new Request(url, {
        cache: revisioned.has(url) ? 'no-cache' : 'default',
        credentials: 'same-origin',
      });
      try {
        await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
      } catch (error) {
        if (error instanceof DOMException && error.name === 'QuotaExceededError') throw error;
        // A file that failed once (a dropped connection) is asked for once more before the
        // install gives up; the next start tries the install again.
        await new Promise((resolve) => setTimeout(resolve, installRetryMs));
        const again = new Request(url, { cache: 'reload', credentials: 'same-origin' });
        await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request: again, event }));
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: installParallel }, next));
  } catch (error) {
    // Without room for the shell the app runs from the network; the pages say so.
    if (error instanceof DOMException && error.name === 'QuotaExceededError')
      await tellWindows({ type: storageFullMessage });
    throw error;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(installShell(event));
  // Only a first install (no active worker) skips waiting; updates wait for a quiet moment.
  if (!self.registration.active) void self.skipWaiting();
});

// The precache's own clean-up would delete the files of the version that the open windows still
// run; it runs only once no window needs them.
self.addEventListener('activate', (event) => event.waitUntil(dropUnusedFiles()));

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === skipWaitingMessage) event.waitUntil(takeOverIfQuiet(event.ports[0]));
  else if (type === clientStartedMessage) event.waitUntil(Promise.all([dropUnusedFiles(), refillShell()]));
  else if (type === offlineStatusQuery) {
    const port = event.ports[0];
    event.waitUntil(
      tracks.status().then(
        (status) => port?.postMessage(status),
        () => port?.postMessage(null),
      ),
    );
  }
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
    if (keep.has(request.url)) continue;
    // Tracks that an older version precached move to the track cache when they are this build's.
    const track = tracks.entryFor(plainUrl(request.url));
    if (track) {
      const revision = new URL(request.url).searchParams.get('__WB_REVISION__');
      await tracks.adopt(track, revision, await cache.match(request)).catch(() => undefined);
    }
    await cache.delete(request);
  }
  await tracks.dropUnused();
}

clientsClaim();
cleanupOutdatedCaches();

const network = new NetworkOnly();
const sameOrigin = (url: URL) => url.origin === self.location.origin;

// The album's tracks: from the track cache, or downloaded once and kept (track-cache.ts).
registerRoute(
  ({ request, url }) =>
    sameOrigin(url) && request.method === 'GET' && tracks.entryFor(url.href) !== undefined,
  ({ request }) => tracks.handle(request, tracks.entryFor(request.url)!),
);

// Other Range requests: a slice of the precached file, or the network when it is not precached.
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
