import { StateHolder } from '../core/state-holder';

export interface ActivePlayerValue {
  /** The route of the audio player activity that owns playback; "stopped" after a stop from outside; "" after the next navigation. */
  readonly activePlayerRoute: string | null;
}

/** Which audio player activity owns the one background playback. One per process. */
export class ActivePlayerState extends StateHolder<ActivePlayerValue> {
  constructor() {
    super(Object.freeze({ activePlayerRoute: null }));
  }

  get activePlayerRoute(): string | null {
    return this.value.activePlayerRoute;
  }

  /** Publishes the new owner; null keeps the current value. An equal value notifies nobody. */
  setActivePlayer(route: string | null | undefined): void {
    this.publish(Object.freeze({ activePlayerRoute: route ?? this.value.activePlayerRoute }));
  }
}
