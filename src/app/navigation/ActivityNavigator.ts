/*
 * Runs the same sequence for opening an activity and for merely announcing one: listeners are
 * asked in turn, then the event is logged, the listeners are told and a final push step runs. The
 * two public methods differ only in that last step, which does nothing for an announcement. One
 * interception ends the sequence before anything is logged.
 */
import { describeRecord, kindNames, type ActivityRecord } from '../../definition/records';
import { analytics } from '../../services/analytics/AnalyticsService';
import { crashReporter } from '../../services/crash_reports/crashReporter';
import type { NavigationListener } from '../../services/analytics/NavigationListener';
import type { Navigator } from './Navigator';

export type { NavigationListener };

/** Opens activities: asks every listener, logs "v3-navigation", then pushes the record's route. */
export class ActivityNavigator {
  private readonly listeners: NavigationListener[] = [];

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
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
      void analytics.logEvent('v3-navigation', { to: kindNames(record).typeName });
      for (const listener of this.listeners) listener.onNavigate(record);
      push();
    };
    try {
      let intercepted = false;
      for (const listener of this.listeners) {
        // Every listener is asked, even after one has taken the navigation over.
        if (await listener.interceptNavigation(record)) intercepted = true;
      }
      // Checked after the loop rather than inside it, so listeners later in the list are asked as
      // well.
      if (intercepted) return;
      open();
    } catch (error) {
      await crashReporter.captureException(error, {
        exception: `Error when navigating to ${describeRecord(record)}`,
      });
      // A listener that fails while being asked must not keep the user from the page, so it opens
      // once the report has been handed over.
      open();
    }
  }
}

/** The process-wide activity navigator. */
export const activityNavigator = new ActivityNavigator();
