import type { CSSProperties } from 'react';
import type { DashboardItem } from '../../definition/items';
import type { DashboardActivityRecord } from '../../definition/records';
import { useAppSettings } from '../../app/contexts';
import { PageScaffold } from '../../frame/PageScaffold';
import { PageAppBar, TOOLBAR_HEIGHT } from '../../frame/PageAppBar';
import { SearchCrossFade } from '../../search/SearchCrossFade';
import { SearchStoresProvider, useSearchStores } from '../../search/SearchStores';
import { useStore } from '../../state/useStore';
import { resolveItems } from './resolveItems';
import { StaggeredGrid } from './StaggeredGrid';

// Decelerating: 1 - (1 - t)², written as a cubic Bézier.
const APP_BAR_RESIZE = 'height 400ms cubic-bezier(0.3333, 0.6667, 0.6667, 1)';

const listIds = new WeakMap<readonly DashboardItem[], number>();
let nextListId = 0;
/** A key per resolved list, so another list builds a fresh grid. */
function listKey(items: readonly DashboardItem[]): string {
  let id = listIds.get(items);
  if (id === undefined) {
    id = ++nextListId;
    listIds.set(items, id);
  }
  return `grid-${id}`;
}

const insetsTopBottom: CSSProperties = {
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};

function AppBarBody({ record, items }: { record: DashboardActivityRecord; items: readonly DashboardItem[] }) {
  const stores = useSearchStores();
  const open = useStore(stores.bar, (s) => s.status === 'open');
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        record={record}
        stores={stores}
        height={open ? TOOLBAR_HEIGHT : record.appBarHeight}
        transition={APP_BAR_RESIZE}
        searchIn="title"
      />
      <SearchCrossFade stores={stores}>
        <StaggeredGrid
          key={listKey(items)}
          items={items}
          columnCount={record.columnCount}
          padding={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
        />
      </SearchCrossFade>
    </div>
  );
}

/** The page of a dashboard: its background, the grid of its items and, when asked, its app bar. */
export default function DashboardScreen({ record }: { record: DashboardActivityRecord }) {
  const settings = useAppSettings();
  const items = resolveItems(record, settings.activities);
  return (
    <PageScaffold record={record}>
      <SearchStoresProvider>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {record.hasAppBar ? (
            <AppBarBody record={record} items={items} />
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
