/*
 * Keeps a log of the orientation sets it is given and reads the newest back, or null before the
 * first.
 */
import type { DeviceOrientation, OrientationService } from './orientation';

export class FakeOrientation implements OrientationService {
  readonly calls: Array<readonly DeviceOrientation[]> = [];
  get current(): readonly DeviceOrientation[] | null {
    return this.calls[this.calls.length - 1] ?? null;
  }
  setAllowed(orientations: readonly DeviceOrientation[]): void {
    // A copy, so later changes to the caller's array leave the log as it was.
    this.calls.push([...orientations]);
  }
}
