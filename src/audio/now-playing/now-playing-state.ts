import type { MediaItem } from '../../platform/media-session/media-item';
import { positionAt, type PlayerSnapshot } from '../../platform/audio-engine/player-snapshot';

/** What the now-playing bar shows of the running playback. */
export interface NowPlaying {
  readonly id: string;
  readonly title: string;
  readonly artist: string | null;
  readonly artUri: string | null;
  /** The play/pause button offers pause. */
  readonly playing: boolean;
  /** There is a track after this one. */
  readonly hasNext: boolean;
}

/**
 * The bar's content for `snapshot`, or null while there is no playback: no item, or a playback that
 * has stopped (idle). A paused playback, or one at the end of its list, still shows.
 */
export function nowPlayingOf(snapshot: PlayerSnapshot): NowPlaying | null {
  const { item, index, queue } = snapshot;
  if (!item || index === null || snapshot.processingState === 'idle') return null;
  return {
    id: item.id,
    title: item.title,
    artist: item.artist,
    artUri: item.artUri,
    playing: snapshot.playing && snapshot.processingState !== 'completed',
    hasNext: index < queue.length - 1,
  };
}

/** The cover's address: the item's artwork when it is one the page can load, else none. */
export function coverAddressOf(item: Pick<MediaItem, 'artUri'> | NowPlaying): string | null {
  const uri = item.artUri;
  return uri !== null && /^(https?:|blob:|data:image\/|\/)/.test(uri) ? uri : null;
}

/** Device pixels per CSS pixel assumed for the line's resolution (phones go up to about 3). */
const densest = 3;

/**
 * The played part of the item (0 to 1) at monotonic time `now`, as a line `width` CSS px wide draws
 * it: rounded down to one device pixel, so a report that would not move the line changes nothing.
 * 0 while the item's length is unknown.
 */
export function playedFraction(snapshot: PlayerSnapshot, now: number, width: number): number {
  const duration = snapshot.item?.duration ?? 0;
  if (!(duration > 0)) return 0;
  const fraction = Math.min(1, Math.max(0, positionAt(snapshot, now) / duration));
  if (!(width > 0)) return fraction;
  const steps = Math.round(width * densest);
  return Math.floor(fraction * steps) / steps;
}
