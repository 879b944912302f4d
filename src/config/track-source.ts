import { AudioSourceType, type AudioTrack } from './types';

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
