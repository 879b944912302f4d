/*
 * Checks the path from configured tracks to media items: how a location becomes an id, which
 * fields an item carries, and what one bad record does to a list. The last case runs the app's
 * real configuration through the repository, so changing the configured album can require changing
 * its expected count and first path.
 */
import { describe, expect, it } from 'vitest';
import {
  AudioSourceType,
  AudioTrack,
  TrackInfo,
  TrackList,
  activityForRoute,
  type AudioPlayerActivityConfig,
} from '../config/types';
import { albumTracks, getAppConfig, routes } from '../config/velmora';
import { MediaItem } from '../platform/media-session/media-item';
import { FormatError, sourceUriOf } from '../config/track-source';
import { TrackRepository } from './track-repository';

const track = (type: AudioSourceType, location: string) =>
  new AudioTrack(type, location, new TrackInfo('Title', 'Performer'));

describe('track repository', () => {
  it.each([
    {
      kind: 'assets',
      type: AudioSourceType.assets,
      location: '  downloaded_assets/p/file_1.mp3 \n',
      id: 'asset:///downloaded_assets/p/file_1.mp3',
    },
    {
      kind: 'url',
      type: AudioSourceType.url,
      location: ' https://cdn.example/a b.mp3 ',
      id: 'https://cdn.example/a b.mp3',
    },
    { kind: 'url', type: AudioSourceType.url, location: '   ', id: '' },
  ])('tracks: the $kind location $location has the id $id', ({ type, location, id }) => {
    expect(sourceUriOf(track(type, location))).toBe(id);
  });

  // The cast forces a value the source switch does not handle. A valid track precedes it, so the
  // rejection also shows that no partial list is delivered. `fetchTracks` is async, which turns
  // the throw inside its mapping into a rejected promise.
  it('tracks: an unknown source type fails the whole list with "Wrong audio type"', async () => {
    const list = new TrackList([
      track(AudioSourceType.assets, 'a.mp3'),
      track(5 as AudioSourceType, 'b.mp3'),
    ]);
    const failure = new TrackRepository().fetchTracks(list);
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow('Wrong audio type');
  });

  it('tracks: each item has title, performer as artist, an empty album and no duration or art yet', async () => {
    const [item] = await new TrackRepository().fetchTracks(
      new TrackList([track(AudioSourceType.assets, 'a.mp3')]),
    );
    expect(item).toEqual(
      new MediaItem({ id: 'asset:///a.mp3', title: 'Title', album: '', artist: 'Performer', playable: true }),
    );
    // Both sides of the comparison above come from the same constructor, so a changed default
    // would alter both and go unnoticed; the nulls are therefore checked directly.
    expect([item.duration, item.artUri, item.displaySubtitle]).toEqual([null, null, null]);
  });

  it('tracks: the delivered player lists its 13 tracks in play order, the first under its packaged path', async () => {
    const config = activityForRoute(
      getAppConfig().activities,
      routes.audioPlayer,
    ) as AudioPlayerActivityConfig;
    const items = await new TrackRepository().fetchTracks(config.trackList);
    expect(items).toHaveLength(13);
    expect(items[0].id).toBe(
      'asset:///downloaded_assets/audioplayer_1701229859_599f974d82/file_1701230211485.mp3',
    );
    expect(items.map((i) => [i.title, i.artist])).toEqual(
      albumTracks.map(([, title, artist]) => [title, artist]),
    );
  });
});
