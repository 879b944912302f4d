/** Which device sound a file becomes. */
export type DeviceSound = 'ringtone' | 'notification' | 'alarm';

/** Where the audio comes from: a packaged asset (by its key) or a network address. */
export type SoundSource = { readonly kind: 'asset'; readonly assetKey: string } | { readonly kind: 'network'; readonly url: string };

/** A failure reported by the platform side of a service, with its message. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/**
 * Registers audio as the device's ringtone, notification or alarm sound. Each operation answers
 * true when the sound was set, false when the platform declined, or fails with a `PlatformError`.
 */
export interface RingtoneService {
  setRingtone(source: SoundSource): Promise<boolean>;
  setNotification(source: SoundSource): Promise<boolean>;
  setAlarm(source: SoundSource): Promise<boolean>;
  /** The platform's SDK level (the Android API level). */
  sdkInt(): Promise<number>;
}
