import type { AudioTrack, TrackList } from '../config/types';
import { sourceUriOf } from '../config/track-source';
import { MediaItem } from '../platform/media-session/media-item';

function mediaItemOf(track: AudioTrack): MediaItem {
  return new MediaItem({
    id: sourceUriOf(track),
    title: track.info.title,
    album: '',
    artist: track.info.subtitle,
    playable: true,
  });
}

/** Turns the configured tracks into media items, in order; one bad track fails the whole list. */
export class TrackRepository {
  async fetchTracks(trackList: TrackList): Promise<MediaItem[]> {
    return trackList.tracks.map(mediaItemOf);
  }
}
