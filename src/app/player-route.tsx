/**
 * The audio player route over the app's player services. Loaded with the first visit of the
 * player, so playback code stays out of the start-up bundle; the services live as long as the app.
 */
import { useEffect } from 'react';
import { AudioServicesContext, type AudioServices } from '../audio/audio-services';
import { AudioPlayerPage } from '../audio/screen/audio-player-page';
import { RenderProbeContext } from '../audio/screen/render-probe';
import { RingtoneSetterContext } from '../audio/screen/ringtone-setter-context';
import type { AudioPlayerActivityConfig } from '../config/types';
import { fireAndForget } from '../core/fire-and-forget';
import { useAppScope } from '../shell/app-scope';
import type { PlayerServices } from './player-services';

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

export default function PlayerRoute({
  config,
  services,
}: {
  config: AudioPlayerActivityConfig;
  services: PlayerServices;
}) {
  const { playbackStopper } = useAppScope();
  const { audio, ringtoneSetter, renderListener } = services;
  // The services live as long as the app, so their stop stays registered after the page closes.
  useEffect(() => playbackStopper.register(stopPlaybackOf(audio)), [playbackStopper, audio]);
  return (
    <AudioServicesContext.Provider value={audio}>
      <RingtoneSetterContext.Provider value={ringtoneSetter}>
        <RenderProbeContext.Provider value={renderListener}>
          <AudioPlayerPage config={config} />
        </RenderProbeContext.Provider>
      </RingtoneSetterContext.Provider>
    </AudioServicesContext.Provider>
  );
}
