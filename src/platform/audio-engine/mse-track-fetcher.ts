import { fireAndForget } from '../../core/fire-and-forget';
import { PlayerError } from './audio-engine';
import { parseMp3, type Mp3Layout } from './mp3-frames';

/** One track's bytes with its frame layout. */
export interface LoadedTrack {
  readonly url: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly layout: Mp3Layout;
}

/**
 * Fetches and parses whole tracks for the gapless engine. Keeps the last few, so a track fetched
 * ahead (the one a play press would start, the next one) is not fetched twice; bounded so memory
 * stays flat over an album.
 */
export class MseTrackFetcher {
  private readonly cache = new Map<string, Promise<LoadedTrack>>();

  constructor(
    private readonly keep = 3,
    private readonly load: (url: string) => Promise<Uint8Array<ArrayBuffer>> = fetchBytes,
  ) {}

  get(url: string): Promise<LoadedTrack> {
    const cached = this.cache.get(url);
    if (cached) {
      this.cache.delete(url);
      this.cache.set(url, cached);
      return cached;
    }
    const loading = this.load(url).then((bytes) => {
      const layout = parseMp3(bytes);
      if (!layout) throw new PlayerError(3, 'The audio could not be decoded', null);
      return { url, bytes, layout };
    });
    // A failed fetch is not kept: the next attempt asks the network again.
    loading.catch(() => {
      if (this.cache.get(url) === loading) this.cache.delete(url);
    });
    this.cache.set(url, loading);
    while (this.cache.size > this.keep) this.cache.delete(this.cache.keys().next().value as string);
    return loading;
  }

  /** Starts fetching ahead; failures show when the track is asked for. */
  prefetch(url: string): void {
    fireAndForget(() => this.get(url));
  }
}

/** A download that brings no new bytes for this long has stalled and fails. */
export const STALL_MS = 15_000;
/** Waits before asking again for the rest of a download that was cut, growing each time. */
const RETRY_MS = [500, 1_000, 2_000, 4_000];

/**
 * The whole file, as a media element would get it: a cut or partial answer is continued with a
 * Range request for the rest (after growing waits), and the download fails once no byte has come
 * for `STALL_MS`.
 */
async function fetchBytes(url: string): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  let total: number | null = null;
  let lastProgress = Date.now();
  for (let attempt = 0; ; attempt++) {
    try {
      const take = (chunk: Uint8Array) => {
        chunks.push(chunk);
        length += chunk.length;
        lastProgress = Date.now();
      };
      const restart = () => {
        chunks.splice(0);
        length = 0;
      };
      const answer = await download(url, length, take, restart);
      total = answer.total ?? total;
      if (total === null || length >= total) break;
    } catch (error) {
      if (error instanceof PlayerError) throw error;
    }
    if (Date.now() - lastProgress >= STALL_MS) throw new PlayerError(2, 'The download stalled', null);
    const wait = Math.min(
      RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)],
      STALL_MS - (Date.now() - lastProgress),
    );
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, wait)));
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * One request from byte `from`, feeding the body to `take`; aborted after `STALL_MS` without bytes.
 * `restart` is called when the server sends the whole file again instead of the rest.
 */
async function download(
  url: string,
  from: number,
  take: (chunk: Uint8Array) => void,
  restart: () => void,
): Promise<{ total: number | null }> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), STALL_MS);
  };
  try {
    watch();
    const response = await fetch(url, {
      signal: abort.signal,
      ...(from > 0 ? { headers: { Range: `bytes=${from}-` } } : {}),
    });
    if (!response.ok)
      throw new PlayerError(4, `The audio source could not be opened (HTTP ${response.status})`, null);
    const range = /\/(\d+)\s*$/.exec(response.headers.get('content-range') ?? '');
    let total: number | null = range ? Number(range[1]) : null;
    // A whole answer is complete when its body ends.
    if (response.status === 200) {
      if (from > 0) restart();
      total = null;
    }
    if (!response.body) {
      take(new Uint8Array(await response.arrayBuffer()));
      return { total };
    }
    const reader = response.body.getReader();
    for (;;) {
      watch();
      const { done, value } = await reader.read();
      if (done) break;
      take(value);
    }
    return { total };
  } finally {
    clearTimeout(timer);
  }
}
