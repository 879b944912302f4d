/*
 * Keeps written files in a map from path to bytes and hands out browser object URLs for them. A
 * write stores a copy of the bytes and announces the path; the URL is made later, when urlFor is
 * first asked for that file. The options can replace the two URL functions.
 */
import { Subject, type Observable } from 'rxjs';
import { pathOfFileUri, sniffImageType, type Files } from './files';

export interface WebFilesOptions {
  readonly directory?: string;
  /** `URL.createObjectURL` / `URL.revokeObjectURL`, injectable for tests. */
  readonly createObjectUrl?: (blob: Blob) => string;
  readonly revokeObjectUrl?: (url: string) => void;
}

/**
 * `url` stays null until the first request, so a file that is never shown costs no object URL.
 */
type Entry = { readonly bytes: Uint8Array; url: string | null };

/**
 * A virtual temporary directory in memory. Each file gets one object URL, made on first request
 * and revoked when the file is replaced, so replaced pictures do not pile up.
 */
export class WebFiles implements Files {
  private readonly entries = new Map<string, Entry>();
  private readonly written = new Subject<string>();
  readonly changes: Observable<string> = this.written.asObservable();
  private readonly directory: string;
  private readonly createObjectUrl: (blob: Blob) => string;
  private readonly revokeObjectUrl: (url: string) => void;

  constructor(options: WebFilesOptions = {}) {
    this.directory = options.directory ?? '/tmp/velmora';
    this.createObjectUrl = options.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectUrl = options.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
  }

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const old = this.entries.get(path);
    // Must come before the entry is replaced: the old entry holds the only record of its URL here.
    if (old?.url) this.revokeObjectUrl(old.url);
    this.entries.set(path, { bytes: bytes.slice(), url: null });
    // Emitted after the map is updated, so a subscriber that calls urlFor at once gets the new
    // picture.
    this.written.next(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.entries.has(path);
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    return this.entries.get(path)?.bytes.slice() ?? null;
  }

  urlFor(uri: string): string | null {
    const path = pathOfFileUri(uri);
    if (path === null) return uri;
    const entry = this.entries.get(path);
    if (!entry) return null;
    // The type comes from the bytes, so a PNG stored as imageA.jpg still gets a blob of type
    // image/png.
    entry.url ??= this.createObjectUrl(
      new Blob([entry.bytes as Uint8Array<ArrayBuffer>], { type: sniffImageType(entry.bytes) }),
    );
    return entry.url;
  }

  /** Object URLs currently alive. */
  get liveUrls(): number {
    let n = 0;
    for (const e of this.entries.values()) if (e.url) n++;
    return n;
  }
}
