import {
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import type { ActivityKind, ActivityRecord, ActivityRecordOf } from '../../definition/records';
import { prefetchCode } from '../../platform/codePrefetch';
import { onIdleMoment } from '../../platform/idle';
import DashboardScreen from '../../activities/dashboard/DashboardScreen';
import { PagePlaceholder } from './PagePlaceholder';

/** What a screen of kind `K` is drawn from: a record of that kind. */
type ScreenProps<K extends ActivityKind> = { readonly record: ActivityRecordOf<K> };

/** A screen that comes with the main chunk: a kind that can be the start screen paints at once. */
class MainScreen<K extends ActivityKind> {
  constructor(private readonly Screen: ComponentType<ScreenProps<K>>) {}

  build(record: ActivityRecordOf<K>): ReactNode {
    const { Screen } = this;
    return <Screen record={record} />;
  }

  /** Its code is the main chunk's, already in. */
  prefetch(): void {}
}

/** A screen in its own chunk (named after its module), which can be fetched ahead of its first use. */
class LazyScreen<K extends ActivityKind> {
  private loaded: ComponentType<ScreenProps<K>> | undefined;
  private loading: Promise<ComponentType<ScreenProps<K>>> | undefined;
  readonly Lazy: LazyExoticComponent<ComponentType<ScreenProps<K>>>;

  constructor(
    private readonly chunk: string,
    private readonly load: () => Promise<{ default: ComponentType<ScreenProps<K>> }>,
  ) {
    this.Lazy = lazy(() => this.preload().then((screen) => ({ default: screen })));
  }

  build(record: ActivityRecordOf<K>): ReactNode {
    return <ScreenHost screen={this} record={record} />;
  }

  /** Fetches and runs the screen's code. */
  preload(): Promise<ComponentType<ScreenProps<K>>> {
    this.loading ??= this.load().then((module) => (this.loaded = module.default));
    return this.loading;
  }

  /** Fetches the screen's code without running it; where that cannot be done, as `preload`. */
  prefetch(): Promise<unknown> {
    // A failed fetch is tried again when the page is opened.
    if (this.loading) return this.loading.catch(() => {});
    return prefetchCode(this.chunk) ?? this.preload().catch(() => {});
  }

  get ready(): ComponentType<ScreenProps<K>> | undefined {
    return this.loaded;
  }
}

/**
 * A page whose chunk has arrived draws at once; one whose chunk is still on its way shows its own
 * background meanwhile. The choice is made once per page, so the page is never built twice; the
 * boundary is there either way, so a page drawn at build time hydrates whichever way it goes.
 */
function ScreenHost<K extends ActivityKind>({ screen, record }: ScreenProps<K> & { screen: LazyScreen<K> }) {
  const [Ready] = useState(() => screen.ready);
  return (
    <Suspense fallback={<PagePlaceholder record={record} />}>
      {Ready ? <Ready record={record} /> : <screen.Lazy record={record} />}
    </Suspense>
  );
}

/**
 * Each activity kind's screen, one entry per kind, drawn from a record of its kind: from the main
 * chunk, or from a chunk of its own (named after its module, as the build's map of screen files
 * knows it), which the prefetches fetch ahead of use and which draws with a placeholder until it
 * arrives. The loader pairs every record with its kind's entry.
 */
export const SCREENS = {
  dashboard: new MainScreen(DashboardScreen),
  radio: new LazyScreen('RadioPlayerScreen', () => import('../../activities/radio/screen/RadioPlayerScreen')),
  customPage: new LazyScreen('CustomPageScreen', () => import('../../activities/web_page/CustomPageScreen')),
  about: new LazyScreen('AboutScreen', () => import('../../activities/about/AboutScreen')),
} as const satisfies { readonly [K in ActivityKind]: MainScreen<K> | LazyScreen<K> };

const chunks = Object.values(SCREENS).filter((screen) => screen instanceof LazyScreen);

/**
 * Fetches every screen's chunk, so no later page waits for its code; each runs in an idle moment
 * once it is in, so its first page draws at once and no tap waits for it.
 */
export function prefetchScreens(): void {
  for (const screen of chunks)
    void screen.prefetch().then(() => onIdleMoment(() => void screen.preload().catch(() => {})));
}

/** Fetches, without running it, the code of the screen `record` opens into, when it has a chunk of its own. */
export function prefetchScreenOf(record: ActivityRecord): void {
  void SCREENS[record.kind].prefetch();
}
