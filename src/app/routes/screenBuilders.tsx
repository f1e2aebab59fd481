import { Suspense, useState } from 'react';
import type { ScreenBuilders } from '../../definition/loadAppSettings';
import type { ActivityKind } from '../../definition/records';
import { PagePlaceholder } from './PagePlaceholder';
import DashboardScreen from '../../activities/dashboard/DashboardScreen';
import { type LazyScreen, type ScreenProps, SCREEN_CHUNKS } from './screenChunks';

/**
 * A page whose chunk has arrived draws at once; one whose chunk is still on its way shows its own
 * background meanwhile. The choice is made once per page, so the page is never built twice; the
 * boundary is there either way, so a page drawn at build time hydrates whichever way it goes.
 */
function ScreenHost<K extends ActivityKind>({
  screen,
  ...props
}: ScreenProps<K> & { screen: LazyScreen<ScreenProps<K>> }) {
  const [Ready] = useState(() => screen.ready);
  return (
    <Suspense fallback={<PagePlaceholder record={props.record} />}>
      {Ready ? <Ready {...props} /> : <screen.Lazy {...props} />}
    </Suspense>
  );
}

const hosted =
  <K extends ActivityKind>(screen: LazyScreen<ScreenProps<K>>) =>
  (record: ScreenProps<K>['record']) => <ScreenHost screen={screen} record={record} />;

/**
 * Each kind's screen, drawn from a record of its kind: from the main chunk or from its own, as
 * `SCREEN_CHUNKS` says, so the first screen loads only what it draws.
 */
export const screenBuilders: ScreenBuilders = {
  dashboard: (record) => <DashboardScreen record={record} />,
  radio: hosted(SCREEN_CHUNKS.radio),
  customPage: hosted(SCREEN_CHUNKS.customPage),
  about: hosted(SCREEN_CHUNKS.about),
};
