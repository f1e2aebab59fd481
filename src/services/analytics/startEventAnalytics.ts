import type { AppSettings } from '../../definition/settings';
import { analytics, type AnalyticsService } from './AnalyticsService';

/** The event-analytics configuration of start-up; each call goes to the client without waiting. */
function configureEventAnalytics(settings: AppSettings, service: AnalyticsService = analytics): void {
  service.configure(settings);
}

/** Must run after the root is attached, so the launch event follows the first scheduled frame. */
export function startEventAnalytics(settings: AppSettings, service: AnalyticsService = analytics): void {
  configureEventAnalytics(settings, service);
  void service.logEvent('v3-app-launch', {
    builderVersion: settings.builderVersion,
    packageName: settings.packageId,
    projectId: settings.projectId,
  });
}
