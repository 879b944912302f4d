/** The app bars' query callback: each query over the catalogue, answered at once into the page's results. */
import { useCallback } from 'react';
import type { CardCatalogue } from '../../config/types';
import { useAppScope } from '../../shell/app-scope';
import { searchCatalogue, searchIndexOf } from './search-matcher';
import type { SearchResults } from './search-results';
import { useSearchResults } from './search-scope';

/**
 * An empty query gives the page its body back; any other shows its results, "No matches found"
 * among them. The search is local and answers within the keystroke, so no loading state is shown.
 */
export function answerQuery(results: SearchResults, catalogue: CardCatalogue, query: string): void {
  if (results.state.isClosed) return;
  if (query.trim().length === 0) {
    results.clear();
    return;
  }
  try {
    results.showResults(searchCatalogue(searchIndexOf(catalogue), query));
  } catch {
    results.fail();
  }
}

export function useCatalogueQuery(): (query: string) => void {
  const results = useSearchResults();
  const catalogue = useAppScope().config.activities;
  return useCallback((query: string) => answerQuery(results, catalogue, query), [results, catalogue]);
}
