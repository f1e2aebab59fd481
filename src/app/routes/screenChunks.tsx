import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ActivityKind, ActivityRecord } from '../../definition/records';

export type Screen = ComponentType<{ record: ActivityRecord }>;

/** A screen in its own chunk, which can be fetched ahead of its first use. */
export class LazyScreen {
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

export const radio = new LazyScreen(() => import('../../activities/radio/screen/RadioPlayerScreen'));
export const customPage = new LazyScreen(() => import('../../activities/web_page/CustomPageScreen'));
export const about = new LazyScreen(() => import('../../activities/about/AboutScreen'));

/** Fetches every screen's chunk, so no later page waits for its code. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all([radio, customPage, about].map((screen) => screen.preload()));
}

const chunkOfKind: Partial<Record<ActivityKind, LazyScreen>> = { radio, customPage, about };

/** Fetches the code of the screen that `record` opens into, when it has a chunk of its own. */
export function preloadScreenOf(record: ActivityRecord): void {
  // A failed fetch is tried again when the page is opened.
  chunkOfKind[record.kind]?.preload().catch(() => {});
}
