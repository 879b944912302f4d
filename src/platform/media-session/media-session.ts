import type { MediaItem } from './media-item';
import type { AudioServiceRepeatMode, AudioServiceShuffleMode, PlaybackState } from './playback-state';
import type { ReadonlyState } from '../../core/state-holder';

export type { PlaybackState } from './playback-state';

/** Extras of a custom action: text keys to any values. */
export type ActionExtras = Readonly<Record<string, unknown>>;

/**
 * What the media session needs from the object that plays: the values it shows in the
 * notification, and the operations its buttons and the system call.
 */
export interface MediaSessionHandler {
  readonly playbackState: ReadonlyState<PlaybackState>;
  readonly queue: ReadonlyState<readonly MediaItem[]>;
  readonly mediaItem: ReadonlyState<MediaItem | null>;

  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Milliseconds. */
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  setShuffleMode(mode: AudioServiceShuffleMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  addQueueItem(item: MediaItem): Promise<void>;
  removeQueueItemAt(index: number): Promise<void>;
  customAction(name: string, extras?: ActionExtras): Promise<unknown>;
}

/** How the background service and its notification are set up. */
export interface AudioServiceSettings {
  readonly resumeOnClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
  /** ARGB, or null for the platform's default. */
  readonly notificationColor: number | null;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly browsableRootExtras: ActionExtras | null;
}

/** The platform's media session: shows a handler's state and routes system commands to it. */
export interface MediaSessionService {
  /** Creates the handler with `createHandler`, binds it to the session and returns it; rejects when that fails. */
  start<H extends MediaSessionHandler>(createHandler: () => H, settings: AudioServiceSettings): Promise<H>;
}
