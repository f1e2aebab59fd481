import {
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import type { ActivityKind, ActivityRecord, ActivityRecordOf } from '../../definition/records';
import { prefetchCode } from '../../platform/codePrefetch';
import { onIdleMoment } from '../../platform/idle';
import { prerenderedScreen } from '../../platform/firstPaint';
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
 * A page whose chunk has run draws at once. A page the HTML drew, hydrated before its chunk has
 * run, keeps that markup until the chunk is in (a lazy part under the boundary). A page opened
 * before its chunk has run shows its own background, then its screen the moment the chunk has
 * run: drawn as a state change, not by the boundary, since React holds back what a boundary
 * reveals within 300 ms of its fallback. The choice is made once per page, so the page is never
 * built twice, and without a second render while a page the HTML drew waits for its code (React
 * would then draw it anew).
 */
function ScreenHost<K extends ActivityKind>({ screen, record }: ScreenProps<K> & { screen: LazyScreen<K> }) {
  const route = record.routePath;
  const [Screen, setScreen] = useState<ComponentType<ScreenProps<K>> | undefined>(
    () => screen.ready ?? (prerenderedScreen.holds(route) ? screen.Lazy : undefined),
  );
  useEffect(() => {
    prerenderedScreen.drawn(route);
    if (Screen) return;
    let shown = true;
    // A chunk that fails to load is left to the lazy part, which throws as any page's failure does.
    const show = (loaded: ComponentType<ScreenProps<K>>) => shown && setScreen(() => loaded);
    screen.preload().then(show, () => show(screen.Lazy));
    return () => {
      shown = false;
    };
    // Once per page: the screen it draws never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const placeholder = <PagePlaceholder record={record} />;
  return <Suspense fallback={placeholder}>{Screen ? <Screen record={record} /> : placeholder}</Suspense>;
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
