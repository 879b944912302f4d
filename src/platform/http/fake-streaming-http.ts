import type { StreamedAnswer, StreamingHttp, StreamRequest } from './streaming-http';

/** How a fake URL answers: its bytes, or a status without a body; `chunk` splits the body. */
export interface FakeFile {
  readonly bytes?: Uint8Array;
  readonly status?: number;
  /** Bytes per body piece (default: the whole body at once). */
  readonly chunk?: number;
  /**
   * Pieces are given only as `FakeStreamingHttp.flow` lets them (a slow line); otherwise each read
   * answers on the next microtask.
   */
  readonly metered?: boolean;
}

/** One request as the server saw it. */
export interface FakeRequest {
  readonly url: string;
  readonly from: number;
  readonly priority: 'high' | 'low' | undefined;
  readonly signal: AbortSignal;
  /** Body bytes handed out so far. */
  delivered: number;
  /** The body was read to its end. */
  finished: boolean;
}

/**
 * A scripted file server with Range answers (206 with Content-Range from a `from` above 0). Metered
 * files deliver only what `flow(bytes)` allows, shared between the open requests in order, so a test
 * can play a slow line and see which download gets the bytes.
 */
export class FakeStreamingHttp implements StreamingHttp {
  private readonly files = new Map<string, FakeFile>();
  readonly requests: FakeRequest[] = [];
  private readonly waiting: Array<() => void> = [];
  private allowance = 0;

  serve(url: string, file: FakeFile): this {
    this.files.set(url, file);
    return this;
  }

  /** Requests not yet read to their end nor aborted. */
  get inFlight(): FakeRequest[] {
    return this.requests.filter((r) => !r.signal.aborted && !r.finished);
  }

  /** Lets `bytes` more bytes through to the metered downloads waiting for them. */
  flow(bytes: number): void {
    this.allowance += bytes;
    for (const wake of this.waiting.splice(0)) wake();
  }

  async open(url: string, request: StreamRequest): Promise<StreamedAnswer> {
    const from = request.from ?? 0;
    const seen: FakeRequest = {
      url,
      from,
      priority: request.priority,
      signal: request.signal,
      delivered: 0,
      finished: false,
    };
    this.requests.push(seen);
    await Promise.resolve();
    if (request.signal.aborted) throw abortError();
    const file = this.files.get(url) ?? { status: 404 };
    const bytes = file.bytes ?? new Uint8Array(0);
    const status = file.bytes ? (from > 0 ? 206 : 200) : (file.status ?? 404);
    const headers = new Map<string, string>();
    if (file.bytes) {
      headers.set('content-length', String(bytes.length - from));
      if (from > 0) headers.set('content-range', `bytes ${from}-${bytes.length - 1}/${bytes.length}`);
    }
    let at = file.bytes ? from : bytes.length;
    const read = async (): Promise<Uint8Array | null> => {
      for (;;) {
        if (request.signal.aborted) throw abortError();
        if (at >= bytes.length) {
          seen.finished = true;
          return null;
        }
        let size = Math.min(file.chunk ?? bytes.length, bytes.length - at);
        if (file.metered) {
          if (this.allowance <= 0) {
            await new Promise<void>((wake) => this.waiting.push(wake));
            continue;
          }
          size = Math.min(size, this.allowance);
          this.allowance -= size;
        } else {
          await Promise.resolve();
          if (request.signal.aborted) throw abortError();
        }
        const piece = bytes.slice(at, at + size);
        at += size;
        seen.delivered += size;
        return piece;
      }
    };
    return { status, headers: { get: (name) => headers.get(name.toLowerCase()) ?? null }, read };
  }
}

function abortError(): Error {
  return Object.assign(new Error('The request was aborted'), { name: 'AbortError' });
}
