/*
 * Imitates the device sound service without touching a device. The three setters differ only in
 * the sound they pass to the private `set`, which records the call and turns `answer` into an
 * outcome. `answer` is read on each call, so it can be changed between requests.
 */
import type { DeviceSound, RingtoneService, SoundFile, SoundOutcome, SoundSource } from './ringtone';

/**
 * Answers with `answer`: true (set), false (not set), another outcome, or an error to fail with.
 * Records every call.
 */
export class FakeRingtoneService implements RingtoneService {
  readonly calls: Array<{ sound: DeviceSound; source: SoundSource; title: string }> = [];
  answer: boolean | SoundOutcome | Error = true;
  sdk = 33;

  setRingtone(file: SoundFile): Promise<SoundOutcome> {
    return this.set('ringtone', file);
  }

  setNotification(file: SoundFile): Promise<SoundOutcome> {
    return this.set('notification', file);
  }

  setAlarm(file: SoundFile): Promise<SoundOutcome> {
    return this.set('alarm', file);
  }

  async sdkInt(): Promise<number> {
    return this.sdk;
  }

  private async set(sound: DeviceSound, file: SoundFile): Promise<SoundOutcome> {
    // Recorded before `answer` is looked at, so a request that fails is listed too.
    this.calls.push({ sound, source: file.source, title: file.title });
    const answer = this.answer;
    if (answer instanceof Error) throw answer;
    if (answer === true) return { kind: 'set' };
    if (answer === false) return { kind: 'notSet' };
    return answer;
  }
}
