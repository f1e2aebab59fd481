import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenBuilders } from '../../definition/loadAppSettings';
import type { AnyActivityRecord } from '../../definition/records';
import { PageSpinner } from './PageSpinner';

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
  dashboard: lazyScreen(() => import('./PlaceholderScreen') as Promise<{ default: Screen }>),
  radio: lazyScreen(() => import('./PlaceholderScreen') as Promise<{ default: Screen }>),
  customPage: lazyScreen(() => import('./PlaceholderScreen') as Promise<{ default: Screen }>),
  about: lazyScreen(() => import('../../activities/about/AboutScreen')),
};
