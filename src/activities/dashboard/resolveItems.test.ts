/*
 * Checks how a dashboard's item references become items: in the order of the references, through
 * the first activity entry with the matching route, with the unresolvable ones logged and left
 * out. One record is resolved twice with different entries, so that the second result can only
 * come from the cache kept beside the record.
 */
import { expect, test } from 'vitest';
import { TitleListGroup, type DashboardItem } from '../../definition/items';
import { activityRecord } from '../../definition/records';
import { ActivityEntry } from '../../definition/settings';
import { materialIcon } from '../../platform/icons/IconGlyphView';
import { log } from '../../platform/log';
import { resolveItems } from './resolveItems';

const heading = (title: string) =>
  new TitleListGroup({
    title,
    titleStyle: { family: 'Lato', size: 0, weight: 700, italic: false, color: 0 },
    padding: { left: 0, top: 0, right: 0, bottom: 0 },
    crossCells: 3,
  });
const dashboard = (routePath: string, items: { route: string; key: string }[]) =>
  activityRecord('dashboard', {
    routePath,
    icon: materialIcon(0xe88a),
    title: routePath,
    searchType: 'activityTags',
    tags: [],
    navigationKind: 'none',
    showTitle: false,
    appBarActions: [],
    hasAppBar: false,
    items,
    columnCount: 3,
    appBarHeight: 56,
    flags: [false, false, false, false],
  });

test('references resolve in order through the first entry of their route, once per record', () => {
  const a = heading('a');
  const b = heading('b');
  // Same key and route as b but in a later entry; its different title makes the comparison below
  // fail if the later entry won.
  const shadowed = heading('shadowed');
  const record = dashboard('/dashboard_1', [
    { route: '/dashboard_2', key: 'b' },
    { route: '/dashboard_1', key: 'a' },
    { route: '/nowhere', key: 'a' },
    { route: '/dashboard_1', key: 'missing' },
  ]);
  const entries = [
    new ActivityEntry(record, new Map<string, DashboardItem>([['a', a]]), () => null),
    new ActivityEntry(dashboard('/dashboard_2', []), new Map([['b', b]]), () => null),
    new ActivityEntry(dashboard('/dashboard_2', []), new Map([['b', shadowed]]), () => null),
  ];
  const lines: string[] = [];
  // Listening spans both calls, so a warning repeated by the second one would be counted too.
  const stop = log.addTransport((e) => lines.push(e.message));
  const first = resolveItems(record, entries);
  // With no entries a fresh lookup would give an empty list, so getting the very same array back
  // proves that the record alone is the cache key.
  const second = resolveItems(record, []);
  stop();
  expect(first).toEqual([b, a]);
  expect(second).toBe(first);
  // One line per reference that did not resolve, and none on the second call.
  expect(lines.filter((l) => l.includes('skipped'))).toHaveLength(2);
  // The strict comparison with a newly built record would also notice an added property, even an
  // undefined one: resolving must leave nothing on the record.
  expect(record).toStrictEqual(dashboard('/dashboard_1', record.items as { route: string; key: string }[]));
});
