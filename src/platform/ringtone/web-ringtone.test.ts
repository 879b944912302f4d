import { describe, expect, it } from 'vitest';
import { PlatformError } from './ringtone';
import { apiLevelOf, unsupportedMessage, WebRingtoneService } from './web-ringtone';

describe('WebRingtoneService', () => {
  it.each(['setRingtone', 'setNotification', 'setAlarm'] as const)('web ringtone: %s fails with a platform error, never a success', async (op) => {
    const service = new WebRingtoneService();
    const outcome = service[op]({ kind: 'asset', assetKey: 'downloaded_assets/a.mp3' });
    await expect(outcome).rejects.toBeInstanceOf(PlatformError);
    await expect(outcome).rejects.toThrow(unsupportedMessage);
  });

  it.each<[string, number]>([
    ['Mozilla/5.0 (Linux; Android 9; Pixel 3) AppleWebKit/537.36', 28],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126 Mobile', 29],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 33],
    ['Mozilla/5.0 (Linux; Android 8.1.0; Nexus 5X)', 26],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', 35],
  ])('web ringtone: the SDK level of "%s" is %i', (userAgent, level) => {
    expect(apiLevelOf(userAgent)).toBe(level);
  });
});
