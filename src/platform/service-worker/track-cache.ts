import { answerRange } from './byte-range';
import { expectedType, offlineCopyHeader, type OfflineStatus, type TrackEntry } from './offline-rules';
import { answerFromCache } from './partial-response';

/** The part of a Cache the track store uses. */
export interface TrackCacheStorage {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
  keys(): Promise<readonly string[]>;
}

export interface TrackCacheOptions {
  readonly tracks: readonly TrackEntry[];
  readonly open: () => Promise<TrackCacheStorage>;
  readonly fetch: (request: Request) => Promise<Response>;
  /** Called when a track could not be stored for want of space. */
  readonly onStorageFull: () => void;
  /** Called when a track has been stored whole. */
  readonly onStored?: (url: string) => void;
}

/** A download ended without the whole file. */
class DownloadFailed extends Error {}

/**
 * The album's tracks in the service worker's cache, filled as they are downloaded.
 *
 * - A stored track answers every request, Range or not, from the cache (RFC 9110 answers). A
 *   stored copy whose size is not the manifest's is dropped and downloaded again.
 * - A request for a track from its start (no Range header, or "bytes=0-") that is not stored is
 *   downloaded once: the network body streams to the page and, as it arrives, is kept; once
 *   complete and of the expected type and size, it is stored. A second request for the same track
 *   meanwhile (the offline copy while the player plays it) shares the download.
 * - When every page reading a download has gone (a skipped track, a stopped copy), the download is
 *   cancelled and the line is free; the bytes that came are kept as a prefix, and the next download
 *   of the track asks only for the rest ("Range: bytes=N-").
 * - Any other Range request for a track not stored goes to the network as asked.
 * - An answer that is not the track (a captive portal's page, an error page, a short body) is never
 *   stored: the page gets a network error and the next request downloads again.
 */
export class TrackCache {
  private readonly byUrl = new Map<string, TrackEntry>();
  private readonly downloads = new Map<string, Download>();
  private storageFull = false;
  /** Track reads of the player that go straight to the network (ranges past what is here). */
  private passThrough = 0;
  private readonly idleWaiters = new Set<() => void>();

  constructor(private readonly options: TrackCacheOptions) {
    for (const t of options.tracks) this.byUrl.set(new URL(t.url).href, t);
  }

  entryFor(url: string): TrackEntry | undefined {
    return this.byUrl.get(new URL(url).href.split('#')[0]);
  }

  async handle(request: Request, entry: TrackEntry): Promise<Response> {
    const stored = await this.stored(entry);
    if (stored) return answerFromCache(request, stored);
    const rule = answerRange(request.headers.get('range'), entry.bytes);
    const fromStart =
      rule.kind === 'whole' || (rule.kind === 'partial' && rule.start === 0 && rule.end === entry.bytes - 1);
    const background = request.headers.get(offlineCopyHeader) === '1';
    // The listener's track goes first: downloads that only the offline copy reads wait for it.
    if (!background) for (const d of this.downloads.values()) if (d.entry.url !== entry.url) d.park();
    if (!fromStart) {
      const within =
        rule.kind === 'partial' ? this.downloads.get(entry.url)?.slice(rule.start, rule.end) : null;
      if (within && rule.kind === 'partial') return partial(within, rule.start, entry.bytes);
      return this.passOn(request);
    }
    let download = this.downloads.get(entry.url);
    if (!download) {
      download = new Download(entry, this.options, this, background);
      this.downloads.set(entry.url, download);
      const started = download;
      void started.finished.finally(() => {
        if (this.downloads.get(entry.url) === started) this.downloads.delete(entry.url);
        this.changed();
      });
    }
    if (!background) download.listenerJoins(+1);
    let body: ReadableStream<Uint8Array>;
    try {
      await download.ready;
      body = download.reader(request.signal, background);
    } catch {
      return Response.error();
    } finally {
      if (!background) download.listenerJoins(-1);
    }
    const headers = {
      'Content-Type': 'audio/mpeg',
      'Content-Length': String(entry.bytes),
      'Accept-Ranges': 'bytes',
    };
    if (rule.kind === 'partial')
      return new Response(body, {
        status: 206,
        statusText: 'Partial Content',
        headers: { ...headers, 'Content-Range': `bytes 0-${entry.bytes - 1}/${entry.bytes}` },
      });
    return new Response(body, { status: 200, statusText: 'OK', headers });
  }

