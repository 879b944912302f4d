/** Per-page search state: created with the page (lazily, on first render) and disposed with it. */
import { useEffect, useState, type ReactNode } from 'react';
import { createScopeContext } from '../../core/scope-context';
import { SearchResults } from './search-results';
import { SearchToggle } from './search-toggle';

/** The nearest search toggle (`useSearchToggle`) and search results holder (`useSearchResults`). */
const [SearchToggleContext, useSearchToggle] = createScopeContext<SearchToggle>('SearchToggle');
const [SearchResultsContext, useSearchResults] = createScopeContext<SearchResults>('SearchResults');
export { useSearchResults, useSearchToggle };

function useOwned<T extends { dispose(): void }>(create: () => T): T {
  const [value] = useState(create);
  useEffect(() => () => value.dispose(), [value]);
  return value;
}

export function SearchToggleScope({ children }: { children: ReactNode }) {
  const toggle = useOwned(() => new SearchToggle());
  return <SearchToggleContext.Provider value={toggle}>{children}</SearchToggleContext.Provider>;
}

export function SearchResultsScope({ children }: { children: ReactNode }) {
  const results = useOwned(() => new SearchResults());
  return <SearchResultsContext.Provider value={results}>{children}</SearchResultsContext.Provider>;
}
