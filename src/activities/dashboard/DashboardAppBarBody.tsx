import { useEffect, useRef } from 'react';
import type { DashboardItem } from '../../definition/items';
import type { DashboardActivityRecord } from '../../definition/records';
import { PageAppBar, TOOLBAR_HEIGHT } from '../../frame/PageAppBar';
import { SearchCrossFade } from '../../search/SearchCrossFade';
import { useSearchStores } from '../../search/SearchStores';
import { useStore } from '../../state/useStore';
import { listKey } from './gridKey';
import { StaggeredGrid } from './StaggeredGrid';

// Decelerating: 1 - (1 - t)², written as a cubic Bézier.
const APP_BAR_RESIZE = 'height 400ms cubic-bezier(0.3333, 0.6667, 0.6667, 1)';

/**
 * The app-bar variant: one scroller holds the bar and the grid. The bar is `appBarHeight` tall
 * and collapses to the toolbar as the grid scrolls up (it sticks with only the toolbar showing);
 * while the search is open its height runs to the toolbar's.
 */
export default function DashboardAppBarBody({
  record,
  items,
}: {
  record: DashboardActivityRecord;
  items: readonly DashboardItem[];
}) {
  const stores = useSearchStores();
  const scroller = useRef<HTMLDivElement | null>(null);
  const open = useStore(stores.bar, (s) => s.status === 'open');
  const showResults = useStore(stores.results, (s) => s.status !== 'idle');
  const expanded = open ? TOOLBAR_HEIGHT : record.appBarHeight;

  // The result list starts right below the bar.
  useEffect(() => {
    if (showResults) scroller.current?.scrollTo({ top: 0 });
  }, [showResults]);

  return (
    <div
      ref={scroller}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      <div
        style={{
          position: 'sticky',
          top: TOOLBAR_HEIGHT - expanded,
          zIndex: 1,
          transition: APP_BAR_RESIZE.replace('height', 'top'),
        }}
      >
        <PageAppBar
          record={record}
          stores={stores}
          height={expanded}
          transition={APP_BAR_RESIZE}
          searchIn="title"
        />
      </div>
      <SearchCrossFade
        stores={stores}
        height={`calc(100% - ${TOOLBAR_HEIGHT}px - env(safe-area-inset-top, 0px))`}
      >
        <StaggeredGrid
          key={listKey(items)}
          items={items}
          columnCount={record.columnCount}
          scrollRoot={scroller}
          padding={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
        />
      </SearchCrossFade>
    </div>
  );
}
