/** Per-page search state: created with the page (lazily, on first render) and disposed with it. */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { SearchResults } from './search-results';
import { SearchToggle } from './search-toggle';

const SearchToggleContext = createContext<SearchToggle | null>(null);
const SearchResultsContext = createContext<SearchResults | null>(null);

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

/** The nearest search toggle. */
export function useSearchToggle(): SearchToggle {
  const toggle = useContext(SearchToggleContext);
  if (!toggle) throw new Error('useSearchToggle outside a SearchToggleScope');
  return toggle;
}

/** The nearest search results holder. */
export function useSearchResults(): SearchResults {
  const results = useContext(SearchResultsContext);
  if (!results) throw new Error('useSearchResults outside a SearchResultsScope');
  return results;
}
