// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { NavigatorContext, ScreenPrefetchContext } from '../../../app/contexts';
import { Navigator } from '../../../app/navigation/Navigator';
import { DashboardButton, DashboardCard, LinkCard, type DashboardItem } from '../../../definition/items';
import type { ActivityRecord } from '../../../definition/records';
import { bundledAppSettings } from '../../../../tests/helpers/bundledSettings';
import { DashboardItemView } from './DashboardItemView';

const settings = bundledAppSettings();
/**
 * Flattens the items of every activity's map, so a tile is covered whether or not some dashboard
 * refers to it.
 */
const items = settings.activities.flatMap((entry) => [...entry.dashboardItems.values()]);
/**
 * Yields the route a tile should fetch, or undefined for a heading, a link card, or a card whose
 * action holds a url instead of a target.
 */
const opens = (item: DashboardItem) =>
  item instanceof DashboardButton
    ? item.target.routePath
    : item instanceof DashboardCard && item.onTap && 'target' in item.onTap
      ? item.onTap.target.routePath
      : undefined;

afterEach(cleanup);

describe('a tile shown', () => {
  test('fetches ahead the page it opens through the prefetch it is handed; a link fetches nothing', () => {
    const fetched: string[] = [];
    const prefetch = (record: ActivityRecord) => void fetched.push(record.routePath);
    render(
      <NavigatorContext.Provider value={new Navigator(settings.startRoute, [settings.startRoute])}>
        <ScreenPrefetchContext.Provider value={prefetch}>
          {items.map((item, i) => (
            <DashboardItemView key={i} item={item} />
          ))}
        </ScreenPrefetchContext.Provider>
      </NavigatorContext.Provider>,
    );
    // An undefined route becomes an empty array, which flatMap drops, leaving just the tiles that
    // open a page.
    const wanted = items.flatMap((item) => opens(item) ?? []);
    // The bundled station has tiles of both sorts: pages and links out of the app.
    expect(wanted.length).toBeGreaterThan(0);
    expect(items.some((item) => item instanceof LinkCard)).toBe(true);
    // Sorting both sides makes the order of the effects irrelevant, while repeats still count: two
    // tiles opening the same page must give two fetches.
    expect(fetched.sort()).toEqual(wanted.sort());
  });
});
