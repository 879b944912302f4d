import type { Observable, Subscription } from 'rxjs';
import { StateHolder } from '../core/state-holder';
import {
  emptyPlayerSnapshot,
  type PlayerCommands,
  type PlayerSnapshot,
} from '../platform/audio-engine/player-snapshot';

/** Who owns the running playback: its snapshots, its commands and the player route it belongs to. */
export interface PlaybackOwner {
  readonly route: string;
  readonly commands: PlayerCommands;
  readonly snapshots: Observable<PlayerSnapshot>;
}

/**
 * The process-wide current playback, in the first chunk so that views outside the player (the
 * now-playing bar, the resume store) can read it before the player's code has loaded. The player
 * attaches the running playback; `snapshot` then follows it, and falls back to empty on detach.
 */
export class CurrentPlayback {
  readonly snapshot = new StateHolder<PlayerSnapshot>(emptyPlayerSnapshot);
  private owner: PlaybackOwner | null = null;
  private subscription: Subscription | null = null;

  get route(): string | null {
    return this.owner?.route ?? null;
  }

  get commands(): PlayerCommands | null {
    return this.owner?.commands ?? null;
  }

  /** Follows `owner` from now on, replacing any earlier one. Returns the detach function. */
  attach(owner: PlaybackOwner): () => void {
    this.subscription?.unsubscribe();
    this.owner = owner;
    this.subscription = owner.snapshots.subscribe((value) => this.snapshot.publish(value));
    return () => {
      if (this.owner !== owner) return;
      this.subscription?.unsubscribe();
      this.subscription = null;
      this.owner = null;
      this.snapshot.publish(emptyPlayerSnapshot);
    };
  }
}
