export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Sets the screen orientations the app allows. Refusals by the platform are swallowed. */
export interface OrientationService {
  setAllowed(orientations: readonly DeviceOrientation[]): void;
}
