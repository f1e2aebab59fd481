import type { EventLogStatus } from './events';

/** Starts the client's session; given both platforms' keys, it uses the one of the running platform. */
interface EventAnalyticsBuilder {
  build(androidKey: string, iosKey: string): void;
}

/** The event-analytics vendor client, as the app configures and calls it. */
export interface EventAnalyticsClient {
  builder(): EventAnalyticsBuilder;
  setReportLocation(report: boolean): void;
  setIncludeBackgroundSessionsInMetrics(include: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<EventLogStatus>;
}
