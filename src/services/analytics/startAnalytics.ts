import { buildSettings } from '../../app/buildSettings';
import { activityNavigator } from '../../app/navigation/ActivityNavigator';
import { readPreference } from '../preferences';
import { startPlatformAnalytics } from './startPlatformAnalytics';

/** Start-up's platform analytics: Firebase from the build's config, its switch from the preferences. */
export function startAnalytics(): void {
  void startPlatformAnalytics({
    // The config check and the vendor library load on demand, outside the first bundle.
    initialize: async () =>
      (await import('./firebaseAnalytics')).initFirebaseAnalytics(buildSettings.firebaseConfig),
    navigator: activityNavigator,
    readEnabled: () => readPreference('FIREBASE_ANALYTICS_ENABLED'),
  });
}
