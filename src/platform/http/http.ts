/** A received HTTP answer: status, headers and the raw body bytes. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: Uint8Array;
}

/**
 * A minimal HTTP client: GET only, no extra headers, no body. `get` resolves with any status
 * (errors statuses included) and rejects only when no answer arrived (network failure, aborted).
 */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  /** Ends the client; requests still in flight are abandoned. */
  close(): void;
}
