import { describeRecord, kindNames, type ActivityRecord } from '../../definition/records';
import { analytics } from '../../services/analytics/AnalyticsService';
import { crashReporter } from '../../services/crash_reports/crashReporter';
import type { NavigationListener } from '../../services/analytics/NavigationListener';
import type { Navigator } from './Navigator';

export type { NavigationListener };

/** Opens activities: asks every listener, logs "v3-navigation", then pushes the record's route. */
export class ActivityNavigator {
  private readonly listeners: NavigationListener[] = [];
  /** Navigations told once the analytics are set up, while start-up holds them. */
  private held: ActivityRecord[] | undefined;

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
  }

  /**
   * Until `tellHeld`, a navigation opens at once but is logged and told to the listeners later:
   * the launch event comes first, and a listener that joins meanwhile hears of it too.
   */
  holdTelling(): void {
    this.held ??= [];
  }

  /** Logs and tells the navigations held meanwhile, in order; from now on each is told at once. */
  tellHeld(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const record of held) this.tell(record);
  }

  private tell(record: ActivityRecord): void {
    void analytics.logEvent('v3-navigation', { to: kindNames(record).typeName });
    for (const listener of this.listeners) listener.onNavigate(record);
  }

  openActivity(record: ActivityRecord, navigator: Navigator): Promise<void> {
    return this.run(record, () => {
      // Not awaited: the promise settles only when the page is popped, so waiting for it would
      // keep `openActivity` pending for as long as the page is open.
      void navigator.pushNamed(record.routePath);
    });
  }

  announceActivity(record: ActivityRecord): Promise<void> {
    return this.run(record, () => {});
  }

  private async run(record: ActivityRecord, push: () => void): Promise<void> {
    const open = () => {
      if (this.held) this.held.push(record);
      else this.tell(record);
      push();
    };
    try {
      let intercepted = false;
      for (const listener of this.listeners) {
        // Every listener is asked, even after one has taken the navigation over.
        if (await listener.interceptNavigation(record)) intercepted = true;
      }
      if (intercepted) return;
      open();
    } catch (error) {
      await crashReporter.captureException(error, {
        exception: `Error when navigating to ${describeRecord(record)}`,
      });
      open();
    }
  }
}

/** The process-wide activity navigator. */
export const activityNavigator = new ActivityNavigator();
