import { ScreenOrientation } from '@capacitor/screen-orientation';
import { log } from './log';

export type Orientation = 'landscapeRight' | 'landscapeLeft' | 'portraitUp' | 'portraitDown';

export interface OrientationAdapter {
  /** Allows only these orientations; a platform that refuses is logged and ignored. */
  setAllowed(orientations: readonly Orientation[]): Promise<void>;
  /** The last request made, for diagnostics and tests. */
  readonly lastRequest: readonly Orientation[] | undefined;
}

let lastRequest: readonly Orientation[] | undefined;

export const orientation = {
  get lastRequest() {
    return lastRequest;
  },
  async setAllowed(orientations) {
    lastRequest = orientations;
    if (__TEST_HOOKS__ && typeof window !== 'undefined') {
      (window as unknown as { __allowedOrientations?: readonly Orientation[] }).__allowedOrientations =
        orientations;
    }
    const portraitOnly = orientations.every((o) => o.startsWith('portrait'));
    try {
      if (portraitOnly) await ScreenOrientation.lock({ orientation: 'portrait' });
      else await ScreenOrientation.unlock();
    } catch (error) {
      // Browsers refuse orientation locks outside full screen; the page still works, only unlocked.
      log.debug(`orientation request ignored by the platform: ${String(error)}`);
    }
  },
} satisfies OrientationAdapter;
