import type { DashboardItem } from '../../definition/items';
import type { DashboardActivityRecord } from '../../definition/records';
import { findActivity, type ActivityEntry } from '../../definition/settings';
import { log } from '../../platform/log';

/**
 * The record's items in grid order, looked up once and kept on the record. A reference that
 * does not resolve is a definition error: it is skipped and logged.
 */
export function resolveItems(
  record: DashboardActivityRecord,
  activities: readonly ActivityEntry[],
): readonly DashboardItem[] {
  if (record.resolvedItems) return record.resolvedItems;
  const resolved: DashboardItem[] = [];
  for (const ref of record.items) {
    const item = findActivity({ activities }, ref.route)?.dashboardItems.get(ref.key);
    if (item) resolved.push(item);
    else log.warn(`Dashboard ${record.routePath}: no item "${ref.key}" under route ${ref.route}; skipped`);
  }
  record.resolvedItems = resolved;
  return resolved;
}
