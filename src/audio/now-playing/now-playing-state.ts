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
  /** There is a track after this one (or the list repeats). */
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
    hasNext: index < queue.length - 1 || snapshot.loopMode === 'all',
  };
}

/** The cover's address: the item's artwork when it is one the page can load, else none. */
export function coverAddressOf(item: Pick<MediaItem, 'artUri'> | NowPlaying): string | null {
  const uri = item.artUri;
  return uri !== null && /^(https?:|blob:|data:image\/|\/)/.test(uri) ? uri : null;
}

/**
 * The progress line's course from `now` on: the played fraction now, and how fast it grows (fraction
 * per millisecond; 0 while it stands still).
 */
export interface ProgressCourse {
  readonly from: number;
  readonly rate: number;
  /** Monotonic time of `from`. */
  readonly at: number;
  /** The item's length (ms), 0 while unknown. */
  readonly duration: number;
}

export function progressCourse(snapshot: PlayerSnapshot, now: number): ProgressCourse {
  const duration = snapshot.item?.duration ?? 0;
  if (!(duration > 0)) return { from: 0, rate: 0, at: now, duration: 0 };
  const from = Math.min(1, Math.max(0, positionAt(snapshot, now) / duration));
  const running = snapshot.playing && snapshot.processingState === 'ready' && from < 1;
  return { from, rate: running ? snapshot.speed / duration : 0, at: now, duration };
}

/** Track time by which a course may drift from the drawn one before it is drawn again. */
const driftMs = 300;

/**
 * Whether `next` continues `drawn` closely enough to leave the drawing alone: the same speed and
 * length, and its start where the drawn line has got to by then. The engine's regular position
 * reports then cost nothing.
 */
export function continuesCourse(drawn: ProgressCourse, next: ProgressCourse): boolean {
  if (drawn.rate !== next.rate || drawn.duration !== next.duration) return false;
  const reached = Math.min(1, drawn.from + (next.at - drawn.at) * drawn.rate);
  return Math.abs(reached - next.from) * Math.max(next.duration, 1) <= driftMs;
}
