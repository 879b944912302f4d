import type { Clock, TimerHandle } from '../core/clock';
import { StateHolder } from '../core/state-holder';
import type { OfflineStore } from '../platform/offline-store/offline-store';
import type { Preferences } from '../platform/preferences/preferences';

export interface OfflineTrack {
  readonly url: string;
  readonly bytes: number;
  readonly stored: boolean;
  /** The last try failed; it is tried again later. */
  readonly failed: boolean;
}

export interface OfflineCopyState {
  /** A service worker controls the page, so the album can be kept. */
  readonly supported: boolean;
  readonly tracks: readonly OfflineTrack[];
  /** A track is being downloaded. */
  readonly copying: boolean;
  /** Index of the track being downloaded, and its bytes so far. */
  readonly current: number | null;
  readonly currentBytes: number;
  /** The browser had no room for a track; the album plays from the network. */
  readonly storageFull: boolean;
}

export const initialOfflineCopyState: OfflineCopyState = Object.freeze({
  supported: false,
  tracks: [],
  copying: false,
  current: null,
  currentBytes: 0,
  storageFull: false,
});

export const storedCount = (s: OfflineCopyState) => s.tracks.filter((t) => t.stored).length;
export const allStored = (s: OfflineCopyState) => s.tracks.length > 0 && s.tracks.every((t) => t.stored);
export const missingBytes = (s: OfflineCopyState) =>
  s.tracks.reduce((n, t) => n + (t.stored ? 0 : t.bytes), 0);
export const totalBytes = (s: OfflineCopyState) => s.tracks.reduce((n, t) => n + t.bytes, 0);

/** The user's last word on the copy, kept across starts. */
export const offlineCopyPreference = 'velmora.offlineCopy';
type Wish = 'wanted' | 'stopped';

/** Waits before a failed track is tried again: 30 s, 2 min, 8 min, then every 30 min. */
export function retryDelayMs(failures: number): number {
  return Math.min(30_000 * 4 ** Math.max(0, failures - 1), 30 * 60_000);
}

/**
 * The album's copy for offline use. It runs on the user's word ("Download for offline use"),
 * or by itself when the connection says it is cheap and the user has not stopped it, and again at
 * each start until every track is in (a cleared cache is refilled this way).
 *
 * One track at a time, each on its own: a track that fails is tried again later with a growing
 * wait while the others go on, and its download resumes where it was cut (the worker keeps the
 * bytes that came). The player's own downloads are kept by the worker too, so a played track is
 * not downloaded again. Storage is asked to be persistent when the copy starts.
 */
export class OfflineCopy {
  readonly state = new StateHolder<OfflineCopyState>(initialOfflineCopyState);
  private wish: Wish | null = null;
  private running: AbortController | null = null;
  private readonly failures = new Map<string, { count: number; retryAt: number }>();
  private retryTimer: TimerHandle | null = null;
  private persistAsked = false;
  private readonly stopEvents: () => void;
  private closed = false;

  constructor(
    private readonly store: OfflineStore,
    private readonly preferences: Preferences,
    private readonly clock: Clock,
  ) {
    this.stopEvents = store.onEvent((event) => {
      if (event.kind === 'storage-full') this.patch({ storageFull: true });
      else if (event.kind === 'stored') this.markStored(event.url);
      else void this.start();
    });
  }

  /** Reads what is kept, and goes on with the copy where the user or the connection wants it. */
  async start(): Promise<void> {
    const wish = await this.preferences.getString(offlineCopyPreference).catch(() => null);
    this.wish = wish === 'wanted' || wish === 'stopped' ? wish : null;
    await this.refresh();
    if (this.wish === 'wanted' || (this.wish === null && this.store.cheapConnection())) void this.run();
  }

  /** The user's "Download for offline use". */
  download(): void {
    this.setWish('wanted');
    this.failures.clear();
    void this.run();
  }

  /** The user's "Stop": the download in progress ends, and nothing starts by itself any more. */
  stop(): void {
    this.setWish('stopped');
    this.running?.abort();
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  close(): void {
    this.closed = true;
    this.running?.abort();
    this.clock.clearTimeout(this.retryTimer);
    this.stopEvents();
    this.state.close();
  }

  private setWish(wish: Wish): void {
    this.wish = wish;
    void this.preferences.setString(offlineCopyPreference, wish).catch(() => undefined);
  }

  private async refresh(): Promise<void> {
    const status = await this.store.status().catch(() => null);
    if (this.closed) return;
    if (!status) {
      this.patch({ supported: false });
      return;
    }
    this.patch({
      supported: true,
      storageFull: this.state.value.storageFull || status.storageFull,
      tracks: status.tracks.map((t) => ({
        url: t.url,
        bytes: t.bytes,
        stored: t.stored,
        failed: !t.stored && this.failures.has(t.url),
      })),
    });
  }

  private async run(): Promise<void> {
    if (this.running || this.closed) return;
    const abort = new AbortController();
    this.running = abort;
    try {
      await this.refresh();
      if (!this.state.value.supported || this.state.value.storageFull) return;
      if (!this.persistAsked) {
        this.persistAsked = true;
        void this.store.persist().catch(() => false);
      }
      for (;;) {
        const next = this.nextTrack();
        if (next < 0 || abort.signal.aborted || this.wish === 'stopped' || this.closed) break;
        await this.copy(next, abort.signal);
        if (this.state.value.storageFull) break;
      }
    } finally {
      this.running = null;
      if (!this.closed) {
        this.patch({ copying: false, current: null, currentBytes: 0 });
        this.scheduleRetry();
      }
    }
  }

  /** The first track that is neither kept nor waiting for a retry, or -1. */
  private nextTrack(): number {
    const now = this.clock.monotonic();
    return this.state.value.tracks.findIndex(
      (t) => !t.stored && (this.failures.get(t.url)?.retryAt ?? -Infinity) <= now,
    );
  }

  private async copy(index: number, signal: AbortSignal): Promise<void> {
    const track = this.state.value.tracks[index];
    this.patch({ copying: true, current: index, currentBytes: 0 });
    try {
      await this.store.download(track.url, signal, (received) => this.patch({ currentBytes: received }));
      await this.refresh();
      if (!this.state.value.tracks[index]?.stored && !this.state.value.storageFull)
        throw new Error('not kept');
      this.failures.delete(track.url);
    } catch {
      if (signal.aborted) return;
      const count = (this.failures.get(track.url)?.count ?? 0) + 1;
      this.failures.set(track.url, { count, retryAt: this.clock.monotonic() + retryDelayMs(count) });
      this.updateTrack(track.url, { failed: true });
    }
  }

  private scheduleRetry(): void {
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.wish === 'stopped' || this.state.value.storageFull) return;
    if (this.wish !== 'wanted' && !this.store.cheapConnection()) return;
    const waits = this.state.value.tracks
      .filter((t) => !t.stored)
      .map((t) => this.failures.get(t.url)?.retryAt)
      .filter((at): at is number => at !== undefined);
    if (waits.length === 0) return;
    const wait = Math.max(0, Math.min(...waits) - this.clock.monotonic());
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      void this.run();
    }, wait);
  }

  private markStored(url: string): void {
    this.failures.delete(url);
    this.updateTrack(url, { stored: true, failed: false });
  }

  private updateTrack(url: string, change: Partial<OfflineTrack>): void {
    const tracks = this.state.value.tracks.map((t) => (t.url === url ? { ...t, ...change } : t));
    this.patch({ tracks });
  }

  private patch(change: Partial<OfflineCopyState>): void {
    if (!this.closed) this.state.publish({ ...this.state.value, ...change });
  }
}
