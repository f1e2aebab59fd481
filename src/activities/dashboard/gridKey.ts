import type { DashboardItem } from '../../definition/items';

const listIds = new WeakMap<readonly DashboardItem[], number>();
let nextListId = 0;
/** A key per resolved list, so another list builds a fresh grid. */
export function listKey(items: readonly DashboardItem[]): string {
  let id = listIds.get(items);
  if (id === undefined) {
    id = ++nextListId;
    listIds.set(items, id);
  }
  return `grid-${id}`;
}