  /** The stored whole track, or undefined; a wrong copy is dropped. */
  async stored(entry: TrackEntry): Promise<Response | undefined> {
    const cache = await this.options.open();
    const found = await cache.match(cacheKey(entry));
    if (!found) return undefined;
    const size = (await found.clone().blob()).size;
    if (size === entry.bytes) return found;
    await cache.delete(cacheKey(entry));
    return undefined;
  }

  async status(): Promise<OfflineStatus> {
    const cache = await this.options.open();
    const keys = new Set(await cache.keys());
    const tracks = await Promise.all(
      this.options.tracks.map(async (t) => ({
        url: t.url,
        bytes: t.bytes,
        stored: keys.has(cacheKey(t)) && (await this.stored(t)) !== undefined,
      })),
    );
    return { tracks, storageFull: this.storageFull };
  }

  /**
   * Takes over a copy of `entry` that an older version of the worker kept elsewhere (its
   * precache), when it is this build's file: the same revision and size.
   */
  async adopt(entry: TrackEntry, revision: string | null, copy: Response | undefined): Promise<void> {
    if (!copy || revision !== entry.revision || (await this.stored(entry))) return;
    const body = await copy.blob();
    if (body.size !== entry.bytes) return;
    try {
      const cache = await this.options.open();
      await cache.put(
        cacheKey(entry),
        new Response(body, {
          status: 200,
          headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(entry.bytes) },
        }),
      );
    } catch (error) {
      if (isQuotaError(error)) this.noteStorageFull();
    }
  }

  /** Drops what is not a track of this build: other versions' tracks and their prefixes. */
  async dropUnused(): Promise<void> {
    const cache = await this.options.open();
    const keep = new Set(this.options.tracks.flatMap((t) => [cacheKey(t), prefixKey(t)]));
    for (const key of await cache.keys()) if (!keep.has(key)) await cache.delete(key);
  }

  /** Whether the player is downloading a track (not only the offline copy). */
  listenerBusy(): boolean {
    return this.passThrough > 0 || [...this.downloads.values()].some((d) => d.readByListener());
  }

  /** Resolves once `done()` holds; checked at each change of the downloads and their readers. */
  until(done: () => boolean): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!done()) return;
        this.idleWaiters.delete(check);
        resolve();
      };
      this.idleWaiters.add(check);
    });
  }

  /** @internal A download or a reader came or went. */
  changed(): void {
    for (const check of [...this.idleWaiters]) check();
  }

  /** A read straight from the network; counted while its body flows. */
  private async passOn(request: Request): Promise<Response> {
    this.passThrough++;
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      this.passThrough--;
      this.changed();
    };
    try {
      const response = await this.options.fetch(request);
      if (!response.body) {
        end();
        return response;
      }
      const reader = response.body.getReader();
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          try {
            const { done: finished, value } = await reader.read();
            if (finished) {
              end();
              controller.close();
            } else controller.enqueue(value);
          } catch (error) {
            end();
            controller.error(error);
          }
        },
        cancel(reason) {
          end();
          return reader.cancel(reason);
        },
      });
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      end();
      throw error;
    }
  }

  /** @internal */
  noteStorageFull(): void {
    if (!this.storageFull) this.options.onStorageFull();
    this.storageFull = true;
  }
}

function partial(bytes: Uint8Array, start: number, size: number): Response {
  return new Response(bytes as BufferSource, {
    status: 206,
    statusText: 'Partial Content',
    headers: {
      'Content-Type': 'audio/mpeg',
      'Content-Length': String(bytes.length),
      'Content-Range': `bytes ${start}-${start + bytes.length - 1}/${size}`,
    },
  });
}

/** The cache key of a stored track: its address with its revision. */
export function cacheKey(entry: TrackEntry): string {
  const url = new URL(entry.url);
  url.searchParams.set('__velmora_revision', entry.revision);
  return url.href;
}

