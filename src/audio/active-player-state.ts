import { StateHolder } from '../core/state-holder';

export interface ActivePlayerValue {
  /** The route of the audio player activity that owns playback, "stopped", "" or null. */
  readonly activePlayerRoute: string | null;
}

/** App-wide: which audio player activity owns the background playback. */
export class ActivePlayerState extends StateHolder<ActivePlayerValue> {
  constructor() {
    super({ activePlayerRoute: null });
  }

  get activePlayerRoute(): string | null {
    return this.value.activePlayerRoute;
  }

  /** Publishes `route` as the owner; null keeps the old value; an equal value is not published again. */
  setActivePlayer(route: string | null): void {
    if (route === null) return;
    this.publish({ activePlayerRoute: route });
  }
}
