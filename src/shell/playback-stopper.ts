/**
 * Stops the background playback when the app can no longer show a screen that could stop it (the
 * whole view tree, or the player screen, failed). Playback services register their stop once.
 */
export class PlaybackStopper {
  private readonly stops = new Set<() => void>();

  register(stop: () => void): void {
    this.stops.add(stop);
  }

  stopAll(): void {
    for (const stop of this.stops) {
      try {
        stop();
      } catch {
        // The next one still stops.
      }
    }
  }
}
