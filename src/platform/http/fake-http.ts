import type { HttpClient, HttpResponse } from './http';

/** A scripted answer: a response (defaults: 200, no content type, empty body) or a network error. */
export type FakeAnswer = { status?: number; contentType?: string | null; body?: string | Uint8Array } | Error;

type Pending = { resolve: (answer: FakeAnswer) => void; promise: Promise<FakeAnswer> };

/**
 * Records every GET and answers from a script, in order. When the script is empty it answers
 * `fallback`. `hold()` makes the next request wait until it is released, for tests of requests in
 * flight. One fake can stand for every client a component opens; `closed` counts the closes.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: string[] = [];
  closed = 0;
  fallback: FakeAnswer = { status: 200, contentType: 'application/json', body: '{}' };
  private readonly script: Array<FakeAnswer | Pending> = [];

  /** Queues answers for the next requests. */
  answer(...answers: FakeAnswer[]): this {
    this.script.push(...answers);
    return this;
  }

  /** Queues an answer that is given only when `release` is called. */
  hold(): { release(answer: FakeAnswer): void } {
    let resolve!: (answer: FakeAnswer) => void;
    const promise = new Promise<FakeAnswer>((r) => (resolve = r));
    this.script.push({ resolve, promise });
    return { release: (answer) => resolve(answer) };
  }

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const next = this.script.shift() ?? this.fallback;
    const answer = isPending(next) ? await next.promise : next;
    if (answer instanceof Error) throw answer;
    return toResponse(answer);
  }

  close(): void {
    this.closed++;
  }
}

function isPending(a: FakeAnswer | Pending): a is Pending {
  return typeof (a as Pending).resolve === 'function';
}

function toResponse(a: Exclude<FakeAnswer, Error>): HttpResponse {
  const headers = new Map<string, string>();
  if (a.contentType != null) headers.set('content-type', a.contentType);
  const body = typeof a.body === 'string' ? new TextEncoder().encode(a.body) : (a.body ?? new Uint8Array());
  return {
    status: a.status ?? 200,
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
    body,
  };
}
