import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenBuilders } from '../../definition/loadAppSettings';
import type { AnyActivityRecord, DashboardActivityRecord } from '../../definition/records';
import { PageSpinner } from './PageSpinner';
import DashboardScreen from '../../activities/dashboard/DashboardScreen';

type Screen = ComponentType<{ record: AnyActivityRecord }>;

function lazyScreen(
  load: () => Promise<{ default: Screen }>,
): (record: AnyActivityRecord) => React.ReactNode {
  const Lazy: LazyExoticComponent<Screen> = lazy(load);
  return function build(record) {
    return (
      <Suspense fallback={<PageSpinner />}>
        <Lazy record={record} />
      </Suspense>
    );
  };
}

// Each kind's screen is its own chunk, so the first screen loads only what it draws.
export const screenBuilders: ScreenBuilders = {
  // The start dashboard is the first screen: it comes with the main chunk so it paints at once.
  dashboard: (record) => <DashboardScreen record={record as DashboardActivityRecord} />,
  radio: lazyScreen(() => import('../../activities/radio/screen/RadioPlayerScreen')),
  customPage: lazyScreen(() => import('../../activities/web_page/CustomPageScreen')),
  about: lazyScreen(() => import('../../activities/about/AboutScreen')),
};
