/*
 * Runs the consent store on fake preferences and a fake clock, checking both what the store
 * returns and which keys are left in `prefs.values`. The cases cover saving, expiry at the exact
 * lifetime, and stored entries that do not make a valid pair of record and string.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/fake-clock';
import { FakePreferences } from '../../preferences/fake-preferences';
import { consentLifetimeMs, consentRecordKey, DemoConsentStore, tcStringKey } from './demo-consent-store';

describe('DemoConsentStore', () => {
  it('keeps the answer with a consent string under "IABTCF_TCString"', async () => {
    const prefs = new FakePreferences();
    const store = new DemoConsentStore(prefs, new FakeClock());
    await store.save('doNotConsent');
    expect(await store.answer()).toBe('doNotConsent');
    expect(prefs.values.get(tcStringKey)).toMatch(/^CQ[A-Za-z0-9_-]+$/);
  });

  it('"deleteTCString" removes the string only once it is outdated', async () => {
    const clock = new FakeClock();
    const prefs = new FakePreferences();
    const store = new DemoConsentStore(prefs, clock);
    await store.save('consent');
    // At this point the age is 1 ms short of the lifetime and fails the store's `>=` test; the
    // further millisecond makes the two equal, which already counts as outdated.
    await clock.advance(consentLifetimeMs - 1);
    expect(await store.deleteOutdated()).toBe(false);
    await clock.advance(1);
    expect(await store.deleteOutdated()).toBe(true);
    expect(prefs.values.has(tcStringKey)).toBe(false);
    expect(await store.answer()).toBeNull();
  });

  it('a consent string without an answer of its own is removed', async () => {
    const prefs = new FakePreferences({ [tcStringKey]: 'CPforeign' });
    expect(await new DemoConsentStore(prefs, new FakeClock()).deleteOutdated()).toBe(true);
    expect(prefs.values.has(tcStringKey)).toBe(false);
  });

  it.each([
    ['a day ahead of now', (now: number) => `${now + 86_400_000}`],
    ['beyond every finite time', () => '1e400'],
    ['not a number', () => '"yesterday"'],
  ])('a record dated %s is no record: no answer, and "deleteTCString" removes it', async (_, at) => {
    const clock = new FakeClock();
    // The record is spliced together as text because `1e400` has to reach `JSON.parse` as written,
    // where it becomes `Infinity`. `JSON.stringify` would have turned that value into `null`.
    const prefs = new FakePreferences({
      [consentRecordKey]: `{"answer":"consent","at":${at(clock.now())}}`,
      [tcStringKey]: 'CQdemo',
    });
    const store = new DemoConsentStore(prefs, clock);
    expect(await store.answer()).toBeNull();
    expect(await store.deleteOutdated()).toBe(true);
    expect(prefs.values.has(consentRecordKey)).toBe(false);
    expect(prefs.values.has(tcStringKey)).toBe(false);
  });
});
