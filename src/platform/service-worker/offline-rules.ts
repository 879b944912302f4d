/**
 * What the service worker and the pages agree on about the offline copy of the album: the track
 * manifest's entries, the messages, and which answers may be kept in a cache.
 */

/** A track of the build: its address, its revision and its size in bytes. */
export interface TrackEntry {
  readonly url: string;
  readonly revision: string;
  readonly bytes: number;
}

/** What the worker holds of the album. */
export interface OfflineStatus {
  readonly tracks: ReadonlyArray<{ readonly url: string; readonly bytes: number; readonly stored: boolean }>;
  /** A track could not be stored for want of space (since the worker started). */
  readonly storageFull: boolean;
}

/** Marks the offline copy's track downloads: they give way to the player's. */
export const offlineCopyHeader = 'X-Velmora-Offline-Copy';

/** The page asks the worker for its `OfflineStatus`, with a port for the answer. */
export const offlineStatusQuery = 'OFFLINE_STATUS';
/** The worker tells every window that a track could not be stored for want of space. */
export const storageFullMessage = 'STORAGE_FULL';
/** The worker tells every window that a track is now stored. */
export const trackStoredMessage = 'TRACK_STORED';

const typesByExtension: Record<string, RegExp> = {
  html: /^text\/html\b/,
  js: /^(text|application)\/(javascript|ecmascript)\b/,
  mjs: /^(text|application)\/(javascript|ecmascript)\b/,
  css: /^text\/css\b/,
  json: /^application\/(manifest\+)?json\b/,
  webmanifest: /^application\/(manifest\+)?json\b/,
  png: /^image\/png\b/,
  jpg: /^image\/jpeg\b/,
  jpeg: /^image\/jpeg\b/,
  webp: /^image\/webp\b/,
  avif: /^image\/avif\b/,
  ico: /^image\/(x-icon|vnd\.microsoft\.icon)\b/,
  svg: /^image\/svg\+xml\b/,
  woff2: /^(font\/woff2|application\/font-woff2)\b/,
  woff: /^(font\/woff|application\/font-woff)\b/,
  mp3: /^audio\/(mpeg|mp3)\b/,
};

/** The Content-Type a file of this path must come with, or null where any will do. */
export function expectedType(url: string): RegExp | null {
  const path = new URL(url, 'http://x.invalid').pathname;
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.lastIndexOf('/')) return null;
  return typesByExtension[path.slice(dot + 1).toLowerCase()] ?? null;
}

/**
 * Whether an answer is the file the build holds at `url`: a 200 of the expected type and, where
 * the size is known, of exactly that size. A captive portal's page, an error page or a truncated
 * body is not. `bodyBytes` is the size of the body as read.
 */
export function answerFits(
  url: string,
  answer: { readonly status: number; readonly contentType: string | null },
  bodyBytes: number,
  expectedBytes: number | undefined,
): boolean {
  if (answer.status !== 200) return false;
  const type = expectedType(url);
  if (type && !type.test((answer.contentType ?? '').toLowerCase())) return false;
  return expectedBytes === undefined || bodyBytes === expectedBytes;
}

/** Tracks are the MP3 files of the build: cached as they play, or copied on request, not at install. */
export const isTrackUrl = (url: string) => /\.mp3(?:$|\?)/i.test(url);
