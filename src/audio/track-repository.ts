import type { AudioTrack, TrackList } from '../config/types';
import { sourceUriOf } from '../config/track-source';
import { MediaItem } from '../platform/media-session/media-item';

/** The media item of a configured track, on the album `album`. */
export function mediaItemOf(track: AudioTrack, album = ''): MediaItem {
  return new MediaItem({
    id: sourceUriOf(track),
    title: track.info.title,
    album,
    artist: track.info.subtitle,
    playable: true,
  });
}

/** Turns the configured tracks into media items, in order; one bad track fails the whole list. */
export class TrackRepository {
  /** `album`: the album every track belongs to (the app's name), shown on the lock screen. */
  constructor(private readonly album = '') {}

  async fetchTracks(trackList: TrackList): Promise<MediaItem[]> {
    return trackList.tracks.map((track) => mediaItemOf(track, this.album));
  }
}
