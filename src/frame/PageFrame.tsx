/*
 * Places a page's body inside the shared scaffold, in one of two layouts chosen by `hasAppBar`.
 * With a bar, a provider supplies the search stores that the bar and the cross-fading body both
 * use. Without one, there are no stores and the body fills the area within the screen insets. The
 * gamification overlay follows either layout.
 */
import type { ReactNode } from 'react';
import type { ActivityRecord } from '../definition/records';
import { GamificationOverlay } from './gamification/GamificationOverlay';
import { SearchCrossFade } from '../search/SearchCrossFade';
import { SearchStoresProvider, useSearchStores } from '../search/SearchStores';
import { PageAppBar } from './PageAppBar';
import { PageScaffold } from './PageScaffold';

/**
 * Used in the layout without a bar; otherwise the bar pads the top inset itself.
 */
const SAFE_AREA = {
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
} as const;

/**
 * A component of its own because `useSearchStores` has to run below the provider that `PageFrame`
 * renders.
 */
function FramedBody({ record, children }: { record: ActivityRecord; children: ReactNode }) {
  const stores = useSearchStores();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar record={record} stores={stores} />
      <SearchCrossFade stores={stores}>{children}</SearchCrossFade>
    </div>
  );
}

/** The frame of the radio, custom-page and about pages. */
export function PageFrame({ record, children }: { record: ActivityRecord; children: ReactNode }) {
  return (
    <PageScaffold record={record}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {record.hasAppBar ? (
          <SearchStoresProvider>
            <FramedBody record={record}>{children}</FramedBody>
          </SearchStoresProvider>
        ) : (
          <div style={{ position: 'absolute', inset: 0, boxSizing: 'border-box', ...SAFE_AREA }}>
            <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
          </div>
        )}
        <GamificationOverlay routePath={record.routePath} />
      </div>
    </PageScaffold>
  );
}
