/** How a download is asked for. */
export interface StreamRequest {
  /** The first byte wanted: above 0 this asks for the rest of the file with a Range header. */
  readonly from?: number;
  /** Ends the request and its body; a read then rejects with an `AbortError`. */
  readonly signal: AbortSignal;
  /** A track the listener asked for is `high`; what is fetched ahead of need is `low`. */
  readonly priority?: 'high' | 'low';
}

/** An answer whose body arrives piece by piece. */
export interface StreamedAnswer {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** The next piece of the body, or null at its end; rejects when the connection fails or is aborted. */
  read(): Promise<Uint8Array | null>;
}

/** GET with the body read as it arrives (the audio engine's downloads). */
export interface StreamingHttp {
  /** Resolves with the answer's head (any status); rejects when no answer arrived. */
  open(url: string, request: StreamRequest): Promise<StreamedAnswer>;
}

/** `fetch` with a streamed body. */
export class WebStreamingHttp implements StreamingHttp {
  async open(url: string, request: StreamRequest): Promise<StreamedAnswer> {
    const from = request.from ?? 0;
    const response = await fetch(url, {
      signal: request.signal,
      priority: request.priority ?? 'auto',
      ...(from > 0 ? { headers: { Range: `bytes=${from}-` } } : {}),
    } as RequestInit);
    const reader = response.body?.getReader() ?? null;
    let whole: Promise<ArrayBuffer> | null = reader ? null : response.arrayBuffer();
    return {
      status: response.status,
      headers: response.headers,
      read: async () => {
        if (!reader) {
          if (!whole) return null;
          const bytes = new Uint8Array(await whole);
          whole = null;
          return bytes;
        }
        const { done, value } = await reader.read();
        return done ? null : value;
      },
    };
  }
}
