import { describe, expect, it } from 'vitest';
import { PlatformError } from './ringtone';
import { FakeDeviceInfo } from '../device-info/fake-device-info';
import { unsupportedMessage, WebRingtoneService } from './web-ringtone';

describe('WebRingtoneService', () => {
  it.each(['setRingtone', 'setNotification', 'setAlarm'] as const)('web ringtone: %s fails with a platform error, never a success', async (op) => {
    const service = new WebRingtoneService(new FakeDeviceInfo(33));
    const outcome = service[op]({ kind: 'asset', assetKey: 'downloaded_assets/a.mp3' });
    await expect(outcome).rejects.toBeInstanceOf(PlatformError);
    await expect(outcome).rejects.toThrow(unsupportedMessage);
  });

  it.each<[number | null, number]>([
    [28, 28],
    [33, 33],
    [null, 34],
  ])('web ringtone: the SDK level is the device level %s (unknown counts as current)', async (level, expected) => {
    expect(await new WebRingtoneService(new FakeDeviceInfo(level)).sdkInt()).toBe(expected);
  });
});
