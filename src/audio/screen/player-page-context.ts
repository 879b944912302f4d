import { createScopeContext } from '../../core/scope-context';
import type { Clock } from '../../core/clock';
import type { StateHolder } from '../../core/state-holder';
import type { PlayerState } from '../player-state';
import type { RingtoneSetter } from '../ringtone/ringtone-setter';
import type { SleepTimer } from '../sleep-timer';
import type { ListAnimation } from './list-animation';
import type { MessageArea } from './message-area';

/** What the player screen drives: the controller's state and commands. */
export interface PlayerControls {
  readonly state: StateHolder<PlayerState>;
  /** The running playback's sleep timer (it outlives the page). */
  readonly sleepTimer: SleepTimer;
  /** Starts the sleep timer for the running playback. */
  startSleepTimer(): void;
  playPressed(): void;
  play(): void;
  pause(): void;
  setSpeed(speed: number): void;
  seek(ms: number): void;
  toggleRepeat(): void;
  selectTrack(index: number): void;
  playTrackAt(index: number): void;
  skipToNext(): void;
  skipToPrevious(): void;
}

/** Everything the views of one player page share. */
export interface PlayerPage {
  readonly controls: PlayerControls;
  readonly messages: MessageArea;
  readonly listAnimation: ListAnimation;
  readonly clock: Clock;
  readonly ringtoneSetter: RingtoneSetter;
  /** Runs the track loading again ("Try again"). */
  reload(): void;
  /** False once the page has gone away. */
  readonly mounted: boolean;
}

export const [PlayerPageContext, usePlayerPage] = createScopeContext<PlayerPage>('PlayerPage');
