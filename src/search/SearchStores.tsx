/*
 * Gives a page one bar store and one results store through React context, so the components below
 * share them.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { SearchBarStore } from './SearchBarStore';
import { SearchResultsStore } from './SearchResultsStore';

export interface SearchStores {
  readonly bar: SearchBarStore;
  readonly results: SearchResultsStore;
}

const SearchStoresContext = createContext<SearchStores | null>(null);

/** Creates a page's two search stores with the page and closes them with it. */
export function SearchStoresProvider({ children }: { children: ReactNode }) {
  // The initializer runs on mount, so later renders keep the same pair.
  const [stores] = useState<SearchStores>(() => ({
    bar: new SearchBarStore(),
    results: new SearchResultsStore(),
  }));
  useEffect(
    () => () => {
      // After both are closed, the bar drops events and a matcher that loads late starts no
      // search.
      stores.bar.close();
      stores.results.close();
    },
    [stores],
  );
  return <SearchStoresContext.Provider value={stores}>{children}</SearchStoresContext.Provider>;
}

export function useSearchStores(): SearchStores {
  const stores = useContext(SearchStoresContext);
  if (!stores) throw new Error('SearchStores are not provided above this component');
  return stores;
}