/** The cache key of the first bytes of a track whose download was cut. */
export function prefixKey(entry: TrackEntry): string {
  const url = new URL(cacheKey(entry));
  url.searchParams.set('__velmora_prefix', '1');
  return url.href;
}

/** Smallest cut download kept for a resume. */
const minPrefixBytes = 64 * 1024;

/** One download of a track from the network, read by any number of pages. */
class Download {
  private readonly chunks: Uint8Array[] = [];
  private received = 0;
  /** Each page reading the download, and whether it is the offline copy's. */
  private readonly readers = new Map<ReadableStreamDefaultController<Uint8Array>, boolean>();
  private network = new AbortController();
  private cancelled = false;
  private parking = false;
  private ended = false;
  private failure: unknown = null;
  readonly ready: Promise<void>;
  readonly finished: Promise<void>;

  constructor(
    readonly entry: TrackEntry,
    private readonly options: TrackCacheOptions,
    private readonly owner: TrackCache,
    /** Started by the offline copy: it waits while the player downloads a track. */
    private readonly startedByCopy: boolean,
  ) {
    let readyDone!: () => void;
    let readyFailed!: (e: unknown) => void;
    this.ready = new Promise((resolve, reject) => ((readyDone = resolve), (readyFailed = reject)));
    this.ready.catch(() => undefined);
    this.finished = this.run(readyDone, readyFailed);
  }

  /** Bytes start..end if they have arrived. */
  slice(start: number, end: number): Uint8Array | null {
    if (end >= this.received) return null;
    const out = new Uint8Array(end - start + 1);
    let at = 0;
    for (const chunk of this.chunks) {
      const from = Math.max(start - at, 0);
      const to = Math.min(end + 1 - at, chunk.length);
      if (from < to) out.set(chunk.subarray(from, to), at + from - start);
      at += chunk.length;
      if (at > end) break;
    }
    return out;
  }

  /** Player requests waiting for this download's first bytes. */
  private listenerWaiting = 0;

  /** Read (or about to be read) by a page other than the offline copy, and still downloading. */
  readByListener(): boolean {
    return !this.ended && (this.listenerWaiting > 0 || [...this.readers.values()].some((b) => !b));
  }

  listenerJoins(change: number): void {
    this.listenerWaiting += change;
    this.owner.changed();
  }

  /**
   * Stops the network download while only the offline copy reads it; it goes on from where it
   * stopped (by Range) once the player downloads no track.
   */
  park(): void {
    if (this.ended || this.readByListener() || (this.readers.size === 0 && !this.startedByCopy)) return;
    this.parking = true;
    this.network.abort();
  }

  /** A body for one page: what has arrived, then the rest as it comes. */
  reader(signal: AbortSignal | undefined, background: boolean): ReadableStream<Uint8Array> {
    let own: ReadableStreamDefaultController<Uint8Array> | null = null;
    const leave = () => {
      if (!own) return;
      this.readers.delete(own);
      own = null;
      // Nobody reads any more: free the line.
      if (this.readers.size === 0 && !this.ended) {
        this.cancelled = true;
        this.network.abort();
      }
      this.owner.changed();
    };
    signal?.addEventListener('abort', leave, { once: true });
    return new ReadableStream<Uint8Array>({
      start: (controller) => {
        own = controller;
        for (const chunk of this.chunks) controller.enqueue(chunk);
        if (this.failure !== null) controller.error(this.failure);
        else if (this.ended) controller.close();
        else this.readers.set(controller, background);
      },
      cancel: leave,
    });
  }

  private push(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.received += chunk.length;
    for (const r of this.readers.keys()) r.enqueue(chunk);
  }

