/*
 * Turns an asset path into a URL under the base, fetches it and hands back its bytes. Both reads
 * go through one private `fetch`, which turns a failed request or an error status into an
 * AssetReadError. A range read then takes the body in one piece, or chunk by chunk when the caller
 * follows progress, and tells from the status whether the server kept to the range.
 */
import { AssetReadError, type AssetReader, type RangeAnswer, type ReadWatch } from './asset-reader';

/** `fetch` of packaged files relative to the app's base URL, with Range requests for parts. */
export class WebAssetReader implements AssetReader {
  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL) {}

  async readRange(
    path: string,
    start: number,
    endInclusive: number,
    watch: ReadWatch = {},
  ): Promise<RangeAnswer> {
    const response = await this.fetch(path, {
      headers: { Range: `bytes=${start}-${endInclusive}` },
      signal: watch.signal,
    });
    const bytes = watch.onProgress
      ? await bodyWithProgress(path, response, watch.onProgress)
      : new Uint8Array(await response.arrayBuffer());
    const partial = response.status === 206;
    // With a 206 the body is only a part, so the size comes from the header: `bytes 0-99/1000`
    // gives 1000. Otherwise the body is the whole file and its length is the size.
    return {
      partial,
      bytes,
      totalSize: partial ? totalOf(response.headers.get('Content-Range')) : bytes.length,
    };
  }

  async readAll(path: string): Promise<Uint8Array> {
    const response = await this.fetch(path);
    return new Uint8Array(await response.arrayBuffer());
  }

  private async fetch(path: string, init?: RequestInit): Promise<Response> {
    let response: Response;
    try {
      // This is the global `fetch`, not this method; it rejects when the network fails or the
      // signal aborts, so there is no status to report.
      response = await fetch(this.urlOf(path), init);
    } catch {
      throw new AssetReadError(path, null);
    }
    if (!response.ok) throw new AssetReadError(path, response.status);
    return response;
  }

  private urlOf(path: string): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`;
    // Segments are encoded one by one to keep the slashes between them: base `/app` and path `/a
    // b/track.mp3` give `/app/a%20b/track.mp3`.
    return base + path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
  }
}

/** The total of a Content-Range header ("bytes 0-9/388000"); null when it is absent or "*". */
function totalOf(contentRange: string | null): number | null {
  const m = /\/(\d+)\s*$/.exec(contentRange ?? '');
  return m ? Number(m[1]) : null;
}

/** The body of `response`, read chunk by chunk with the count so far reported after each. */
async function bodyWithProgress(
  path: string,
  response: Response,
  onProgress: (received: number) => void,
): Promise<Uint8Array> {
  onProgress(0);
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress(received);
    }
  } catch {
    throw new AssetReadError(path, null);
  }
  // `received` is the sum of the chunk lengths, so the chunks fill this array exactly.
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
