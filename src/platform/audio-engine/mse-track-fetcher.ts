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
    this.get(url).catch(() => undefined);
  }
}

/** A download that brings no new bytes for this long has stalled and fails. */
export const STALL_MS = 15_000;

async function fetchBytes(url: string): Promise<Uint8Array<ArrayBuffer>> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), STALL_MS);
  };
  try {
    watch();
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok)
      throw new PlayerError(4, `The audio source could not be opened (HTTP ${response.status})`, null);
    if (!response.body) return new Uint8Array(await response.arrayBuffer());
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      watch();
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  } catch (error) {
    if (error instanceof PlayerError) throw error;
    throw new PlayerError(
      2,
      abort.signal.aborted ? 'The download stalled' : 'A network error stopped loading',
      null,
    );
  } finally {
    clearTimeout(timer);
  }
}
