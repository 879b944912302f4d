import type { Observable } from 'rxjs';

/**
 * The app's temporary directory: files written at run time (artwork pictures) that an <img> or the
 * media session can show. Paths are absolute ("/tmp/velmora/music.png"); the matching URI is
 * "file:///" + path, so four slashes follow "file:".
 */
export interface Files {
  /** The directory's absolute path. */
  temporaryDirectory(): Promise<string>;
  /** Creates or replaces the file. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array | null>;
  /**
   * A URL that shows the file behind a "file:///…" URI, or null when no such file was written.
   * Any other URI is returned unchanged. A replaced file gets a new URL; the old one stops working.
   */
  urlFor(uri: string): string | null;
  /** The path of every file written. */
  readonly changes: Observable<string>;
}

const fileScheme = 'file://';

/** The absolute path behind a file URI ("file:////tmp/a.png" and "file:///tmp/a.png" both give "/tmp/a.png"), or null. */
export function pathOfFileUri(uri: string): string | null {
  if (!uri.startsWith(fileScheme)) return null;
  return '/' + uri.slice(fileScheme.length).replace(/^\/+/, '');
}

/** The file URI the app hands out for an absolute path: "file:///" + path. */
export function fileUriOf(path: string): string {
  return `file:///${path}`;
}

/** The picture type of some bytes, by their signature; the file name's extension is not trusted. */
export function sniffImageType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'application/octet-stream';
}
