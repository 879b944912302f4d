import { describe, expect, it } from 'vitest';
import { dashboard } from '../test-fixtures';
import { resultsPanelContent, SearchResults, shortenTitle, showsResultsPanel } from './search-results';

describe('SearchResults', () => {
  it('the panel shows nothing at first, then by state: progress, the list, "No matches found", the error', () => {
    const results = new SearchResults();
    const show = () => [showsResultsPanel(results.state.value), resultsPanelContent(results.state.value)];
    expect(showsResultsPanel(results.state.value)).toBe(false);
    results.startLoading();
    expect(show()).toEqual([true, 'progress']);
    results.showResults([{ activity: dashboard('/d', []) }]);
    expect(show()).toEqual([true, 'list']);
    results.showResults([]);
    expect(show()).toEqual([true, 'noMatches']);
    results.fail();
    expect(show()).toEqual([true, 'error']);
    results.clear();
    expect(showsResultsPanel(results.state.value)).toBe(false);
  });
});

describe('shortenTitle', () => {
  const text = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
  it.each([0, 12, 70])('a title of %i characters stays as it is', (n) => {
    expect(shortenTitle(text(n))).toBe(text(n));
  });
  it.each([71, 100, 137, 138, 500])('a title of %i characters keeps its first 67 and ends in "..."', (n) => {
    expect(shortenTitle(text(n))).toBe(`${text(67)}...`);
  });
  it('counts characters, not UTF-16 units, so no emoji is cut in half', () => {
    const title = '🎵'.repeat(80);
    expect(shortenTitle(title)).toBe(`${'🎵'.repeat(67)}...`);
  });
});
