import type { CSSProperties, ReactNode } from 'react';
import { useStore } from '../state/useStore';
import { SearchResultsView } from './SearchResultsView';
import type { SearchStores } from './SearchStores';

const FADE = 'opacity 200ms linear, visibility 200ms linear';

/**
 * The page body while the results are idle, the result view otherwise, cross-faded. With
 * `height`, the body lies in the flow of an outer scroller and the results fill that height.
 */
export function SearchCrossFade({
  stores,
  children,
  height,
}: {
  stores: SearchStores;
  children: ReactNode;
  height?: string;
}) {
  const showResults = useStore(stores.results, (s) => s.status !== 'idle');
  const fade = (shown: boolean): CSSProperties => ({
    opacity: shown ? 1 : 0,
    visibility: shown ? 'visible' : 'hidden',
    transition: FADE,
  });
  const inFlow = height !== undefined;
  return (
    <div style={inFlow ? { position: 'relative', height } : { position: 'relative', flex: 1, minHeight: 0 }}>
      <div
        style={{
          ...(inFlow ? { position: 'relative' } : { position: 'absolute', inset: 0 }),
          ...fade(!showResults),
        }}
        inert={showResults || undefined}
        data-testid="page-body"
      >
        {children}
      </div>
      <div
        style={{ position: 'absolute', inset: 0, ...fade(showResults) }}
        inert={!showResults || undefined}
        data-testid="search-results"
      >
        <SearchResultsView stores={stores} />
      </div>
    </div>
  );
}
