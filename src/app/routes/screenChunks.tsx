import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ActivityKind, ActivityRecord, ActivityRecordOf } from '../../definition/records';
import { prefetchCode } from '../../platform/codePrefetch';
import { onIdleMoment } from '../../platform/idle';

/** What a screen of kind `K` is drawn from: a record of that kind. */
export type ScreenProps<K extends ActivityKind> = { readonly record: ActivityRecordOf<K> };

/** A screen in its own chunk (named after its module), which can be fetched ahead of its first use. */
export class LazyScreen<P extends object> {
  private loaded: ComponentType<P> | undefined;
  private loading: Promise<ComponentType<P>> | undefined;
  readonly Lazy: LazyExoticComponent<ComponentType<P>>;

  constructor(
    private readonly chunk: string,
    private readonly load: () => Promise<{ default: ComponentType<P> }>,
  ) {
    this.Lazy = lazy(() => this.preload().then((screen) => ({ default: screen })));
  }

  /** Fetches and runs the screen's code. */
  preload(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then((module) => (this.loaded = module.default));
    return this.loading;
  }

  /** Fetches the screen's code without running it; where that cannot be done, as `preload`. */
  prefetch(): Promise<unknown> {
    // A failed fetch is tried again when the page is opened.
    if (this.loading) return this.loading.catch(() => {});
    return prefetchCode(this.chunk) ?? this.preload().catch(() => {});
  }

  get ready(): ComponentType<P> | undefined {
    return this.loaded;
  }
}

/** A screen that comes with the main chunk: a kind that can be the start screen paints at once. */
const MAIN_CHUNK = 'main';

/**
 * Where each activity kind's screen comes from, one entry per kind: the main chunk, or a chunk of
 * its own (named after its module, as the build's map of screen files knows it), which the
 * prefetches fetch ahead of use and `screenBuilders` draws with a placeholder until it arrives.
 */
export const SCREEN_CHUNKS = {
  dashboard: MAIN_CHUNK,
  radio: new LazyScreen('RadioPlayerScreen', () => import('../../activities/radio/screen/RadioPlayerScreen')),
  customPage: new LazyScreen('CustomPageScreen', () => import('../../activities/web_page/CustomPageScreen')),
  about: new LazyScreen('AboutScreen', () => import('../../activities/about/AboutScreen')),
} as const satisfies { readonly [K in ActivityKind]: typeof MAIN_CHUNK | LazyScreen<ScreenProps<K>> };

const chunks = Object.values(SCREEN_CHUNKS).filter((chunk) => chunk !== MAIN_CHUNK);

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
  const chunk = SCREEN_CHUNKS[record.kind];
  if (chunk !== MAIN_CHUNK) void chunk.prefetch();
}
