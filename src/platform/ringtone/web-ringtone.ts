import { PlatformError, type RingtoneService, type SoundSource } from './ringtone';

export const unsupportedMessage = 'Setting device sounds is not supported in the browser';

/** Android major version → API level, for the versions a browser can report. */
const apiLevels: ReadonlyArray<readonly [number, number]> = [
  [16, 36], [15, 35], [14, 34], [13, 33], [12, 31], [11, 30], [10, 29], [9, 28], [8, 26], [7, 24], [6, 23], [5, 21],
];

/** A level for platforms that are not Android: they count as current. */
const currentLevel = 35;

export function apiLevelOf(userAgent: string): number {
  const m = /Android (\d+)/.exec(userAgent);
  if (!m) return currentLevel;
  const major = Number(m[1]);
  for (const [version, level] of apiLevels) if (major >= version) return level;
  return 21;
}

/**
 * The browser cannot set device sounds, so every attempt fails with a platform error that says so;
 * it never reports a success it did not achieve.
 */
export class WebRingtoneService implements RingtoneService {
  setRingtone(_source: SoundSource): Promise<boolean> {
    return this.refuse();
  }
  setNotification(_source: SoundSource): Promise<boolean> {
    return this.refuse();
  }
  setAlarm(_source: SoundSource): Promise<boolean> {
    return this.refuse();
  }
  async sdkInt(): Promise<number> {
    return apiLevelOf(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  }
  private async refuse(): Promise<boolean> {
    throw new PlatformError('unsupported', unsupportedMessage);
  }
}
