import { Suspense, useState } from 'react';
import type { ScreenBuilders } from '../../definition/loadAppSettings';
import type { ActivityRecord, DashboardActivityRecord } from '../../definition/records';
import { PagePlaceholder } from './PagePlaceholder';
import DashboardScreen from '../../activities/dashboard/DashboardScreen';
import { about, customPage, radio, type LazyScreen } from './screenChunks';

/**
 * A page whose chunk has arrived draws at once; one whose chunk is still on its way shows its own
 * background meanwhile. The choice is made once per page, so the page is never built twice; the
 * boundary is there either way, so a page drawn at build time hydrates whichever way it goes.
 */
function ScreenHost({ screen, record }: { screen: LazyScreen; record: ActivityRecord }) {
  const [Ready] = useState(() => screen.ready);
  return (
    <Suspense fallback={<PagePlaceholder record={record} />}>
      {Ready ? <Ready record={record} /> : <screen.Lazy record={record} />}
    </Suspense>
  );
}

// Each kind's screen is its own chunk, so the first screen loads only what it draws.
export const screenBuilders: ScreenBuilders = {
  // The start dashboard is the first screen: it comes with the main chunk so it paints at once.
  dashboard: (record) => <DashboardScreen record={record as DashboardActivityRecord} />,
  radio: (record) => <ScreenHost screen={radio} record={record} />,
  customPage: (record) => <ScreenHost screen={customPage} record={record} />,
  about: (record) => <ScreenHost screen={about} record={record} />,
};
