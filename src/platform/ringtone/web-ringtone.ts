import { currentSdkInt, type DeviceInfo } from '../device-info/device-info';
import { PlatformError, type RingtoneService, type SoundSource } from './ringtone';

export const unsupportedMessage = 'Setting device sounds is not supported in the browser';

/**
 * The browser cannot set device sounds, so every attempt fails with a platform error that says so;
 * it never reports a success it did not achieve.
 */
export class WebRingtoneService implements RingtoneService {
  constructor(private readonly deviceInfo: DeviceInfo) {}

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
    return (await this.deviceInfo.androidSdkInt()) ?? currentSdkInt;
  }
  private async refuse(): Promise<boolean> {
    throw new PlatformError('unsupported', unsupportedMessage);
  }
}
