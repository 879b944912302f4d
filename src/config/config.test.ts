import { describe, expect, it } from 'vitest';
import { equals } from '../core/equals';
import {
  AboutActivityConfig,
  AudioPlayerActivityConfig,
  CardReference,
  DashboardActivityConfig,
  activityForRoute,
  cardFor,
} from './types';
import { getAppConfig, routes } from './velmora';

const config = getAppConfig();

describe('configuration tree', () => {
  it('is built once: every read returns the same records', () => {
    expect(getAppConfig()).toBe(config);
    expect(config.activities).toBe(config.activities);
    expect(config.theme).toBe(config.theme);
    expect(config.drawer.entries[0]).toBe(config.drawer.entries[0]);
  });

  it('looks activities up by route; an unknown route yields nothing', () => {
    expect(activityForRoute(config.activities, routes.audioPlayer)).toBeInstanceOf(AudioPlayerActivityConfig);
    expect(activityForRoute(config.activities, '/Dashboard_1701229596_c26001f46a')).toBeNull();
  });

  it('looks cards up by reference; unknown owners or keys name no card', () => {
    const player = cardFor(config.activities, new CardReference(routes.audioPlayer, routes.albumDashboard));
    expect(player && 'title' in player ? player.title : null).toBe('Audio player');
    expect(cardFor(config.activities, new CardReference('/nowhere', routes.albumDashboard))).toBeNull();
    expect(cardFor(config.activities, new CardReference(routes.audioPlayer, 'nokey'))).toBeNull();
  });

  it('compares by value but ignores the three excluded fields', () => {
    const player = activityForRoute(config.activities, routes.audioPlayer) as AudioPlayerActivityConfig;
    const copy = player.copyWith({});
    expect(copy).not.toBe(player);
    expect(equals(copy, player)).toBe(true);
    const noSwitches = new AudioPlayerActivityConfig({ ...player.fields, ...player, setAsNotificationEnabled: false, setAsAlarmEnabled: false });
    expect(equals(noSwitches, player)).toBe(true);
    expect(equals(player.copyWith({ title: 'Other' }), player)).toBe(false);

    const about = activityForRoute(config.activities, routes.about) as AboutActivityConfig;
    const otherPage = new AboutActivityConfig({ ...about.fields, ...about, developerPageUrl: 'https://elsewhere.example' });
    expect(equals(otherPage, about)).toBe(true);

    const dashboard = activityForRoute(config.activities, routes.home) as DashboardActivityConfig;
    const twin = dashboard.copyWith({});
    twin.resolvedCards.cards = [];
    expect(equals(twin, dashboard)).toBe(true);
  });

  it('"null" is the drawer mode text, not an absent value', () => {
    expect(activityForRoute(config.activities, routes.about)!.drawerMode).toBe('null');
  });
});
