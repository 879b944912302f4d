import { FakeClock } from '../core/fake-clock';
import { FakeMediaLibrary } from '../platform/audio-engine/fake-audio-engine';
import { FakeMediaSession } from '../platform/media-session/fake-media-session';
import { MediaItem } from '../platform/media-session/media-item';
import { ActivePlayerState } from './active-player-state';
import type { ArtworkLoaderFactory } from './artwork/artwork-host';
import type { AudioServices } from './audio-services';
import { BackgroundAudioHandler } from './background-audio-handler';
import { CurrentPlayback } from './current-playback';
import { PlaybackHolder } from './playback-holder';
import { SleepTimer } from './sleep-timer';

/** The picture the fake lock screen shows for a track without one. */
export const fakeDefaultArtwork = 'https://velmora.test/music-icon.png';

/**
 * Audio services on fakes: fake media elements and clock, a current playback shown by the fake
 * media session, a fresh holder.
 */
export function createFakeAudio(options: { createArtworkLoader?: ArtworkLoaderFactory } = {}) {
  const clock = new FakeClock();
  const library = new FakeMediaLibrary(clock);
  const mediaSession = new FakeMediaSession();
  const currentPlayback = new CurrentPlayback();
  const lockScreen = new BackgroundAudioHandler({
    session: mediaSession,
    clock,
    defaultArtwork: fakeDefaultArtwork,
  });
  lockScreen.follow(currentPlayback);
  const playbacks = new PlaybackHolder(currentPlayback, options.createArtworkLoader ?? null);
  const activePlayerState = new ActivePlayerState();
  const services: AudioServices = {
    createEngine: library.engineFactory(),
    clock,
    playbacks,
    sleepTimer: new SleepTimer(clock),
  };
  return {
    clock,
    library,
    mediaSession,
    lockScreen,
    currentPlayback,
    playbacks,
    activePlayerState,
    services,
  };
}

/** The URL a fake track item opens. */
export const fakeTrackUrl = (folder: string, i: number) => `/${folder}/${i}.mp3`;

/** `count` items "asset:///folder/i.mp3", each `duration` ms long in the library. */
export function fakeTracks(
  library: FakeMediaLibrary,
  count: number,
  duration = 60_000,
  folder = 'album',
): MediaItem[] {
  return Array.from({ length: count }, (_, i) => {
    library.set(fakeTrackUrl(folder, i), { duration });
    return new MediaItem({
      id: `asset:///${folder}/${i}.mp3`,
      title: `Track ${i + 1}`,
      album: 'Album',
      artist: `Artist ${i + 1}`,
    });
  });
}
