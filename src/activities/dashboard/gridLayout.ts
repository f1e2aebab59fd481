import type { GridTileSpec } from '../../definition/items';

interface TileRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** First column the tile covers, and how many. */
  readonly column: number;
  readonly span: number;
}

export interface GridLayout {
  readonly tiles: readonly TileRect[];
  readonly height: number;
  readonly cellSize: number;
}

export interface GridLayoutInput {
  readonly width: number;
  readonly columnCount: number;
  readonly tiles: readonly GridTileSpec[];
  /** Measured content height of a "fit" tile by index; an unmeasured one counts as 0 until it is. */
  readonly fitHeight?: (index: number) => number | undefined;
}

/** Offsets and heights closer than this are one: sums of fractional heights carry float error. */
const GRID_TOLERANCE = 0.0001;
export const sameLength = (a: number, b: number) => Math.abs(a - b) < GRID_TOLERANCE;

/**
 * Places tiles in list order. Each column keeps the offset at which it is free; a tile goes into
 * the leftmost run of columns free at the lowest offset when the run is wide enough, otherwise the
 * run is raised to the next higher offset (leaving a gap) and the search repeats.
 */
export function layoutGrid({ width, columnCount, tiles, fitHeight }: GridLayoutInput): GridLayout {
  const columns = Math.max(1, Math.floor(columnCount));
  const cellSize = width / columns;
  const offsets: number[] = new Array<number>(columns).fill(0);
  const placed: TileRect[] = [];

  tiles.forEach((spec, index) => {
    const span = Math.min(columns, Math.max(0, Math.floor(spec.crossCells)));
    const height = spec.mainCells === 'fit' ? (fitHeight?.(index) ?? 0) : spec.mainCells * cellSize;
    const [column, y] = findSlot(offsets, span);
    for (let c = column; c < column + span; c++) offsets[c] = y + height;
    placed.push({ x: column * cellSize, y, width: span * cellSize, height, column, span });
  });

  return { tiles: placed, height: offsets.reduce((a, b) => Math.max(a, b), 0), cellSize };
}

function findSlot(offsets: number[], span: number): [column: number, y: number] {
  for (;;) {
    const lowest = offsets.reduce((a, b) => Math.min(a, b));
    const start = offsets.findIndex((o) => sameLength(o, lowest));
    let end = start;
    while (end < offsets.length && sameLength(offsets[end], lowest)) end++;
    if (end - start >= span) return [start, lowest];
    const higher = offsets.filter((o) => o > lowest && !sameLength(o, lowest));
    const next = higher.reduce((a, b) => Math.min(a, b));
    for (let c = start; c < end; c++) offsets[c] = next;
  }
}
