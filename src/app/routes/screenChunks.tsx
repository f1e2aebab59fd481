import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ActivityKind, ActivityRecord } from '../../definition/records';
import { prefetchCode } from '../../platform/codePrefetch';
import { onIdleMoment } from '../../platform/idle';

export type Screen = ComponentType<{ record: ActivityRecord }>;

/** A screen in its own chunk (named after its module), which can be fetched ahead of its first use. */
export class LazyScreen {
  private loaded: Screen | undefined;
  private loading: Promise<Screen> | undefined;
  readonly Lazy: LazyExoticComponent<Screen>;

  constructor(
    private readonly chunk: string,
    private readonly load: () => Promise<{ default: Screen }>,
  ) {
    this.Lazy = lazy(() => this.preload().then((screen) => ({ default: screen })));
  }

  /** Fetches and runs the screen's code. */
  preload(): Promise<Screen> {
    this.loading ??= this.load().then((module) => (this.loaded = module.default));
    return this.loading;
  }

  /** Fetches the screen's code without running it; where that cannot be done, as `preload`. */
  prefetch(): Promise<unknown> {
    // A failed fetch is tried again when the page is opened.
    if (this.loading) return this.loading.catch(() => {});
    return prefetchCode(this.chunk) ?? this.preload().catch(() => {});
  }

  get ready(): Screen | undefined {
    return this.loaded;
  }
}

export const radio = new LazyScreen(
  'RadioPlayerScreen',
  () => import('../../activities/radio/screen/RadioPlayerScreen'),
);
export const customPage = new LazyScreen(
  'CustomPageScreen',
  () => import('../../activities/web_page/CustomPageScreen'),
);
export const about = new LazyScreen('AboutScreen', () => import('../../activities/about/AboutScreen'));

/**
 * Fetches every screen's chunk, so no later page waits for its code; each runs in an idle moment
 * once it is in, so its first page draws at once and no tap waits for it.
 */
export function prefetchScreens(): void {
  for (const screen of [radio, customPage, about])
    void screen.prefetch().then(() => onIdleMoment(() => void screen.preload().catch(() => {})));
}

const chunkOfKind: Partial<Record<ActivityKind, LazyScreen>> = { radio, customPage, about };

/** Fetches, without running it, the code of the screen `record` opens into, when it has a chunk of its own. */
export function prefetchScreenOf(record: ActivityRecord): void {
  void chunkOfKind[record.kind]?.prefetch();
}
