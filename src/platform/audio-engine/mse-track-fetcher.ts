import type { Clock, TimerHandle } from '../../core/clock';
import type { StreamingHttp } from '../http/streaming-http';
import { PlayerError } from './audio-engine';
import { Mp3FrameReader, type Mp3Layout } from './mp3-frames';

/** One track as far as it has arrived: its bytes so far with the frames read from them. */
export interface LoadedTrack {
  readonly url: string;
  /** The bytes received so far: a prefix of the file. */
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** The frames so far and the gapless facts; the length is an estimate until `complete`. */
  readonly layout: Mp3Layout;
  /** Audio frames the whole file is expected to hold (exact once complete). */
  readonly expectedFrames: number;
  /** The whole file is in. */
  readonly complete: boolean;
  /** The download failed after the first frames; those stay playable. */
  readonly failure: PlayerError | null;
}

export type DownloadPriority = 'high' | 'low';

/** The start of a file, as far as a download has brought it. */
export interface DownloadedPrefix {
  readonly bytes: Uint8Array;
  /** The file's whole size, when the answer told it. */
  readonly total: number | null;
}

/** Downloads that others may read along with, without asking the network a second time. */
export interface SharedDownloads {
  /**
   * The first `length` bytes of `url` (fewer when the file is shorter) from a download already
   * held or kept, waiting while it brings them; `onProgress` hears each piece. Null when there is
   * no such download, or when it fails or stops before they are in: then ask the network.
   */
  prefix(
    url: string,
    length: number,
    watch?: { readonly signal?: AbortSignal; readonly onProgress?: (received: number) => void },
  ): Promise<DownloadedPrefix | null>;
}

/** One holder's claim on a track's download. */
export interface TrackLease {
  /** Resolves once the first audio frame is in (the track goes on growing), or rejects with a `PlayerError`. */
  readonly ready: Promise<LoadedTrack>;
  /** Called on new frames, at the end and on a failure; returns the way to stop listening. */
  onChange(listener: () => void): () => void;
  /** Lets go of the track: a download nobody holds stops, and resumes from where it was if asked for again. */
  release(): void;
}

export interface MseTrackFetcherOptions {
  readonly http: StreamingHttp;
  readonly clock: Clock;
  /** Tracks kept (whole or in part) for a later play; bounded so memory stays flat over an album. */
  readonly keep?: number;
}

/** A download that brings no new bytes for this long has stalled and fails. */
export const STALL_MS = 15_000;
/** Waits before asking again for the rest of a download that was cut, growing each time. */
const RETRY_MS = [500, 1_000, 2_000, 4_000];

/**
 * Downloads tracks for the gapless engine, reading their frames as the bytes arrive, so a track
 * can be played from its first frames. A download runs while someone holds it: a track the
 * listener left is stopped at once (its bytes kept, resumed by Range if asked for again), and a
 * track asked for ahead of need (`low`) waits while one the listener asked for (`high`) is
 * downloading, so the chosen track has the line. The last few tracks are kept.
 */
export class MseTrackFetcher implements SharedDownloads {
  private readonly downloads = new Map<string, TrackDownload>();
  private readonly keep: number;

  constructor(private readonly options: MseTrackFetcherOptions) {
    this.keep = options.keep ?? 3;
  }

  /** Holds track `url` (downloading it if needed) until the lease is released. */
  acquire(url: string, priority: DownloadPriority): TrackLease {
    let download = this.downloads.get(url);
    // A failed download is not kept: the next attempt asks the network again.
    if (download?.failure) download = undefined;
    // Taken (or made) anew, it is the newest.
    this.downloads.delete(url);
    download ??= new TrackDownload(url, this.options.http, this.options.clock, () => this.schedule());
    this.downloads.set(url, download);
    const claim = { priority };
    download.claims.add(claim);
    this.schedule();
    this.trim();
    let released = false;
    const owned = download;
    return {
      ready: owned.ready,
      onChange: (listener) => owned.listen(listener),
      release: () => {
        if (released) return;
        released = true;
        owned.claims.delete(claim);
        if (owned.failure && owned.claims.size === 0 && this.downloads.get(url) === owned)
          this.downloads.delete(url);
        this.schedule();
        this.trim();
      },
    };
  }

