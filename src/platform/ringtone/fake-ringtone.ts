import type { DeviceSound, RingtoneService, SoundSource } from './ringtone';

/** Answers with `answer`: true, false, or an error to fail with. Records every call. */
export class FakeRingtoneService implements RingtoneService {
  readonly calls: Array<{ sound: DeviceSound; source: SoundSource }> = [];
  answer: boolean | Error = true;
  sdk = 33;

  setRingtone(source: SoundSource): Promise<boolean> {
    return this.set('ringtone', source);
  }
  setNotification(source: SoundSource): Promise<boolean> {
    return this.set('notification', source);
  }
  setAlarm(source: SoundSource): Promise<boolean> {
    return this.set('alarm', source);
  }
  async sdkInt(): Promise<number> {
    return this.sdk;
  }
  private async set(sound: DeviceSound, source: SoundSource): Promise<boolean> {
    this.calls.push({ sound, source });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
