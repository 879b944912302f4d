/*
 * Checks the table from Android version text to API level, and the order in which WebDeviceInfo
 * consults its sources: the switch first, then client hints, then the user agent text. Both suites
 * are tables of cases; the second feeds a made-up browser environment through the constructor and
 * awaits the level.
 */
import { describe, expect, it } from 'vitest';
import { apiLevelForAndroidVersion } from './android-api-level';
import { WebDeviceInfo, type BrowserEnvironment } from './web-device-info';

describe('apiLevelForAndroidVersion', () => {
  it.each([
    ['4.4.2', 19],
    ['4.0.3', 15],
    ['4.0.1', 14],
    ['5.0', 21],
    ['5.1.1', 22],
    ['6.0.1', 23],
    ['7.1.2', 25],
    ['8.0.0', 26],
    ['9', 28],
    ['10', 29],
    ['12', 31],
    ['13', 33],
    ['14.0.0', 34],
    ['15', 35],
    ['18', 38],
    ['abc', null],
  ])('Android %s is API level %s', (version, level) => {
    expect(apiLevelForAndroidVersion(version)).toBe(level);
  });
});

describe('WebDeviceInfo', () => {
  // Builds a new WebDeviceInfo for each case, because an instance keeps its first answer and would
  // repeat it.
  const device = (env: Partial<BrowserEnvironment>) =>
    new WebDeviceInfo(() => ({ userAgent: '', switches: '', ...env })).androidSdkInt();

  it.each<[string, Partial<BrowserEnvironment>, number | null]>([
    ['a desktop browser counts as current', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140' }, 34],
    [
      'an old Android user agent',
      { userAgent: 'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit' },
      19,
    ],
    [
      'the "sdkInt" switch overrides',
      { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', switches: 'sdkInt=19' },
      19,
    ],
    ['Android without a version is unknown', { userAgent: 'Mozilla/5.0 (Linux; Android; K)' }, null],
    [
      'client hints give the real version behind the frozen "Android 10"',
      {
        userAgent: 'Mozilla/5.0 (Linux; Android 10; K) Chrome/140 Mobile',
        userAgentData: {
          platform: 'Android',
          // Wins over the 10 in the user agent: 14.0.0 gives 34, where the text alone would give
          // 29.
          getHighEntropyValues: async () => ({ platformVersion: '14.0.0' }),
        },
      },
      34,
    ],
    [
      'failing client hints fall back to the user agent',
      {
        userAgent: 'Mozilla/5.0 (Linux; Android 10; K) Chrome/140 Mobile',
        userAgentData: {
          platform: 'Android',
          // The rejection is caught while the hints are read, so the 10 in the user agent decides
          // and gives 29.
          getHighEntropyValues: () => Promise.reject(new Error('denied')),
        },
      },
      29,
    ],
  ])('%s', async (_name, env, level) => {
    expect(await device(env)).toBe(level);
  });
});
