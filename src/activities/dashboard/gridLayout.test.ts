/*
 * Checks where the staggered layout puts tiles, first with dashboards of the bundled settings and
 * then with small hand-made grids. The dashboard cases go through the same item resolving as the
 * page before the layout runs. The hand-made ones compare bare rectangles, covering column choice,
 * clamping, the tolerance between offsets, measured heights and the empty list.
 */
import { describe, expect, test } from 'vitest';
import type { GridTileSpec } from '../../definition/items';
import { layoutGrid } from './gridLayout';
import { resolveItems } from './resolveItems';
import { TitleListGroup } from '../../definition/items';
import type {} from '../../definition/records';
import { findActivity } from '../../definition/settings';
import { bundledAppSettings } from '../../../tests/helpers/bundledSettings';

const tile = (crossCells: number, mainCells: number | 'fit'): GridTileSpec => ({ crossCells, mainCells });
/**
 * Reduces each placed tile to [x, y, width, height]. An index missing from `fit` yields undefined,
 * which stands for a tile not measured yet.
 */
const rects = (width: number, columnCount: number, tiles: GridTileSpec[], fit: Record<number, number> = {}) =>
  layoutGrid({ width, columnCount, tiles, fitHeight: (i) => fit[i] }).tiles.map(
    ({ x, y, width: w, height: h }) => [x, y, w, h],
  );

