import { FakeClock } from '../core/fake-clock';
import { testLog } from '../core/testing/test-log';
import { FakeMediaLibrary } from '../platform/audio-engine/fake-audio-engine';
import { FakeMediaSessionService } from '../platform/media-session/fake-media-session';
import { MediaItem } from '../platform/media-session/media-item';
import { ActivePlayerState } from '../shell/active-player-state';
import type { ArtworkLoaderFactory } from './artwork/artwork-host';
import { AudioHandlerHolder } from './audio-handler-holder';
import { audioServiceSettings } from './audio-service-settings';
import type { AudioServices } from './audio-services';
import { SleepTimer } from './sleep-timer';

/** Audio services on fakes: fake media elements and clock, the fake media session, a fresh holder. */
export function createFakeAudio(
  options: { random?: () => number; createArtworkLoader?: ArtworkLoaderFactory } = {},
) {
  const clock = new FakeClock();
  const library = new FakeMediaLibrary(clock);
  const mediaSession = new FakeMediaSessionService();
  const handlerHolder = new AudioHandlerHolder();
  const activePlayerState = new ActivePlayerState();
  const services: AudioServices = {
    createEngine: library.engineFactory({ random: options.random ?? (() => 0) }),
    mediaSession,
    clock,
    log: testLog(),
    handlerHolder,
    sleepTimer: new SleepTimer(clock),
    serviceSettings: audioServiceSettings('com.example.player'),
    createArtworkLoader: options.createArtworkLoader,
  };
  return { clock, library, mediaSession, handlerHolder, activePlayerState, services };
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
      album: '',
      artist: `Artist ${i + 1}`,
    });
  });
}
