import type { BuildSettings } from '../../definition/buildSettings';
import { readPreference } from '../preferences';
import { startPlatformAnalytics, type PlatformAnalyticsStart } from './startPlatformAnalytics';

/**
 * Start-up's platform analytics: Firebase from the build's config, its switch from the
 * preferences; start-up passes the build settings and the activity navigator. Settles once its
 * listener has joined the navigator, or has failed to start.
 */
export function startAnalytics(
  buildSettings: Pick<BuildSettings, 'firebaseConfig'>,
  navigator: PlatformAnalyticsStart['navigator'],
): Promise<unknown> {
  return startPlatformAnalytics({
    // The config check and the vendor library load on demand, outside the first bundle.
    initialize: async () => {
      // Without a config there is nothing to check or load: the same failure, without the chunk.
      if (!buildSettings.firebaseConfig?.trim()) throw new Error('VITE_FIREBASE_CONFIG is not set');
      return (await import('./firebaseAnalytics')).initFirebaseAnalytics(buildSettings.firebaseConfig);
    },
    navigator,
    readEnabled: () => readPreference('FIREBASE_ANALYTICS_ENABLED'),
  });
}