  private async run(readyDone: () => void, readyFailed: (e: unknown) => void): Promise<void> {
    const { entry, options } = this;
    const cache = await options.open();
    let isReady = false;
    try {
      const prefix = await cache.match(prefixKey(entry));
      if (prefix) {
        const bytes = new Uint8Array(await prefix.arrayBuffer());
        if (bytes.length > 0 && bytes.length < entry.bytes) this.push(bytes);
      }
      for (let first = true; ; first = false) {
        // The offline copy's download waits while the player downloads a track.
        if (this.startedByCopy || !first)
          await this.owner.until(() => this.readByListener() || !this.owner.listenerBusy());
        if (this.cancelled) throw new DOMException('nobody reads the track', 'AbortError');
        this.parking = false;
        this.network = new AbortController();
        try {
          await this.fetchRest(cache, first, () => {
            isReady = true;
            readyDone();
          });
          break;
        } catch (error) {
          if (!this.parking || this.cancelled) throw error;
        }
      }
      if (this.received !== entry.bytes) throw new DownloadFailed('shorter than the track');
      await this.store(cache);
      this.ended = true;
      for (const r of this.readers.keys()) r.close();
      this.readers.clear();
    } catch (error) {
      this.ended = true;
      this.failure = error ?? new DownloadFailed('failed');
      if (!isReady) readyFailed(error);
      for (const r of this.readers.keys()) r.error(error);
      this.readers.clear();
      await this.keepPrefix(cache, error);
    }
  }

  /**
   * Downloads the bytes not here yet, from `received` on. The first request of a download may
   * find a prefix that is no longer the file's (a new answer from the server): it then starts
   * again from the first byte.
   */
  private async fetchRest(cache: TrackCacheStorage, first: boolean, onReady: () => void): Promise<void> {
    const { entry } = this;
    let skip = 0;
    let response = await this.request(this.received);
    if (this.received > 0 && response.status === 200) {
      // The server sent the whole file: its first bytes are the ones already here.
      skip = this.received;
    } else if (this.received > 0) {
      const range = response.headers.get('content-range') ?? '';
      if (response.status !== 206 || range !== `bytes ${this.received}-${entry.bytes - 1}/${entry.bytes}`) {
        if (!first) throw new DownloadFailed('not the rest of the track');
        // Not the rest of this file: start again from its first byte.
        await cache.delete(prefixKey(entry));
        await response.body?.cancel();
        this.chunks.length = 0;
        this.received = 0;
        response = await this.request(0);
      }
    }
    if (!fitsTrack(response, this.received > 0 && skip === 0)) throw new DownloadFailed('not the track');
    onReady();
    const reader = response.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      let chunk = value;
      if (skip > 0) {
        const dropped = Math.min(skip, chunk.length);
        skip -= dropped;
        chunk = chunk.subarray(dropped);
        if (chunk.length === 0) continue;
      }
      if (this.received + chunk.length > entry.bytes) throw new DownloadFailed('longer than the track');
      this.push(chunk);
    }
  }

  private request(from: number): Promise<Response> {
    const headers: Record<string, string> = from > 0 ? { Range: `bytes=${from}-` } : {};
    return this.options.fetch(new Request(this.entry.url, { headers, signal: this.network.signal }));
  }

  private async store(cache: TrackCacheStorage): Promise<void> {
    const body = new Blob(this.chunks as BlobPart[], { type: 'audio/mpeg' });
    try {
      await cache.put(
        cacheKey(this.entry),
        new Response(body, {
          status: 200,
          headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(this.entry.bytes) },
        }),
      );
      await cache.delete(prefixKey(this.entry));
      this.options.onStored?.(this.entry.url);
    } catch (error) {
      if (isQuotaError(error)) this.owner.noteStorageFull();
    }
  }

  /** Keeps the bytes of a cut download, so the next one asks only for the rest. */
  private async keepPrefix(cache: TrackCacheStorage, error: unknown): Promise<void> {
    if (
      error instanceof DownloadFailed ||
      this.received < minPrefixBytes ||
      this.received >= this.entry.bytes
    )
      return;
    try {
      const body = new Blob(this.chunks as BlobPart[], { type: 'audio/mpeg' });
      await cache.put(
        prefixKey(this.entry),
        new Response(body, { status: 200, headers: { 'Content-Type': 'audio/mpeg' } }),
      );
    } catch (e) {
      if (isQuotaError(e)) this.owner.noteStorageFull();
    }
  }
}

/** A 200 (or, resuming, a 206) of an audio type. */
function fitsTrack(response: Response, resuming: boolean): boolean {
  if (response.status !== (resuming ? 206 : 200) || !response.body) return false;
  return expectedType('a.mp3')!.test((response.headers.get('content-type') ?? '').toLowerCase());
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
