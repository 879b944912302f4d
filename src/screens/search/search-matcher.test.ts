/*
 * Checks how queries are matched and ordered, against small catalogues built here and against the
 * app's own configured one. Each ordering test builds an index, searches it and turns the results
 * into short labels, so the expected lists read as rows in rank order. The small catalogues copy
 * the configured player and replace its route, texts and tracks, which keeps its other settings
 * realistic. The last test skips the labels and compares the result objects themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  AudioSourceType,
  AudioTrack,
  cardSet,
  copyActivity,
  TrackInfo,
  TrackList,
  activityForRoute,
  type AudioPlayerActivityConfig,
  type CardCatalogue,
} from '../../config/types';
import { getAppConfig, routes } from '../../config/velmora';
import { catalogueOf, dashboard } from '../test-fixtures';
import { fold, searchCatalogue, searchIndexOf } from './search-matcher';
import type { SearchResult } from './search-results';

const delivered = getAppConfig().activities;
const deliveredPlayer = activityForRoute(delivered, routes.audioPlayer) as AudioPlayerActivityConfig;

/**
 * Square brackets mark an activity result and a slash marks a track, so an expected list also
 * shows which kind of entry matched.
 */
const names = (results: readonly SearchResult[]) =>
  results.map((r) => (r.track ? `${r.track.title} / ${r.track.artist}` : `[${r.activity.title}]`));

/**
 * The keywords are emptied so that, besides its tracks, this player can be found only by the title
 * "Player".
 */
function playerOf(route: string, tracks: ReadonlyArray<[string, string]>): AudioPlayerActivityConfig {
  return copyActivity(deliveredPlayer, {
    route,
    title: 'Player',
    searchKeywords: [],
    setAsNotificationEnabled: false,
    setAsAlarmEnabled: false,
    trackList: new TrackList(
      tracks.map(([t, a], i) => new AudioTrack(AudioSourceType.assets, `a/${i}.mp3`, new TrackInfo(t, a))),
    ),
  });
}

/**
 * The player comes first, so its entry and tracks precede the dashboard's when ranks tie.
 */
function catalogue(...tracks: ReadonlyArray<[string, string]>): CardCatalogue {
  return [
    cardSet(playerOf('/p', tracks), new Map()),
    ...catalogueOf([dashboard('/d', [], { title: 'Café Señor', searchKeywords: ['Straße', 'Øresund'] }), {}]),
  ];
}

const find = (c: CardCatalogue, q: string) => names(searchCatalogue(searchIndexOf(c), q));

describe('search matching', () => {
  it.each([
    ['CAFÉ', 'cafe'],
    ['  Señor   Straße ', 'senor strasse'],
    ['İstanbul', 'istanbul'],
    ['Øresund', 'oresund'],
  ])('fold(%j) is %j', (text, folded) => {
    // Lowercasing İ gives an i plus a combining dot, which is dropped as a mark. Unicode does not
    // decompose ß and ø, so those go through the extra fold table.
    expect(fold(text)).toBe(folded);
  });

  it.each(['cafe', 'CAFÉ', 'señor', 'SENOR', 'strasse', 'oresund'])(
    '"%s" finds the screen by its title or a keyword, ignoring case and accents',
    (q) => {
      expect(find(catalogue(), q)).toEqual(['[Café Señor]']);
    },
  );

  it('a title that starts with the term ranks before a word that starts with it, and both before an inner match', () => {
    const c = catalogue(['Slow Rain', 'A'], ['Rainbow', 'B'], ['Brain Freeze', 'C'], ['After the Rain', 'D']);
    // "rainbow" starts with the term (rank 0), "slow rain" and "after the rain" have it after a
    // space (rank 1, in catalogue order), and "brain freeze" has it after a letter (rank 2).
    expect(find(c, 'rain')).toEqual([
      'Rainbow / B',
      'Slow Rain / A',
      'After the Rain / D',
      'Brain Freeze / C',
    ]);
  });

  it('equal ranks keep catalogue order: the activity, then its tracks in list order', () => {
    const c = catalogue(['Moon', 'Isla'], ['Sun', 'Isla']);
    // Every term must occur within one entry: "Moon" lacks "sun" and "Sun" lacks "moon", so
    // neither is returned.
    expect(find(c, 'moon sun')).toEqual([]);
    expect(find(c, 'isla')).toEqual(['Moon / Isla', 'Sun / Isla']);
  });

  it('several words must all be found; a phrase that matches as a whole ranks first', () => {
    const c = catalogue(
      ['Harbour Lights', 'Isla Marrow'],
      ['Lights Out', 'Oren Vale'],
      ['Harbour', 'Oren Vale'],
    );
    expect(find(c, 'harbour lights')).toEqual(['Harbour Lights / Isla Marrow']);
    expect(find(c, 'lights oren')).toEqual(['Lights Out / Oren Vale']);
    // The terms may sit in different texts and in any order. No text holds the whole phrase, so
    // the rank is 3 plus 1 for "vale" inside "oren vale" plus 0 for "harbour", which is 4.
    expect(find(c, 'vale harbour')).toEqual(['Harbour / Oren Vale']);
  });

  // Terms are looked up as plain substrings, so "(" and ".*" are literal text, not patterns.
  it.each(['', '   ', 'zzz', '🎵', '(', '.*'])('%j finds nothing and does not throw', (q) => {
    expect(find(catalogue(['Harbour Lights', 'Isla Marrow']), q)).toEqual([]);
  });

  it("the delivered catalogue: a keyword finds the player, a word of an artist finds that artist's tracks after it", () => {
    expect(find(delivered, 'player')).toEqual(['[Audio player]']);
    expect(find(delivered, 'fenwick')).toEqual([
      '[Audio player]',
      'Northbound / The Fenwick Quartet',
      'Copper Sky / The Fenwick Quartet',
    ]);
    expect(find(delivered, 'velmora')).toEqual([
      '[Velmora]',
      '[Audio player]',
      'Lanterns Over Velmora / Oren Vale',
    ]);
  });

  it('the same query gives the same result objects, so an unchanged answer is recognised', () => {
    const index = searchIndexOf(delivered);
    const a = searchCatalogue(index, 'isla');
    const b = searchCatalogue(index, 'Isla ');
    expect(b).toHaveLength(a.length);
    // Identity matters here, not equal content: the results holder compares lists element by
    // element with ===.
    b.forEach((r, i) => expect(r).toBe(a[i]));
  });
});
