/*
 * Stands in for the worker-backed store in tests, with every outcome decided by the test.
 * `download` parks an entry in `pending` and returns a promise that stays open until the test
 * calls the entry's `finish` or `fail`, or the signal aborts. Finishing updates `stored`, which
 * `status` then reports against the fixed track list.
 */
import type { OfflineStatus } from '../service-worker/offline-rules';
import type { OfflineStore, OfflineStoreEvent } from './offline-store';

/** A scripted pending download: the test feeds bytes and ends it. */
export interface FakeDownload {
  readonly url: string;
  readonly signal: AbortSignal;
  bytes(received: number): void;
  finish(): void;
  fail(error?: Error): void;
}

/**
 * An in-memory worker: tracks with their sizes, which are stored, and downloads the test finishes
 * by hand. A finished download stores its track unless `storageFull` is set.
 */
export class FakeOfflineStore implements OfflineStore {
  controlled = true;
  cheap = false;
  storageFull = false;
  persistAnswer = true;
  persistCalls = 0;
  readonly stored = new Set<string>();
  readonly pending: FakeDownload[] = [];
  /**
   * Keeps each requested URL in order, repeats included, even after its entry has left `pending`.
   */
  readonly started: string[] = [];
  private readonly listeners = new Set<(event: OfflineStoreEvent) => void>();

  constructor(readonly tracks: ReadonlyArray<{ url: string; bytes: number }>) {}

  async status(): Promise<OfflineStatus | null> {
    if (!this.controlled) return null;
    return {
      tracks: this.tracks.map((t) => ({ ...t, stored: this.stored.has(t.url) })),
      storageFull: this.storageFull,
    };
  }

  download(url: string, signal: AbortSignal, onBytes: (received: number) => void): Promise<void> {
    this.started.push(url);
    return new Promise((resolve, reject) => {
      const entry: FakeDownload = {
        url,
        signal,
        bytes: onBytes,
        // With full storage the download still resolves, because the bytes did arrive; just the
        // storing is skipped. Listeners run before `resolve`, so they know of the full storage
        // before the awaiting caller continues. No `stored` event is sent here; a test that needs
        // one calls `emit`.
        finish: () => {
          this.remove(entry);
          if (!this.storageFull) this.stored.add(url);
          else this.emit({ kind: 'storage-full' });
          resolve();
        },
        fail: (error = new Error('network')) => {
          this.remove(entry);
          reject(error);
        },
      };
      // An abort after the entry has ended is harmless: `remove` finds nothing and rejecting a
      // settled promise has no effect.
      signal.addEventListener('abort', () => entry.fail(new DOMException('aborted', 'AbortError')), {
        once: true,
      });
      this.pending.push(entry);
    });
  }

  async persist(): Promise<boolean> {
    this.persistCalls++;
    return this.persistAnswer;
  }

  cheapConnection(): boolean {
    return this.cheap;
  }

  onEvent(listener: (event: OfflineStoreEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: OfflineStoreEvent): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe during delivery without
    // changing who gets this event.
    for (const l of [...this.listeners]) l(event);
  }

  private remove(entry: FakeDownload): void {
    const i = this.pending.indexOf(entry);
    if (i >= 0) this.pending.splice(i, 1);
  }
}
