/**
 * The audio player route with the browser's audio services. Loaded with the first visit of the
 * player, so playback code stays out of the start-up bundle; the services live as long as the app.
 */
import { id3ArtworkLoaderFactory } from '../audio/artwork/artwork-loader';
import { AudioServicesContext, type AudioServices } from '../audio/audio-services';
import { RingtoneSetter } from '../audio/ringtone/ringtone-setter';
import { AudioPlayerPage } from '../audio/screen/audio-player-page';
import { RenderProbeContext } from '../audio/screen/render-probe';
import { RingtoneSetterContext } from '../audio/screen/ringtone-setter-context';
import { createWebAudioServices } from '../audio/web-audio-services';
import type { StoredListening } from '../audio/resume/listening-store';
import { systemClock } from '../core/clock';
import { WebAssetReader } from '../platform/asset-reader/web-asset-reader';
import { WebDeviceInfo } from '../platform/device-info/web-device-info';
import { objectUrlForBytes } from '../platform/files/object-url';
import { TrackRepository } from '../audio/track-repository';
import type { CurrentPlayback } from '../audio/current-playback';
import { WebPermissionService } from '../platform/permissions/web-permissions';
import { WebRingtoneService } from '../platform/ringtone/web-ringtone';
import { WebTagReader } from '../platform/tag-reader/web-tag-reader';
import type { AudioPlayerActivityConfig } from '../config/types';
import { useAppScope } from '../shell/app-scope';
import { useEffect } from 'react';
import { renderCounter } from '../core/diagnostics/render-counts';
import { fireAndForget } from '../core/fire-and-forget';

const stops = new WeakMap<AudioServices, () => void>();

/** One stop function per set of services, so registering it again changes nothing. */
function stopPlaybackOf(audio: AudioServices): () => void {
  let stop = stops.get(audio);
  if (!stop) {
    stop = () => fireAndForget(() => audio.playbacks.current?.stop());
    stops.set(audio, stop);
  }
  return stop;
}

export interface PlayerServices {
  readonly audio: AudioServices;
  readonly ringtoneSetter: RingtoneSetter;
}

/** Where one app keeps its player services: made at the first visit of the player, kept for the app's life. */
export interface PlayerServicesSlot {
  services: PlayerServices | null;
  /** Where the last run left off, for the player's first opening. */
  readonly storedListening?: StoredListening;
}

function createPlayerServices(
  appId: string,
  album: string,
  currentPlayback: CurrentPlayback,
  storedListening?: StoredListening,
): PlayerServices {
  const audio = createWebAudioServices({
    appId,
    currentPlayback,
    trackRepository: new TrackRepository(album),
    createArtworkLoader: id3ArtworkLoaderFactory({
      assets: new WebAssetReader(),
      pictureUrls: objectUrlForBytes,
      tagReader: new WebTagReader(),
      clock: systemClock,
    }),
  });
  return {
    audio: { ...audio, storedListening },
    ringtoneSetter: new RingtoneSetter(
      new WebRingtoneService(new WebDeviceInfo(), new WebAssetReader()),
      new WebPermissionService(),
    ),
  };
}

export default function PlayerRoute({
  config,
  slot,
}: {
  config: AudioPlayerActivityConfig;
  slot: PlayerServicesSlot;
}) {
  const { config: app, playbackStopper, currentPlayback } = useAppScope();
  const { audio, ringtoneSetter } = (slot.services ??= createPlayerServices(
    app.appId,
    app.appName,
    currentPlayback,
    slot.storedListening,
  ));
  // The services live as long as the app, so their stop stays registered after the page closes.
  useEffect(() => playbackStopper.register(stopPlaybackOf(audio)), [playbackStopper, audio]);
  return (
    <AudioServicesContext.Provider value={audio}>
      <RingtoneSetterContext.Provider value={ringtoneSetter}>
        <RenderProbeContext.Provider value={renderCounter()}>
          <AudioPlayerPage config={config} />
        </RenderProbeContext.Provider>
      </RingtoneSetterContext.Provider>
    </AudioServicesContext.Provider>
  );
}
