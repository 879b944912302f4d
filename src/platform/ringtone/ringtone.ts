/** Which device sound a file becomes. */
export type DeviceSound = 'ringtone' | 'notification' | 'alarm';

/** Where the audio comes from: a packaged asset (by its key) or a network address. */
export type SoundSource =
  { readonly kind: 'asset'; readonly assetKey: string } | { readonly kind: 'network'; readonly url: string };

/** The audio to hand over, with the title the user knows it by (it names the file). */
export interface SoundFile {
  readonly source: SoundSource;
  readonly title: string;
}

/**
 * What became of a request. Only `set` means the device sound was changed. Where the platform
 * cannot change it, the file is handed to the user instead: `shared` through the system's share
 * sheet, `saved` as a download; `cancelled` when the user closed the share sheet.
 */
export type SoundOutcome =
  | { readonly kind: 'set' }
  | { readonly kind: 'notSet' }
  | { readonly kind: 'shared'; readonly fileName: string }
  | { readonly kind: 'saved'; readonly fileName: string }
  | { readonly kind: 'cancelled' };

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
 * Makes audio the device's ringtone, notification or alarm sound, or gets it as close as the
 * platform allows. Each operation answers its outcome, or fails with a `PlatformError`.
 */
export interface RingtoneService {
  setRingtone(file: SoundFile): Promise<SoundOutcome>;
  setNotification(file: SoundFile): Promise<SoundOutcome>;
  setAlarm(file: SoundFile): Promise<SoundOutcome>;
  /** The platform's SDK level (the Android API level). */
  sdkInt(): Promise<number>;
}
