import type { EventLogStatus } from './events';

/** The event-analytics vendor client, as the app configures and calls it. */
export interface EventAnalyticsClient {
  withApiKeys(androidKey: string, iosKey: string): EventAnalyticsClient;
  withLocationReporting(enabled: boolean): EventAnalyticsClient;
  withBackgroundSessionsCounted(enabled: boolean): EventAnalyticsClient;
  withDataSaleOptOut(optOut: boolean): EventAnalyticsClient;
  withUserId(userId: string): EventAnalyticsClient;
  withVersionName(versionName: string): EventAnalyticsClient;
  build(): void;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<EventLogStatus>;
}
