/** Bytes of a byte range, as the server answered the request for it. */
export interface RangeAnswer {
  /**
   * True when the server honoured the range: `bytes` is exactly that range (shorter at the end of
   * the file). False when it ignored the range and sent the whole file: `bytes` is the whole file.
   */
  readonly partial: boolean;
  readonly bytes: Uint8Array;
  /** The asset's whole size when the answer tells it (Content-Range, or the whole file); else null. */
  readonly totalSize: number | null;
}

/** How a caller follows one read as it arrives, and ends it. */
export interface ReadWatch {
  /** Called when the answer starts (with 0) and as its bytes arrive, with the count so far. */
  readonly onProgress?: (received: number) => void;
  /** Ends the read: it then fails with an `AssetReadError`. */
  readonly signal?: AbortSignal;
}

/** Reads files packaged with the app, by their path relative to the app's base address. */
export interface AssetReader {
  /** Bytes `start` to `endInclusive`; fails when the asset does not exist. */
  readRange(path: string, start: number, endInclusive: number, watch?: ReadWatch): Promise<RangeAnswer>;
  /** The whole asset; fails when it does not exist. */
  readAll(path: string): Promise<Uint8Array>;
}

/** The failure of an asset read: the asset is missing or the request failed. */
export class AssetReadError extends Error {
  constructor(
    readonly path: string,
    readonly status: number | null,
  ) {
    super(status === null ? `Asset ${path} could not be read` : `Asset ${path} answered ${status}`);
    this.name = 'AssetReadError';
  }
}
