/*
 * Checks how a dashboard's references become a list of cards, and how a grid then removes cards
 * from its own state. Fixture dashboards and catalogues go through resolveCards, and the result
 * seeds initialGridState where removal matters. Resolved lists are remembered per configuration
 * object, so an assertion may depend on an earlier call with the same object.
 */
import { describe, expect, it } from 'vitest';
import { CardReference } from '../../config/types';
import { getAppConfig, routes } from '../../config/velmora';
import { catalogueOf, dashboard, nativeCard } from '../test-fixtures';
import { initialGridState, removeCard } from './card-grid-state';
import { resolveCards } from './card-resolution';

describe('card resolution', () => {
  it('resolution: the second dashboard shows the player card, the link card and the native ad card, in order', () => {
    const app = getAppConfig();
    const album = app.activities.find((s) => s.config.route === routes.albumDashboard)!.config;
    if (album.kind !== 'dashboard_activity') throw new Error('not a dashboard');
    const cards = resolveCards(album, app.activities);
    expect(cards.map((c) => (c.kind === 'nativeAd' ? 'native' : c.title))).toEqual([
      'Audio player',
      'Link Card',
      'native',
    ]);
    expect(cards.map((c) => c.tileSpan.mainAxisCount)).toEqual([2, 1, 2]);
  });

  it('resolution: the list is kept per configuration, so a later build gets the same object without a lookup', () => {
    const owner = dashboard('/d', []);
    const card = nativeCard(owner, 'n');
    const config = dashboard('/d', [new CardReference('/d', 'n')]);
    const first = resolveCards(config, catalogueOf([owner, { n: card }]));
    // The empty catalogue shows that the second call never looks at it: the list is found by the
    // identity of the config object. The next line passes an equal but newly built configuration,
    // which has no stored list, so it is resolved against the empty catalogue and comes out empty.
    expect(resolveCards(config, [])).toBe(first);
    expect(resolveCards(dashboard('/d', [new CardReference('/d', 'n')]), [])).toEqual([]);
  });

  it('resolution: the first set with the owner route wins (exact, case-sensitive); unknown owners and keys are skipped', () => {
    const a = dashboard('/owner', []);
    const b = dashboard('/owner', []);
    const fromA = nativeCard(a, 'k');
    const fromB = nativeCard(b, 'k');
    const config = dashboard('/d', [
      new CardReference('/Owner', 'k'),
      new CardReference('/owner', 'k'),
      new CardReference('/owner', 'missing'),
    ]);
    expect(resolveCards(config, catalogueOf([a, { k: fromA }], [b, { k: fromB }]))).toEqual([fromA]);
    // Still fromA although the catalogue is now empty, because the line above already stored the
    // list for this config. Swapping the two lines would store an empty list first and break both.
    expect(resolveCards(config, [])[0]).toBe(fromA);
  });

  it('resolution: an empty reference list gives an empty grid', () => {
    expect(initialGridState(resolveCards(dashboard('/d', []), [])).cards).toEqual([]);
  });

  it('two references to one card, in two dashboards, give one card object; each grid removes it from its own copy only', () => {
    const owner = dashboard('/owner', []);
    const card = nativeCard(owner, 'k');
    const catalogue = catalogueOf([owner, { k: card }]);
    const one = dashboard('/one', [new CardReference('/owner', 'k')]);
    const two = dashboard('/two', [new CardReference('/owner', 'k'), new CardReference('/owner', 'k')]);
    const listOne = resolveCards(one, catalogue);
    const listTwo = resolveCards(two, catalogue);
    expect(listTwo[0]).toBe(listOne[0]);
    expect(listTwo[1]).toBe(listOne[0]);

    const gridOne = initialGridState(listOne);
    // One removal takes out one occurrence: listTwo holds the card twice, so one card and one span
    // remain. Cards and spans must shrink together, as the grid pairs them by index.
    const gridTwo = removeCard(initialGridState(listTwo), card);
    expect(gridTwo.cards).toEqual([card]);
    expect(gridTwo.spans).toHaveLength(1);
    expect(gridOne.cards).toEqual([card]);
    // The resolved list is frozen and shared by every page of its dashboard, so a removal must
    // leave it at two entries.
    expect(listTwo).toHaveLength(2);
  });

  it('grid: removing the last card leaves an empty grid; removing a card it does not hold changes nothing', () => {
    const owner = dashboard('/owner', []);
    const card = nativeCard(owner, 'k');
    const state = initialGridState([card]);
    // A second card built from the same owner and key does not count as the held one. Getting the
    // same state object back, not just an equal one, lets React skip the update.
    expect(removeCard(state, nativeCard(owner, 'k'))).toBe(state);
    expect(removeCard(state, card)).toEqual({ cards: [], spans: [] });
  });
});
