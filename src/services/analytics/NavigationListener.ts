import type { ActivityRecord } from '../../definition/records';

/** A listener of the app's activity navigations; the app's activity navigator tells every one. */
export interface NavigationListener {
  /** Asked before an activity opens; true takes the navigation over. */
  interceptNavigation(record: ActivityRecord): Promise<boolean> | boolean;
  onNavigate(record: ActivityRecord): void;
}
