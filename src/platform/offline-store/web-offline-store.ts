/*
 * Connects the page to the service worker that holds the offline copy. Status questions go to the
 * controlling worker over a private message channel, downloads are ordinary fetches marked with a
 * header, and the worker's own announcements arrive as messages on the container. Missing browser
 * features and unusable answers turn into null, false or a no-op, whereas a failed download
 * rejects so that the caller can react.
 */
import {
  offlineCopyHeader,
  offlineStatusQuery,
  storageFullMessage,
  trackStoredMessage,
  type OfflineStatus,
} from '../service-worker/offline-rules';
import type { OfflineStore, OfflineStoreEvent } from './offline-store';

/** The Network Information API, where the browser has it. */
interface Connection {
  readonly saveData?: boolean;
  readonly type?: string;
  readonly effectiveType?: string;
}

/** How long the worker has to answer a status question. */
const statusTimeoutMs = 5_000;

/** The offline copy through `navigator.serviceWorker`, `fetch` and `navigator.storage`. */
export class WebOfflineStore implements OfflineStore {
  constructor(private readonly nav: Navigator = navigator) {}

  status(): Promise<OfflineStatus | null> {
    const controller = this.nav.serviceWorker?.controller;
    if (!controller) return Promise.resolve(null);
    // The promise settles once, by whichever comes first: the answer, the timeout or a failed
    // post. A reply after the timeout therefore changes nothing, and a silent worker looks the
    // same to the caller as no worker.
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(null), statusTimeoutMs);
      // Assigning `onmessage` also starts the port; with `addEventListener` an explicit `start()`
      // would be needed.
      channel.port1.onmessage = (event: MessageEvent) => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(parseStatus(event.data));
      };
      try {
        controller.postMessage({ type: offlineStatusQuery }, [channel.port2]);
      } catch {
        clearTimeout(timer);
        resolve(null);
      }
    });
  }

  async download(url: string, signal: AbortSignal, onBytes: (received: number) => void): Promise<void> {
    // The worker keeps the track only when it is read from its start, as the player does; the
    // header lets the player's own downloads go first.
    const response = await fetch(url, { signal, cache: 'no-store', headers: { [offlineCopyHeader]: '1' } });
    // `fetch` resolves for HTTP errors too, so a 404 has to be turned into a rejection here.
    if (!response.ok || !response.body) throw new Error(`answer ${response.status}`);
    const reader = response.body.getReader();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      // Reports the running total, not the chunk size: chunks of 1000 and 500 bytes give 1000,
      // then 1500. A connection lost or aborted midway makes `read()` reject, which ends the
      // download with that error.
      received += value.length;
      onBytes(received);
    }
  }

  async persist(): Promise<boolean> {
    try {
      // The `await` must stay inside the `try`, or a rejected promise would escape the `catch`. A
      // browser without the API yields undefined, which becomes false.
      return (await this.nav.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }

  cheapConnection(): boolean {
    const connection = (this.nav as Navigator & { connection?: Connection }).connection;
    // Data saver is tested before the type, so it rules out even a wifi line.
    if (!connection || connection.saveData) return false;
    if (connection.type !== undefined) return connection.type === 'wifi' || connection.type === 'ethernet';
    // Desktop Chromium gives no type: a fast effective type counts as cheap only beside it.
    return false;
  }

  onEvent(listener: (event: OfflineStoreEvent) => void): () => void {
    const container = this.nav.serviceWorker;
    if (!container) return () => undefined;
    const handler = (event: MessageEvent) => {
      // Other messages may share this container, so unknown types are ignored and a stored message
      // without a string URL is dropped.
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (data?.type === storageFullMessage) listener({ kind: 'storage-full' });
      else if (data?.type === trackStoredMessage && typeof data.url === 'string')
        listener({ kind: 'stored', url: data.url });
    };
    // Kept in a variable because `removeEventListener` needs the same function object that was
    // added.
    const controlled = () => listener({ kind: 'controlled' });
    container.addEventListener('message', handler);
    container.addEventListener('controllerchange', controlled);
    return () => {
      container.removeEventListener('message', handler);
      container.removeEventListener('controllerchange', controlled);
    };
  }
}

/**
 * Checks the reply at run time, as a message carries no type guarantee. A reply without a `tracks`
 * array gives null, while a malformed track is dropped alone: two good entries and one lacking
 * `bytes` give a list of two.
 */
function parseStatus(data: unknown): OfflineStatus | null {
  if (typeof data !== 'object' || data === null) return null;
  const { tracks, storageFull } = data as Record<string, unknown>;
  if (!Array.isArray(tracks)) return null;
  const parsed = tracks.filter(
    (t): t is { url: string; bytes: number; stored: boolean } =>
      typeof t === 'object' &&
      t !== null &&
      typeof (t as { url?: unknown }).url === 'string' &&
      typeof (t as { bytes?: unknown }).bytes === 'number' &&
      typeof (t as { stored?: unknown }).stored === 'boolean',
  );
  // Anything but a literal true counts as not full, including a missing field.
  return { tracks: parsed, storageFull: storageFull === true };
}
