import { kindNames, type ActivityRecord } from '../../definition/records';
import type { NavigationListener } from './NavigationListener';
import { log } from '../../platform/log';
import { ENGLISH_MESSAGES } from '../../shared/messages';
import type { PlatformAnalyticsClient } from './PlatformAnalyticsClient';

/**
 * Records a screen view for every activity opened while `enabled`. It never takes a navigation
 * over. `enabled` starts true and is read once from the stored switch; an unreadable switch keeps it.
 */
export class PlatformAnalyticsNavigationListener implements NavigationListener {
  enabled = true;
  /** Settles once the stored switch has been read (or could not be). */
  readonly switchRead: Promise<void>;

  constructor(
    private readonly client: PlatformAnalyticsClient,
    readEnabled: () => Promise<boolean>,
  ) {
    this.switchRead = readEnabled().then(
      (enabled) => {
        this.enabled = enabled;
        log.debug(`platform analytics switch read: ${enabled}`);
      },
      (error: unknown) => log.warn(`platform analytics switch unreadable, staying on: ${String(error)}`),
    );
  }

  interceptNavigation(): boolean {
    return false;
  }

  onNavigate(record: ActivityRecord): void {
    if (!this.enabled) return;
    const { pageNameId, typeName } = kindNames(record);
    // Analytics names the page in English, whatever the listener reads.
    const pageName = ENGLISH_MESSAGES[pageNameId];
    log.debug(`platform analytics screen view ${pageName}`);
    this.client.logScreenView(pageName, typeName);
  }
}
