import { log } from '../../platform/log';
import type { NavigationListener } from './NavigationListener';
import type { PlatformAnalyticsInitializer } from './PlatformAnalyticsClient';
import { PlatformAnalyticsNavigationListener } from './PlatformAnalyticsNavigationListener';

export interface PlatformAnalyticsStart {
  readonly initialize: PlatformAnalyticsInitializer;
  readonly navigator: { addListener(listener: NavigationListener): void };
  readonly readEnabled: () => Promise<boolean>;
}

/**
 * Starts the platform analytics without anyone waiting; on success its listener joins the
 * navigator after those already there. Answers the listener, or nothing after a logged failure.
 */
export async function startPlatformAnalytics(
  start: PlatformAnalyticsStart,
): Promise<PlatformAnalyticsNavigationListener | undefined> {
  try {
    const client = await start.initialize();
    const listener = new PlatformAnalyticsNavigationListener(client, start.readEnabled);
    start.navigator.addListener(listener);
    log.debug('platform analytics started');
    return listener;
  } catch (error) {
    log.warn('Firebase init(analytics) failed');
    log.warn(error instanceof Error ? error.message : String(error));
    return undefined;
  }
}