  prefix(
    url: string,
    length: number,
    watch: { readonly signal?: AbortSignal; readonly onProgress?: (received: number) => void } = {},
  ): Promise<DownloadedPrefix | null> {
    const download = this.downloads.get(url);
    if (!download) return Promise.resolve(null);
    return new Promise((resolve) => {
      const done = (value: DownloadedPrefix | null) => {
        unlisten();
        watch.signal?.removeEventListener('abort', abandon);
        resolve(value);
      };
      const abandon = () => done(null);
      const check = () => {
        const have = download.bytes.length;
        if (have >= length || download.complete)
          done({ bytes: download.bytes.subarray(0, Math.min(length, have)), total: download.total });
        else if (download.failure || !download.running || watch.signal?.aborted) done(null);
        else watch.onProgress?.(have);
      };
      const unlisten = download.listenToBytes(check);
      watch.signal?.addEventListener('abort', abandon);
      check();
    });
  }

  /** Runs what is wanted: every held `high` download, and `low` ones only while no `high` one runs. */
  private schedule(): void {
    const wanted = [...this.downloads.values()].filter((d) => d.claims.size > 0 && d.pending);
    const urgent = wanted.some((d) => d.priority === 'high');
    for (const d of this.downloads.values()) {
      const run = wanted.includes(d) && (!urgent || d.priority === 'high');
      if (run) d.start();
      else d.stop();
    }
  }

  /** Forgets the oldest tracks nobody holds beyond `keep`. */
  private trim(): void {
    for (const [url, d] of this.downloads) {
      if (this.downloads.size <= this.keep) return;
      if (d.claims.size === 0) {
        d.stop();
        this.downloads.delete(url);
      }
    }
  }
}

/** One file's download with its bytes so far, read as MP3 frames. */
class TrackDownload implements LoadedTrack {
  readonly claims = new Set<{ priority: DownloadPriority }>();
  readonly ready: Promise<LoadedTrack>;
  private resolveReady!: (track: LoadedTrack) => void;
  private rejectReady!: (error: PlayerError) => void;
  private readonly listeners = new Set<() => void>();
  /** Hear every piece of bytes, the end and a stop, frames or not. */
  private readonly byteListeners = new Set<() => void>();
  private readonly reader = new Mp3FrameReader();
  private buffer: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  private received = 0;
  total: number | null = null;
  private abort: AbortController | null = null;
  private layoutValue: Mp3Layout | null = null;
  private lastProgressAt = 0;
  failure: PlayerError | null = null;
  complete = false;
  /** The first frames were in (the ready promise resolved). */
  started = false;

