/*
 * Tests the configuration records through the app's real configuration: lazy building of fields,
 * lookup of activities and cards, comparison by value, and immutability. The tests share one
 * configuration, which works because its records are not modified; variants are made as copies.
 */
import { describe, expect, it } from 'vitest';
import { equals } from '../core/equals';
import {
  aboutActivity,
  appConfig,
  audioPlayerActivity,
  CardReference,
  activityForRoute,
  cardFor,
  copyActivity,
  type AboutActivityConfig,
  type AudioPlayerActivityConfig,
} from './types';
import { getAppConfig, routes } from './velmora';

const config = getAppConfig();

describe('configuration tree', () => {
  it('builds each field once, at its first read, and every later read returns that record', () => {
    const builds: string[] = [];
    // Each existing field is wrapped in a function, so nothing is read from `config` until the new
    // object's field is. The two counted builders come after the spread because later entries
    // replace earlier ones of the same name.
    const built = appConfig({
      ...Object.fromEntries(Object.keys(config).map((key) => [key, () => (config as never)[key]])),
      appName: () => {
        builds.push('appName');
        return 'A';
      },
      drawer: () => {
        builds.push('drawer');
        // A fresh copy is returned on each call, so the identity check on `drawer` would fail if
        // the second read built it again.
        return { ...config.drawer };
      },
    } as Parameters<typeof appConfig>[0]);
    expect(builds).toEqual([]);
    expect(built.drawer).toBe(built.drawer);
    expect([built.appName, built.appName]).toEqual(['A', 'A']);
    expect(builds).toEqual(['drawer', 'appName']);
    // The object is already frozen although `activities` has not been read yet, so a first read
    // cannot store its result as a new value on the object itself.
    expect(Object.isFrozen(built)).toBe(true);
  });

  it('a second build is a new configuration over the same records, equal by value', () => {
    const second = getAppConfig();
    expect(second).not.toBe(config);
    expect(second.activities).toBe(config.activities);
    expect(equals(second, config)).toBe(true);
  });

  it('looks activities up by route; an unknown route yields nothing', () => {
    expect(activityForRoute(config.activities, routes.audioPlayer)?.kind).toBe('audio_player_activity');
    expect(activityForRoute(config.activities, '/Dashboard_1701229596_c26001f46a')).toBeNull();
  });

  it('looks cards up by reference; unknown owners or keys name no card', () => {
    // A reference names the owning activity's route first and the card's key within it second; the
    // two failing lookups below break one part each.
    const player = cardFor(config.activities, new CardReference(routes.audioPlayer, routes.albumDashboard));
    expect(player && 'title' in player ? player.title : null).toBe('Audio player');
    expect(cardFor(config.activities, new CardReference('/nowhere', routes.albumDashboard))).toBeNull();
    expect(cardFor(config.activities, new CardReference(routes.audioPlayer, 'nokey'))).toBeNull();
  });

  it('compares by value but ignores the three excluded fields', () => {
    const player = activityForRoute(config.activities, routes.audioPlayer) as AudioPlayerActivityConfig;
    const copy = copyActivity(player, {});
    expect(copy).not.toBe(player);
    expect(equals(copy, player)).toBe(true);
    // `equals` skips this field, so a copy that lost it would still compare equal; it has to be
    // checked by itself.
    expect(copy.setAsNotificationEnabled).toBe(true);
    const noSwitches = copyActivity(player, { setAsNotificationEnabled: false, setAsAlarmEnabled: false });
    expect(noSwitches.setAsAlarmEnabled).toBe(false);
    expect(equals(noSwitches, player)).toBe(true);
    expect(equals(audioPlayerActivity({ ...player, setAsNotificationEnabled: false }), player)).toBe(true);
    expect(equals(copyActivity(player, { title: 'Other' }), player)).toBe(false);

    const about = activityForRoute(config.activities, routes.about) as AboutActivityConfig;
    const otherPage = aboutActivity({ ...about, developerPageUrl: 'https://elsewhere.example' });
    expect(otherPage.developerPageUrl).toBe('https://elsewhere.example');
    expect(equals(otherPage, about)).toBe(true);
    // Only the excluded field may differ unnoticed: with the page URL unchanged, another
    // `secondTitle` is enough to make the records unequal.
    expect(
      equals(
        aboutActivity({ ...about, developerPageUrl: about.developerPageUrl, secondTitle: 'Other' }),
        about,
      ),
    ).toBe(false);
  });

  it('records are frozen plain data', () => {
    const player = activityForRoute(config.activities, routes.audioPlayer)!;
    expect(Object.isFrozen(player)).toBe(true);
    // With the plain object prototype, records cannot be told apart by `instanceof`; their `kind`
    // text serves for that.
    expect(Object.getPrototypeOf(player)).toBe(Object.prototype);
    expect(() => JSON.stringify(config.drawer)).not.toThrow();
  });

  it('"null" is the drawer mode text, not an absent value', () => {
    expect(activityForRoute(config.activities, routes.about)!.drawerMode).toBe('null');
  });
});
