import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenBuilders } from '../../definition/loadAppSettings';
import type { ActivityRecord, DashboardActivityRecord } from '../../definition/records';
import { PagePlaceholder } from './PagePlaceholder';
import DashboardScreen from '../../activities/dashboard/DashboardScreen';

type Screen = ComponentType<{ record: ActivityRecord }>;

/** A screen in its own chunk, which can be fetched ahead of its first use. */
class LazyScreen {
  private loaded: Screen | undefined;
  private loading: Promise<Screen> | undefined;
  readonly Lazy: LazyExoticComponent<Screen>;

  constructor(private readonly load: () => Promise<{ default: Screen }>) {
    this.Lazy = lazy(() => this.preload().then((screen) => ({ default: screen })));
  }

  preload(): Promise<Screen> {
    this.loading ??= this.load().then((module) => (this.loaded = module.default));
    return this.loading;
  }

  get ready(): Screen | undefined {
    return this.loaded;
  }
}

/**
 * A page whose chunk has arrived draws at once; one whose chunk is still on its way shows its own
 * background meanwhile. The choice is made once per page, so the page is never built twice.
 */
function ScreenHost({ screen, record }: { screen: LazyScreen; record: ActivityRecord }) {
  const [Ready] = useState(() => screen.ready);
  if (Ready) return <Ready record={record} />;
  return (
    <Suspense fallback={<PagePlaceholder record={record} />}>
      <screen.Lazy record={record} />
    </Suspense>
  );
}

const radio = new LazyScreen(() => import('../../activities/radio/screen/RadioPlayerScreen'));
const customPage = new LazyScreen(() => import('../../activities/web_page/CustomPageScreen'));
const about = new LazyScreen(() => import('../../activities/about/AboutScreen'));

// Each kind's screen is its own chunk, so the first screen loads only what it draws.
export const screenBuilders: ScreenBuilders = {
  // The start dashboard is the first screen: it comes with the main chunk so it paints at once.
  dashboard: (record) => <DashboardScreen record={record as DashboardActivityRecord} />,
  radio: (record) => <ScreenHost screen={radio} record={record} />,
  customPage: (record) => <ScreenHost screen={customPage} record={record} />,
  about: (record) => <ScreenHost screen={about} record={record} />,
};

/** Fetches every screen's chunk, so no later page waits for its code. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all([radio, customPage, about].map((screen) => screen.preload()));
}