  constructor(
    readonly url: string,
    private readonly http: StreamingHttp,
    private readonly clock: Clock,
    private readonly changed: () => void,
  ) {
    this.ready = new Promise<LoadedTrack>((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    // Nobody may be waiting when it fails (a track left before its first frames).
    this.ready.catch(() => undefined);
  }

  get bytes(): Uint8Array<ArrayBuffer> {
    return this.buffer.subarray(0, this.received);
  }
  get layout(): Mp3Layout {
    return this.layoutValue!;
  }
  get expectedFrames(): number {
    return this.reader.expectedFrames(this.total);
  }
  get priority(): DownloadPriority {
    for (const c of this.claims) if (c.priority === 'high') return 'high';
    return 'low';
  }
  /** Still has bytes to get. */
  get pending(): boolean {
    return !this.complete && !this.failure;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  listenToBytes(listener: () => void): () => void {
    this.byteListeners.add(listener);
    return () => this.byteListeners.delete(listener);
  }

  /** A request runs (or waits to ask for the rest of a cut one). */
  get running(): boolean {
    return this.abort !== null;
  }

  private bytesChanged(): void {
    for (const listener of [...this.byteListeners]) listener();
  }

  start(): void {
    if (this.abort || !this.pending) return;
    const abort = new AbortController();
    this.abort = abort;
    this.lastProgressAt = this.clock.monotonic();
    void this.run(abort);
  }

  stop(): void {
    if (!this.abort) return;
    this.abort.abort();
    this.abort = null;
    this.bytesChanged();
  }

  private async run(abort: AbortController): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.request(abort);
        if (abort.signal.aborted) return;
        if (this.total === null || this.received >= this.total) {
          this.finish();
          return;
        }
      } catch (error) {
        if (abort.signal.aborted) return;
        if (error instanceof PlayerError) {
          this.fail(error);
          return;
        }
      }
      const quiet = this.clock.monotonic() - this.lastProgressAt;
      if (quiet >= STALL_MS) {
        this.fail(new PlayerError(2, 'The download stalled', null));
        return;
      }
      const wait = Math.min(RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)], STALL_MS - quiet);
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, Math.max(0, wait)));
      if (abort.signal.aborted) return;
    }
  }

  /** One request from the first byte not yet here; aborted after `STALL_MS` without a byte. */
  private async request(download: AbortController): Promise<void> {
    // The request's own signal, so a stalled request ends without ending the download.
    const abort = new AbortController();
    const stop = () => abort.abort();
    download.signal.addEventListener('abort', stop);
    let timer: TimerHandle | null = null;
    const watch = () => {
      this.clock.clearTimeout(timer);
      timer = this.clock.setTimeout(stop, STALL_MS);
    };
    try {
      watch();
      const from = this.received;
      const answer = await this.http.open(this.url, { from, signal: abort.signal, priority: this.priority });
      if (answer.status < 200 || answer.status >= 300)
        throw new PlayerError(4, `The audio source could not be opened (HTTP ${answer.status})`, null);
      const range = /^bytes (\d+)-\d+\/(\d+)\s*$/.exec(answer.headers.get('content-range') ?? '');
      // A whole answer to a request for the rest: skip what is already here.
      let skip = answer.status === 200 ? from : 0;
      if (range && Number(range[1]) !== from) throw new Error('The server answered another range');
      const length = Number(answer.headers.get('content-length'));
      if (range) this.total = Number(range[2]);
      else if (answer.status === 200) this.total = Number.isFinite(length) && length > 0 ? length : null;
      for (;;) {
        watch();
        let piece = await answer.read();
        if (piece === null) break;
        if (skip > 0) {
          const cut = Math.min(skip, piece.length);
          skip -= cut;
          piece = piece.subarray(cut);
        }
        if (piece.length > 0) this.take(piece);
      }
      if (answer.status === 200 && this.total === null) this.total = this.received;
    } finally {
      this.clock.clearTimeout(timer);
      download.signal.removeEventListener('abort', stop);
    }
  }

  private take(piece: Uint8Array): void {
    const need = this.received + piece.length;
    if (need > this.buffer.length) {
      const grown = new Uint8Array(Math.max(need, this.total ?? 0, this.buffer.length * 2, 64 * 1024));
      grown.set(this.buffer.subarray(0, this.received));
      this.buffer = grown;
    }
    this.buffer.set(piece, this.received);
    this.received = need;
    this.lastProgressAt = this.clock.monotonic();
    if (this.reader.read(this.bytes, false)) this.publish();
    this.bytesChanged();
  }

  private finish(): void {
    this.abort = null;
    this.reader.read(this.bytes, true);
    if (this.buffer.length > this.received) this.buffer = this.buffer.slice(0, this.received);
    this.complete = true;
    this.bytesChanged();
    if (!this.reader.layout(this.total)) {
      this.fail(new PlayerError(3, 'The audio could not be decoded', null));
      return;
    }
    this.publish();
    this.changed();
  }

  private fail(error: PlayerError): void {
    this.abort = null;
    this.failure = error;
    this.bytesChanged();
    if (!this.started) this.rejectReady(error);
    for (const listener of [...this.listeners]) listener();
    this.changed();
  }

  private publish(): void {
    this.layoutValue = this.reader.layout(this.total);
    if (!this.layoutValue) return;
    if (!this.started) {
      this.started = true;
      this.resolveReady(this);
    }
    for (const listener of [...this.listeners]) listener();
  }
}
