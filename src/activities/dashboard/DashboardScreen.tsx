import { lazy, Suspense, useMemo, type CSSProperties } from 'react';
import type { DashboardActivityRecord } from '../../definition/records';
import { useAppSettings } from '../../app/contexts';
import { PageScaffold } from '../../frame/PageScaffold';
import { SearchStoresProvider } from '../../search/SearchStores';
import { listKey } from './gridKey';
import { resolveItems } from './resolveItems';
import { StaggeredGrid } from './StaggeredGrid';

// The app-bar variant brings the app bar, its actions and the search views: loaded only when a
// dashboard has an app bar, so a bare dashboard (the first screen) paints with less code.
const AppBarBody = lazy(() => import('./DashboardAppBarBody'));

const insetsTopBottom: CSSProperties = {
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};

/** The page of a dashboard: its background, the grid of its items and, when asked, its app bar. */
export default function DashboardScreen({ record }: { record: DashboardActivityRecord }) {
  const settings = useAppSettings();
  const items = useMemo(() => resolveItems(record, settings.activities), [record, settings.activities]);
  // The same element while its inputs hold: a render of this page while the HTML's app bar is
  // still waiting for its code (the licence opening over it) passes it by instead of drawing it anew.
  const appBarBody = useMemo(
    () => (
      <Suspense fallback={null}>
        <AppBarBody record={record} items={items} />
      </Suspense>
    ),
    [record, items],
  );
  return (
    <PageScaffold record={record}>
      <SearchStoresProvider>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {record.hasAppBar ? (
            appBarBody
          ) : (
            <StaggeredGrid
              key={listKey(items)}
              items={items}
              columnCount={record.columnCount}
              padding={insetsTopBottom}
            />
          )}
        </div>
      </SearchStoresProvider>
    </PageScaffold>
  );
}
