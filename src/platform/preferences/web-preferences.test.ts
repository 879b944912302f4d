// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebPreferences } from './web-preferences';

// The tests share one localStorage, so entries left by one would be loaded by the next.
beforeEach(() => localStorage.clear());

describe('WebPreferences', () => {
  // Stored text is parsed as JSON: `false` gives a boolean, `"false"` with its quotes a string.
  // `3` parses but has neither type, so it reads as null both ways, like unparsable text.
  it.each([
    ['false', false, null],
    ['true', true, null],
    ['"false"', null, 'false'],
    ['not json', null, null],
    ['3', null, null],
  ])('preferences: stored %s reads as bool %s and text %s', async (raw, bool, text) => {
    localStorage.setItem('velmora.FIREBASE_ANALYTICS_ENABLED', raw);
    const prefs = new WebPreferences();
    expect(await prefs.getBool('FIREBASE_ANALYTICS_ENABLED')).toBe(bool);
    expect(await prefs.getString('FIREBASE_ANALYTICS_ENABLED')).toBe(text);
  });

  it('preferences: writes persist for a later store, remove deletes, other keys of the origin are ignored', async () => {
    // Stored without the prefix, so the load skips it and the last check finds null.
    localStorage.setItem('FIREBASE_ANALYTICS_ENABLED', 'false');
    const first = new WebPreferences();
    await first.setBool('consent', true);
    await first.setString('name', 'VELMORA');
    await first.remove('name');
    // A second instance has its own memory, so it sees only what reached storage.
    const second = new WebPreferences();
    expect(await second.getBool('consent')).toBe(true);
    expect(await second.getString('name')).toBeNull();
    expect(await second.getBool('FIREBASE_ANALYTICS_ENABLED')).toBeNull();
  });

  it('preferences: the store loads once and works in memory when storage is unavailable', async () => {
    const prefs = new WebPreferences(() => null);
    // `toBe` compares identity: both calls must return the very same promise.
    expect(prefs.ready()).toBe(prefs.ready());
    await prefs.setBool('k', false);
    expect(await prefs.getBool('k')).toBe(false);
  });
});
