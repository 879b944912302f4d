import { createContext, useContext } from 'react';
import type { Clock } from '../core/clock';
import type { Log } from '../core/log';
import type { AudioEngineFactory } from '../platform/audio-engine/audio-engine';
import type { PlaybackChannel } from '../platform/playback-channel/playback-channel';
import type { PlaybackHolder } from './playback-holder';
import type { SleepTimer } from './sleep-timer';
import type { TrackRepository } from './track-repository';
import type { StoredListening } from './resume/listening-store';

/** The platform pieces the player works with; the app creates one set per process. */
export interface AudioServices {
  readonly createEngine: AudioEngineFactory;
  readonly clock: Clock;
  /** The app's log. */
  readonly log: Log;
  /** The process-wide holder of the running playback (which the app's current playback follows). */
  readonly playbacks: PlaybackHolder;
  /** The process-wide sleep timer: it counts for the running playback, whether a screen shows it or not. */
  readonly sleepTimer: SleepTimer;
  /** Defaults to the repository of configured tracks. */
  readonly trackRepository?: TrackRepository;
  /** The app's other tabs; defaults to none (this tab plays alone). */
  readonly playbackChannel?: PlaybackChannel;
  /** Starts loading the source a play press would start with (media item id), so it sounds at once. */
  readonly prepareTrack?: (id: string) => void;
  /** Where the last run left off; defaults to nowhere (every start is at the first track). */
  readonly storedListening?: Pick<StoredListening, 'take'>;
}

export const AudioServicesContext = createContext<AudioServices | null>(null);

export function useAudioServices(): AudioServices {
  const services = useContext(AudioServicesContext);
  if (!services) throw new Error('useAudioServices outside AudioServicesContext');
  return services;
}
