import { AudioSourceType, type AudioTrack, type TrackList } from '../config/types';
import { MediaItem } from '../platform/media-session/media-item';

/** A track record that cannot be turned into a media item. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The URI the engine opens for a track: "asset:///" + path for packaged files, the URL itself otherwise. */
export function sourceUriOf(track: AudioTrack): string {
  const location = track.location.trim();
  switch (track.sourceType) {
    case AudioSourceType.assets:
      return `asset:///${location}`;
    case AudioSourceType.url:
      return location;
    default:
      throw new FormatError('Wrong audio type');
  }
}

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
