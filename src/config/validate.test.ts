/**
 * Checks the generated configuration, so that a builder mistake fails the build and not the user.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AudioSourceType, activityForRoute, cardFor, type AudioPlayerActivityConfig } from './types';
import { getAppConfig } from './velmora';

/**
 * Taking `activities` just below builds every activity and card while this module loads, so an
 * exception in a builder stops the whole file before a single test runs.
 */
const config = getAppConfig();
const publicDir = join(__dirname, '../../public');
const sets = config.activities;
const activities = sets.map((s) => s.config);
const routeForm = /^\/[a-z]+_\d{10}_[0-9a-f]{10}$/;
/**
 * Card ids never start with a slash, while routes do; the card-key test below relies on that first
 * character to tell them apart.
 */
const cardIdForm = /^(linkcard|nativeadcard|dashboardbutton)_\d{10}_[0-9a-f]{10}$/;
const assetForm = /^downloaded_assets\/[a-z]+_\d{10}_[0-9a-f]{10}\/file_\d{13}\.(png|mp3)$/;

describe('generated configuration', () => {
  it('has unique routes of the builder form ("/about" aside), and the initial route is a dashboard', () => {
    const routes = activities.map((a) => a.route);
    // Lookups stop at the first set with a matching route, so a duplicate route would make the
    // later activity and its cards unreachable.
    expect(new Set(routes).size).toBe(routes.length);
    for (const r of routes) if (r !== '/about') expect(r).toMatch(routeForm);
    expect(activityForRoute(sets, config.initialRoute)?.kind).toBe('dashboard_activity');
  });

  it('resolves every card reference, and card keys are routes or card ids', () => {
    for (const a of activities) {
      if (a.kind !== 'dashboard_activity') continue;
      // `cardFor` gives null both for an unknown owner route and for an unknown key, so the
      // message names the activity and key.
      for (const ref of a.cardReferences)
        expect(cardFor(sets, ref), `${a.route} → ${ref.cardKey}`).not.toBeNull();
    }
    for (const set of sets) {
      for (const key of set.cards.keys()) {
        if (key.startsWith('/')) expect(activityForRoute(sets, key)).not.toBeNull();
        else expect(key).toMatch(cardIdForm);
      }
    }
  });

  it('names only packaged files that exist, in the builder folder form', () => {
    const paths: string[] = [];
    for (const set of sets) {
      for (const card of set.cards.values())
        if (card.kind === 'activityButton' || card.kind === 'link') paths.push(card.image);
      if (set.config.kind === 'audio_player_activity') {
        // Tracks with a `url` source have no packaged file and are skipped.
        for (const t of set.config.trackList.tracks)
          if (t.sourceType === AudioSourceType.assets) paths.push(t.location.trim());
      }
    }
    // This path is not taken from the configuration. It lacks the `downloaded_assets/` prefix, so
    // it is checked for existence but not for form.
    paths.push('packages/audio_utilities/assets/music-icon.png');
    for (const p of paths) {
      if (p.startsWith('downloaded_assets/')) expect(p).toMatch(assetForm);
      expect(existsSync(join(publicDir, p)), p).toBe(true);
    }
  });

  it('opens only known activities from the drawer and from cards', () => {
    // `toContain` compares by identity here: an equal but separately built activity would fail. It
    // passes because the lazy getters hand out one object per activity.
    for (const e of config.drawer.entries)
      if (e.kind === 'activity') expect(activities).toContain(e.activity);
    for (const set of sets)
      for (const c of set.cards.values())
        if (c.kind === 'activityButton') expect(activities).toContain(c.target);
  });

  it('has a non-empty track list with titles and performers, and 41 search keywords', () => {
    const player = activities.find(
      (a): a is AudioPlayerActivityConfig => a.kind === 'audio_player_activity',
    )!;
    // The counts move together: 13 tracks give 13 distinct stamps and 2 + 13 × 3 = 41 keywords, so
    // a fourteenth track needs 14, 14 and 44.
    expect(player.trackList.tracks).toHaveLength(13);
    for (const t of player.trackList.tracks) {
      expect(t.info.title).not.toBe('');
      expect(t.info.subtitle).not.toBe('');
    }
    // A location without a 13-digit stamp makes `match` return null, and the index then throws,
    // which also fails the test.
    const stamps = player.trackList.tracks.map((t) => t.location.match(/file_(\d{13})/)![1]);
    expect(new Set(stamps).size).toBe(13);
    expect(player.searchKeywords).toHaveLength(41);
  });

  it('carries identities of the expected forms', () => {
    const unit = /^\/\d+\/\d{10}$/;
    for (const u of [...config.interstitialAdUnits, ...config.bannerAdUnits, ...config.nativeAdUnits])
      expect(u.unitId).toMatch(unit);
    // The character class has no slash or colon, so a path, a trailing slash or a port is
    // rejected.
    expect(config.telemetry.baseUrl).toMatch(/^https:\/\/[a-z0-9.-]+$/);
    expect(config.telemetry.appKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(config.telemetry.signingKey).toMatch(/^[0-9a-f]{8}$/);
    expect(config.analyticsAndroidKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.analyticsIosKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.crashReporting.userId).toMatch(/^\d{4}$/);
    expect(() => new URL(config.crashReporting.dsn)).not.toThrow();
    expect(config.projectId).toMatch(/^\d{7}$/);
  });
});
