import type { ReactNode } from 'react';
import { findActivity, type AppSettings } from '../../definition/settings';

export type RouteBuilder = () => ReactNode;

/**
 * One builder per activity, keyed by route path in list order. A builder takes the first entry
 * with its route path (so the list decides between duplicates) and builds that record's screen.
 */
export function buildRouteTable(settings: AppSettings): ReadonlyMap<string, RouteBuilder> {
  const table = new Map<string, RouteBuilder>();
  for (const own of settings.activities) {
    const path = own.record.routePath;
    if (table.has(path)) continue;
    table.set(path, () => {
      const entry = findActivity(settings, path) ?? own;
      return entry.buildScreen(entry.record) as ReactNode;
    });
  }
  return table;
}
