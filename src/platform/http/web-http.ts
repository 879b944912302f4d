/*
 * Performs GETs through `fetch` and keeps an AbortController for each unfinished one, so that
 * closing can cancel them together.
 */
import type { HttpClient, HttpResponse } from './http';

/** `fetch`-based client. A plain GET: the browser adds only its own default headers. */
export class WebHttpClient implements HttpClient {
  private readonly inFlight = new Set<AbortController>();

  async get(url: string): Promise<HttpResponse> {
    const abort = new AbortController();
    this.inFlight.add(abort);
    try {
      const response = await fetch(url, { method: 'GET', signal: abort.signal });
      // Reading the body inside the try keeps the controller registered, so close can also cut off
      // a download.
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: response.headers, body };
    } finally {
      this.inFlight.delete(abort);
    }
  }

  close(): void {
    for (const abort of this.inFlight) abort.abort();
    this.inFlight.clear();
  }
}
