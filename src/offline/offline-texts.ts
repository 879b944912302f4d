/*
 * Turns the offline copy's state into the words the panel shows, without keeping any state of its
 * own. A text that does not apply is null, which lets the panel leave its line out.
 */
import { allStored, missingBytes, storedCount, type OfflineCopyState } from './offline-copy';

/** A size as a phone's settings show it: "98 MB", "4.7 MB", "850 kB". */
export function sizeText(bytes: number): string {
  if (bytes >= 10e6) return `${Math.round(bytes / 1e6)} MB`;
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(1)} MB`;
  // The floor of 1 keeps a tiny remainder from reading "0 kB": 200 bytes give "1 kB".
  return `${Math.max(1, Math.round(bytes / 1e3))} kB`;
}

export const availableOfflineText = 'Available offline';
export const downloadText = 'Download for offline use';
export const stopText = 'Stop';
export const storageFullText = 'Not enough storage to keep the album offline. It plays from the network.';

/** What the offline panel says, from the copy's state. */
export function offlineTexts(s: OfflineCopyState): {
  readonly headline: string | null;
  readonly progress: string | null;
  readonly size: string | null;
  readonly retry: string | null;
} {
  const total = s.tracks.length;
  // Progress counts kept tracks, not the current index: if the first of four fails, the second
  // still reads "Downloading 1 of 4".
  const kept = storedCount(s);
  const failed = s.tracks.filter((t) => t.failed && !t.stored).length;
  return {
    headline: allStored(s)
      ? availableOfflineText
      : kept > 0
        ? `${kept} of ${total} tracks available offline`
        : null,
    progress: s.copying && s.current !== null ? `Downloading ${kept + 1} of ${total}` : null,
    size: allStored(s) ? null : sizeText(missingBytes(s)),
    retry:
      failed === 0
        ? null
        : failed === 1
          ? 'One track could not be downloaded. It will be tried again.'
          : `${failed} tracks could not be downloaded. They will be tried again.`,
  };
}
