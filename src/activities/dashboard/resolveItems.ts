import type { DashboardItem } from '../../definition/items';
import type { DashboardActivityRecord } from '../../definition/records';
import { findActivity, type ActivityEntry } from '../../definition/settings';
import { log } from '../../platform/log';

/** Each dashboard's items once looked up; a cache beside the record, which stays plain frozen data. */
const resolvedItems = new WeakMap<DashboardActivityRecord, readonly DashboardItem[]>();

/**
 * The record's items in grid order, looked up once per record. A reference that does not resolve
 * is a definition error: it is skipped and logged.
 */
export function resolveItems(
  record: DashboardActivityRecord,
  activities: readonly ActivityEntry[],
): readonly DashboardItem[] {
  const known = resolvedItems.get(record);
  if (known) return known;
  const resolved: DashboardItem[] = [];
  for (const ref of record.items) {
    const item = findActivity({ activities }, ref.route)?.dashboardItems.get(ref.key);
    if (item) resolved.push(item);
    else log.warn(`Dashboard ${record.routePath}: no item "${ref.key}" under route ${ref.route}; skipped`);
  }
  resolvedItems.set(record, resolved);
  return resolved;
}
