/** Android release → API level, for the releases that differ only in their minor number. */
const minorLevels: Readonly<Record<string, number>> = {
  '2.3': 9,
  '3.0': 11,
  '3.1': 12,
  '3.2': 13,
  '4.0': 14,
  '4.1': 16,
  '4.2': 17,
  '4.3': 18,
  '4.4': 19,
  '5.0': 21,
  '5.1': 22,
  '7.0': 24,
  '7.1': 25,
  '8.0': 26,
  '8.1': 27,
};

/** Android release (major) → API level, from Android 6 on. */
const majorLevels: Readonly<Record<number, number>> = {
  6: 23,
  9: 28,
  10: 29,
  11: 30,
  12: 31,
  13: 33,
  14: 34,
  15: 35,
  16: 36,
};

/** The API level of an Android version text ("4.4.2", "13", "14.0.0"), or null when it is not one. */
export function apiLevelForAndroidVersion(version: string): number | null {
  const m = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(version.trim());
  if (!m) return null;
  const major = Number(m[1]);
  const minor = Number(m[2] ?? 0);
  const patch = Number(m[3] ?? 0);
  if (major === 4 && minor === 0 && patch >= 3) return 15;
  if (major === 7 || major === 8 || major <= 5) {
    const level = minorLevels[`${major}.${minor}`] ?? (major <= 5 ? minorLevels[`${major}.0`] : undefined);
    if (level !== undefined) return level;
    return major < 2 ? 1 : null;
  }
  if (majorLevels[major] !== undefined) return majorLevels[major];
  // Later releases: one level per year, as since Android 13.
  return major > 16 ? 36 + (major - 16) : null;
}

/** The Android version in a user-agent text ("Linux; Android 13; Pixel 7"), or null when not Android. */
export function androidVersionInUserAgent(userAgent: string): string | null | undefined {
  if (!/Android/i.test(userAgent)) return undefined;
  const m = /Android[ /]?(\d+(?:\.\d+){0,2})/i.exec(userAgent);
  return m ? m[1] : null;
}
