/** The platform backend's analytics, once initialised. */
export interface PlatformAnalyticsClient {
  logScreenView(screenName: string, screenClass: string): void;
}

/** Initialises the platform analytics; rejects when it cannot run here. */
export type PlatformAnalyticsInitializer = () => Promise<PlatformAnalyticsClient>;
