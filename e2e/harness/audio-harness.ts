// Drives the audio playback core in a real browser for the e2e suite; built only by vite.harness.config.ts.
import { activityForRoute, type AudioPlayerActivityConfig } from '../../src/config/types';
import { getAppConfig, routes } from '../../src/config/velmora';
import { ActivePlayerState } from '../../src/shell/active-player-state';
import { AudioPlayerController } from '../../src/audio/audio-player-controller';
import type { AudioPlayback } from '../../src/audio/audio-playback';
import { defaultArtworkAsset } from '../../src/audio/artwork/default-artwork';
import { BackgroundAudioHandler } from '../../src/audio/background-audio-handler';
import { CurrentPlayback } from '../../src/shell/current-playback';
import { TrackRepository } from '../../src/audio/track-repository';
import { createWebAudioServices } from '../../src/app/web-player-services';
import { createEngineChoice, requestedEngineKind } from '../../src/platform/audio-engine/audio-engine-choice';
import { systemClock } from '../../src/core/clock';
import { AppLog } from '../../src/core/log';
import { WebPageVisibility } from '../../src/platform/lifecycle/web-page-visibility';
import { objectUrlForBytes } from '../../src/platform/files/object-url';
import { createBrowserMediaSession } from '../../src/platform/media-session/web-media-session';
import { addressBarSwitches, pageSwitches } from '../../src/platform/test-switches/test-switches';
import type { AudioHarness } from './harness-api';

const app = getAppConfig();
/**
 * The cast is not checked at run time: the configuration must map this route to an audio player
 * activity.
 */
const config = activityForRoute(app.activities, routes.audioPlayer) as AudioPlayerActivityConfig;
/**
 * One instance is shared by the media session handler and the player services. With two separate
 * ones the handler would follow an object that the services never touch.
 */
const currentPlayback = new CurrentPlayback();
new BackgroundAudioHandler({
  session: createBrowserMediaSession(),
  clock: systemClock,
  defaultArtwork: new URL(`/${defaultArtworkAsset}`, location.href).href,
}).follow(currentPlayback);
/**
 * No artwork loader is supplied here; `applyPicture` hands over a picture explicitly. The engine
 * kind is taken from the page's switches, so a test can choose it by address.
 */
const services = createWebAudioServices({
  appId: app.appId,
  currentPlayback,
  trackRepository: new TrackRepository(app.appName),
  clock: systemClock,
  log: new AppLog(),
  createArtworkLoader: null,
  engines: createEngineChoice({
    baseUrl: import.meta.env.BASE_URL,
    clock: systemClock,
    visibility: new WebPageVisibility(),
    kind: requestedEngineKind(pageSwitches(window, addressBarSwitches())),
  }),
});
const controller = new AudioPlayerController(new ActivePlayerState(), config.route, services);
// Not awaited, so the harness is published while tracks may still be loading. Callers have to
// watch `tracksStatus` before relying on the queue.
void controller.loadTracks(config.trackList);

// The element that last started playing, to read its buffered ranges.
let playedElement: HTMLMediaElement | null = null;
const remember = (element: HTMLMediaElement) => (playedElement = element);
/**
 * The native method is kept and called with the same `this`, so playback and the returned promise
 * are unchanged. Only elements played after this patch are remembered, which is why it sits at
 * module level, ahead of any call through the harness.
 */
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  remember(this);
  return play.call(this);
};

const notices: Array<{ title: string; message: string }> = [];
/**
 * Holds the playbacks already subscribed to, without keeping them alive. Two presses on the same
 * playback give one subscription, so a notice is not listed twice.
 */
const followed = new WeakSet<AudioPlayback>();
function followErrors(): void {
  const playback = controller.playback;
  if (!playback || followed.has(playback)) return;
  followed.add(playback);
  playback.errorNotices.subscribe((n) => notices.push({ title: n.title, message: n.message }));
}

const harness: AudioHarness = {
  // All fields come from the controller's published state except `enginePlaying`, which asks the
  // player itself and is null while there is no playback.
  state() {
    const s = controller.state.value;
    return {
      tracksStatus: s.tracksStatus,
      isActive: s.isActive,
      playing: s.playing,
      processingState: s.processingState,
      currentIndex: s.currentIndex,
      queueLength: s.queue.length,
      currentTitle: s.currentItem?.title ?? null,
      position: s.position,
      duration: s.duration,
      speed: s.speed,
      playerStatus: s.playerStatus,
      error: { title: s.error.title, message: s.error.message },
      enginePlaying: controller.playback?.player.playing ?? null,
    };
  },
  notices: () => [...notices],
  async playPressed() {
    await controller.playPressed();
    // Looked up after the press has been handled, because there may be no playback before it;
    // `followErrors` does nothing in that case.
    followErrors();
  },
  play: () => controller.play(),
  pause: () => controller.pause(),
  seek: (ms) => controller.seek(ms),
  selectTrack: (index) => controller.selectTrack(index),
  playTrackAt: (index) => controller.playTrackAt(index),
  skipToNext: async () => {
    await controller.playback?.skipToNext();
  },
  async applyPicture() {
    const bytes = new Uint8Array(
      await (await fetch('/packages/audio_utilities/assets/music-icon.png')).arrayBuffer(),
    );
    const { url } = objectUrlForBytes(bytes);
    // The current item is read after the fetch, so the picture goes to whichever track is current
    // by then. With no current item the URL is still returned but handed to nobody.
    const item = controller.state.value.currentItem;
    if (item) controller.playback?.loadBackgroundImage(item.id, url);
    return url;
  },
  metadata() {
    const m = navigator.mediaSession.metadata;
    // Copies the fields into a plain object that can be passed out of the page, reducing each
    // artwork entry to its address. Missing metadata stays null.
    return (
      m && { title: m.title, artist: m.artist, album: m.album, artwork: [...m.artwork].map((a) => a.src) }
    );
  },
  sessionPlaybackState: () => navigator.mediaSession.playbackState,
  setSpeed: (speed) => controller.setSpeed(speed),
  // Null until some element has played. `TimeRanges` is flattened into pairs of seconds: buffered
  // parts from 0 to 12 and from 30 to 41 become [[0, 12], [30, 41]]. `trackStart` is 0 when the
  // element lacks the attribute.
  bufferWindow() {
    const e = playedElement;
    if (!e) return null;
    const ranges: Array<[number, number]> = [];
    for (let i = 0; i < e.buffered.length; i++) ranges.push([e.buffered.start(i), e.buffered.end(i)]);
    return {
      stream: e.hasAttribute('data-track'),
      time: e.currentTime,
      trackStart: Number(e.getAttribute('data-track-start') ?? 0),
      ranges,
    };
  },
};
// Assigned last, so once the property exists everything its methods use has been built.
window.audioHarness = harness;
