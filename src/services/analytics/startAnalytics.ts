import { buildSettings } from '../../app/buildSettings';
import { activityNavigator } from '../../app/navigation/ActivityNavigator';
import { readPreference } from '../preferences';
import { initFirebaseAnalytics } from './firebaseAnalytics';
import { startPlatformAnalytics } from './startPlatformAnalytics';

/** Start-up's platform analytics: Firebase from the build's config, its switch from the preferences. */
export function startAnalytics(): void {
  void startPlatformAnalytics({
    initialize: () => initFirebaseAnalytics(buildSettings.firebaseConfig),
    navigator: activityNavigator,
    readEnabled: () => readPreference('FIREBASE_ANALYTICS_ENABLED'),
  });
}
