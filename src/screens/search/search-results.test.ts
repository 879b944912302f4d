/*
 * Checks the state that decides what a search shows, from the holder's transitions to the text of
 * a row. The holder is driven first by direct calls and then through `answerQuery`, where a
 * subscriber records what gets published. Title shortening is tested separately, around its length
 * limit.
 */
import { describe, expect, it } from 'vitest';
import type { CardCatalogue } from '../../config/types';
import { getAppConfig } from '../../config/velmora';
import { dashboard } from '../test-fixtures';
import { answerQuery } from './catalogue-search';
import { resultsPanelContent, SearchResults, shortenTitle, showsResultsPanel } from './search-results';

describe('SearchResults', () => {
  it('the panel shows nothing at first, then by state: progress, the list, "No matches found", the error', () => {
    const results = new SearchResults();
    const show = () => [showsResultsPanel(results.state.value), resultsPanelContent(results.state.value)];
    // `resultsPanelContent` would already say "noMatches" here, since the initial state has no
    // results and is not loading. Its answer counts only once `showsResultsPanel` is true.
    expect(showsResultsPanel(results.state.value)).toBe(false);
    results.startLoading();
    expect(show()).toEqual([true, 'progress']);
    results.showResults([{ activity: dashboard('/d', []) }]);
    expect(show()).toEqual([true, 'list']);
    // An empty list is still held, so it shows a message; only `clear` gives the page body back.
    results.showResults([]);
    expect(show()).toEqual([true, 'noMatches']);
    results.fail();
    expect(show()).toEqual([true, 'error']);
    results.clear();
    expect(showsResultsPanel(results.state.value)).toBe(false);
  });
});

describe('shortenTitle', () => {
  // The letters cycle from a to z, so `text(67)` is a prefix of every longer text and the
  // comparison proves that the start was kept.
  const text = (n: number) =>
    Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
  it.each([0, 12, 70])('a title of %i characters stays as it is', (n) => {
    expect(shortenTitle(text(n))).toBe(text(n));
  });
  // 71 is the first length over the limit: 67 kept characters plus three dots make 70.
  it.each([71, 100, 137, 138, 500])('a title of %i characters keeps its first 67 and ends in "..."', (n) => {
    expect(shortenTitle(text(n))).toBe(`${text(67)}...`);
  });
  it('counts characters, not UTF-16 units, so no emoji is cut in half', () => {
    // Each note takes two UTF-16 units, so 80 of them have a `length` of 160, but they count as 80
    // characters and 67 whole notes remain.
    const title = '🎵'.repeat(80);
    expect(shortenTitle(title)).toBe(`${'🎵'.repeat(67)}...`);
  });
});

describe('answerQuery', () => {
  const catalogue = getAppConfig().activities;

  it('an empty query gives the body back; a query shows its rows or "No matches found"; no loading is ever shown', () => {
    const results = new SearchResults();
    const seen: string[] = [];
    results.state.changes.subscribe((s) => seen.push(showsResultsPanel(s) ? resultsPanelContent(s) : 'body'));
    answerQuery(results, catalogue, 'isla');
    answerQuery(results, catalogue, 'islax');
    answerQuery(results, catalogue, '  ');
    // A loading step would add "progress" to this list, and a replayed initial state would add a
    // leading "body".
    expect(seen).toEqual(['list', 'noMatches', 'body']);
  });

  it('a query with the same answer publishes nothing, so the panel does not rebuild', () => {
    const results = new SearchResults();
    let published = 0;
    results.state.changes.subscribe(() => published++);
    // The first four queries fold to "mira". "mira sol" is a different query that finds the same
    // result objects, so the holder treats its list as equal and stays silent.
    for (const q of ['mira', 'Mira', 'mira ', 'MÍRA', 'mira sol']) answerQuery(results, catalogue, q);
    expect(published).toBe(1);
  });

  it('a catalogue that cannot be read shows the retrieval error instead of crashing', () => {
    const broken = [
      {
        // The getter throws as soon as an entry's config is read, which is the first thing
        // indexing a catalogue does with it.
        get config(): never {
          throw new Error('unreadable');
        },
      },
    ] as unknown as CardCatalogue;
    const results = new SearchResults();
    answerQuery(results, broken, 'x');
    expect(resultsPanelContent(results.state.value)).toBe('error');
  });
});
