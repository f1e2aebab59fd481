import type { ReactNode } from 'react';
import { useStore } from '../state/useStore';
import { SearchResultsView } from './SearchResultsView';
import type { SearchStores } from './SearchStores';

const FADE = 'opacity 200ms linear, visibility 200ms linear';

/** The page body while the results are idle, the result view otherwise, cross-faded. */
export function SearchCrossFade({ stores, children }: { stores: SearchStores; children: ReactNode }) {
  const showResults = useStore(stores.results, (s) => s.status !== 'idle');
  const layer = (shown: boolean) =>
    ({
      position: 'absolute',
      inset: 0,
      opacity: shown ? 1 : 0,
      visibility: shown ? 'visible' : 'hidden',
      transition: FADE,
    }) as const;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div style={layer(!showResults)} inert={showResults || undefined} data-testid="page-body">
        {children}
      </div>
      <div style={layer(showResults)} inert={!showResults || undefined} data-testid="search-results">
        <SearchResultsView stores={stores} />
      </div>
    </div>
  );
}