describe('layoutGrid', () => {
  const settings = bundledAppSettings();
  // A heading with a zero-size title is as tall as its padding, which is what the grid measures.
  const layoutOf = (route: string, width: number) => {
    const record = findActivity(settings, route)?.record;
    // Besides naming the bad route, the throw narrows the record's type, so `columnCount` can be
    // read below.
    if (record?.kind !== 'dashboard') throw new Error(`${route} is no dashboard`);
    const items = resolveItems(record, settings.activities);
    const fit = (i: number) => {
      const item = items[i];
      return item instanceof TitleListGroup ? item.padding.top + item.padding.bottom : undefined;
    };
    return layoutGrid({
      width,
      columnCount: record.columnCount,
      tiles: items.map((i) => i.tile),
      fitHeight: fit,
    });
  };

  // Two columns of 412 px make 206 px cells: the 5-wide tile is clamped to 2 columns, and its 5
  // cells of height give 1030 px.
  test('the start dashboard: one 5×5 button shown 2 columns wide and 2.5 grid widths tall', () => {
    const layout = layoutOf('/dashboard_1640096133_b8a2088724', 412);
    expect(layout.tiles).toEqual([{ x: 0, y: 0, width: 412, height: 1030, column: 0, span: 2 }]);
    expect(layout.height).toBe(1030);
  });

  test('the main dashboard: heading, full-width card, 95 px gap, three rows with 12 px gaps', () => {
    const c = 412 / 3;
    const got = layoutOf('/dashboard_1640100688_10f450bd71', 412).tiles.map(({ x, y, width, height }) => [
      x,
      y,
      width,
      height,
    ]);
    // Three square tiles side by side, each one cell wide and tall, all starting at `y`.
    const row = (y: number) => [0, 1, 2].map((col) => [col * c, y, c, c]);
    const expected = [
      [0, 0, 412, 0],
      [0, 0, 412, 2 * c],
      [0, 2 * c, 412, 95],
      ...row(2 * c + 95),
      [0, 3 * c + 95, 412, 12],
      ...row(3 * c + 107),
      [0, 4 * c + 107, 412, 12],
      ...row(4 * c + 119),
    ];
    // The length is checked first, because the loop below runs over `got` and would not notice
    // missing tiles.
    expect(got).toHaveLength(expected.length);
    // Thirds of 412 are not exact in floating point, so the sums are compared to 6 decimals.
    got.forEach((r, i) => r.forEach((v, j) => expect(v).toBeCloseTo(expected[i]![j]!, 6)));
  });

  test.each([
    {
      name: 'a tile wider than the grid is clamped to the column count',
      columns: 2,
      tiles: [tile(5, 1), tile(1, 1)],
      want: [
        [0, 0, 200, 100],
        [0, 100, 100, 100],
      ],
    },
    {
      name: 'tiles fill the lowest column first, leftmost on ties',
      columns: 3,
      tiles: [tile(1, 2), tile(1, 1), tile(1, 1), tile(1, 1)],
      want: [
        [0, 0, 100, 200],
        [100, 0, 100, 100],
        [200, 0, 100, 100],
        [100, 100, 100, 100],
      ],
    },
    {
      name: 'a run too narrow is raised to the next offset, leaving a gap',
      columns: 3,
      tiles: [tile(1, 1), tile(1, 2), tile(1, 1), tile(2, 1)],
      want: [
        [0, 0, 100, 100],
        [100, 0, 100, 200],
        [200, 0, 100, 100],
        // columns 0 and 2 are free at 100 but not adjacent: column 0 is raised to 200, then 0–1 fit
        [0, 200, 200, 100],
      ],
    },
    {
      name: 'the run is the leftmost one, not the widest',
      columns: 4,
      tiles: [tile(1, 1), tile(1, 2), tile(2, 1), tile(1, 1)],
      want: [
        [0, 0, 100, 100],
        [100, 0, 100, 200],
        [200, 0, 200, 100],
        [0, 100, 100, 100],
      ],
    },
    {
      name: 'a zero-wide tile takes no room',
      columns: 2,
      tiles: [tile(0, 1), tile(2, 1)],
      want: [
        [0, 0, 0, 100],
        [0, 0, 200, 100],
      ],
    },
    {
      name: 'fractional heights place on one row',
      columns: 2,
      tiles: [tile(1, 0.5), tile(1, 0.5), tile(2, 1)],
      want: [
        [0, 0, 100, 50],
        [100, 0, 100, 50],
        [0, 50, 200, 100],
      ],
    },
  ])('$name', ({ columns, tiles, want }) => {
    // The width is 100 px per column, so a cell is 100 px and the wanted numbers read directly as
    // cells.
    expect(rects(columns * 100, columns, tiles)).toEqual(want);
  });

  test('offsets closer than the tolerance count as equal, so the leftmost run of them wins', () => {
    // Column 0 ends at 0.1 + 0.2 = 0.30000000000000004, columns 1 and 2 at 0.3.
    const fits = [tile(1, 'fit'), tile(1, 'fit'), tile(1, 'fit'), tile(1, 'fit'), tile(2, 1)];
    // The fourth tile lands on column 0, the lowest at 0.1, and brings it to about 0.3. An exact
    // comparison would then see columns 1 and 2 as lower and put the wide tile at x 100.
    const got = rects(300, 3, fits, { 0: 0.1, 1: 0.3, 2: 0.3, 3: 0.2 });
    expect(got[3]).toEqual([0, 0.1, 100, 0.2]);
    expect(got[4]).toEqual([0, 0.3, 200, 100]);
  });

  test('an offset larger by more than the tolerance does raise the run', () => {
    // The columns end at 100 and 100.1, so the tile spanning both must start at the larger one.
    const got = rects(200, 2, [tile(1, 1), tile(1, 1.001), tile(2, 1)]);
    expect(got[2]![1]).toBeCloseTo(100.1, 9);
  });

  test('a fit tile is as tall as its measured content; unmeasured it takes no height', () => {
    expect(rects(300, 3, [tile(3, 'fit'), tile(1, 1)], { 0: 40 })).toEqual([
      [0, 0, 300, 40],
      [0, 40, 100, 100],
    ]);
    // With no height for the heading, the next tile starts at 0 instead of 40.
    expect(rects(300, 3, [tile(3, 'fit'), tile(1, 1)])[1]).toEqual([0, 0, 100, 100]);
  });

  test('an empty list has no height', () => {
    // The cell size follows from width and columns alone, so it is reported even without tiles.
    expect(layoutGrid({ width: 412, columnCount: 3, tiles: [] })).toEqual({
      tiles: [],
      height: 0,
      cellSize: 412 / 3,
    });
  });
});
