import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ActivityKind, ActivityRecord, ActivityRecordOf } from '../../definition/records';

/** What a screen of kind `K` is drawn from: a record of that kind. */
export type ScreenProps<K extends ActivityKind> = { readonly record: ActivityRecordOf<K> };

/** A screen in its own chunk, which can be fetched ahead of its first use. */
export class LazyScreen<P extends object> {
  private loaded: ComponentType<P> | undefined;
  private loading: Promise<ComponentType<P>> | undefined;
  readonly Lazy: LazyExoticComponent<ComponentType<P>>;

  constructor(private readonly load: () => Promise<{ default: ComponentType<P> }>) {
    this.Lazy = lazy(() => this.preload().then((screen) => ({ default: screen })));
  }

  preload(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then((module) => (this.loaded = module.default));
    return this.loading;
  }

  get ready(): ComponentType<P> | undefined {
    return this.loaded;
  }
}

/** A screen that comes with the main chunk: a kind that can be the start screen paints at once. */
const MAIN_CHUNK = 'main';

/**
 * Where each activity kind's screen comes from, one entry per kind: the main chunk, or a chunk of
 * its own, which the preloads fetch ahead of use and `screenBuilders` draws with a placeholder
 * until it arrives.
 */
export const SCREEN_CHUNKS = {
  dashboard: MAIN_CHUNK,
  radio: new LazyScreen(() => import('../../activities/radio/screen/RadioPlayerScreen')),
  customPage: new LazyScreen(() => import('../../activities/web_page/CustomPageScreen')),
  about: new LazyScreen(() => import('../../activities/about/AboutScreen')),
} as const satisfies { readonly [K in ActivityKind]: typeof MAIN_CHUNK | LazyScreen<ScreenProps<K>> };

const chunks = Object.values(SCREEN_CHUNKS).filter((chunk) => chunk !== MAIN_CHUNK);

/** Fetches every screen's chunk, so no later page waits for its code. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(chunks.map((screen) => screen.preload()));
}

/** Fetches the code of the screen that `record` opens into, when it has a chunk of its own. */
export function preloadScreenOf(record: ActivityRecord): void {
  const chunk = SCREEN_CHUNKS[record.kind];
  // A failed fetch is tried again when the page is opened.
  if (chunk !== MAIN_CHUNK) chunk.preload().catch(() => {});
}
