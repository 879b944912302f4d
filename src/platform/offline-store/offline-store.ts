import type { OfflineStatus } from '../service-worker/offline-rules';

export type { OfflineStatus };

/** What the worker tells the page about the album's copy. */
export type OfflineStoreEvent =
  | { readonly kind: 'stored'; readonly url: string }
  | { readonly kind: 'storage-full' }
  /** A worker has come to control the page (the first visit's install has finished). */
  | { readonly kind: 'controlled' };

/**
 * The album's offline copy, seen from the page: the service worker keeps what the page downloads
 * through it, and tells what it holds.
 */
export interface OfflineStore {
  /** What the worker that controls the page holds; null where no worker controls it. */
  status(): Promise<OfflineStatus | null>;
  /**
   * Downloads one track through the worker, which stores it once whole. `onBytes` is told the
   * bytes that have arrived so far. Resolves once the whole body is in; rejects when it fails or
   * `signal` aborts it.
   */
  download(url: string, signal: AbortSignal, onBytes: (received: number) => void): Promise<void>;
  /** Asks the browser to keep the app's storage under storage pressure; resolves with its answer. */
  persist(): Promise<boolean>;
  /** The connection says it is cheap: no data saver, not a cellular line. Unknown counts as not cheap. */
  cheapConnection(): boolean;
  /** Calls `listener` with each event; returns the stop function. */
  onEvent(listener: (event: OfflineStoreEvent) => void): () => void;
}
