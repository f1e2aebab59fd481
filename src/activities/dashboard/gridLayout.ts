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
 * A length along the grid's scroll axis: `cells` grid cells (which scale with the grid's width)
 * plus `px` pixels (the measured heights of "fit" tiles, which do not).
 */
export interface GridLength {
  readonly cells: number;
  readonly px: number;
}

interface TileGeometry {
  /** First column the tile covers, and how many. */
  readonly column: number;
  readonly span: number;
  readonly top: GridLength;
  readonly height: GridLength;
}

export interface GridGeometry {
  readonly tiles: readonly TileGeometry[];
  readonly height: GridLength;
}

export interface GridGeometryInput {
  readonly columnCount: number;
  readonly tiles: readonly GridTileSpec[];
  readonly fitHeight?: (index: number) => number | undefined;
  /** The cell size, in pixels, at which offsets are compared to choose each tile's place. */
  readonly cellPx: number;
}

const plus = (a: GridLength, b: GridLength): GridLength => ({ cells: a.cells + b.cells, px: a.px + b.px });
const ZERO: GridLength = { cells: 0, px: 0 };

/**
 * The grid's layout independent of its width: every place is a number of cells plus pixels, so
 * it can be drawn before the grid is measured (or without any DOM); only which slot a tile takes
 * depends on `cellPx`, and for most grids not even that.
 */
export function gridGeometry({ columnCount, tiles, fitHeight, cellPx }: GridGeometryInput): GridGeometry {
  const columns = Math.max(1, Math.floor(columnCount));
  const offsets: GridLength[] = new Array<GridLength>(columns).fill(ZERO);
  const size = (length: GridLength) => length.cells * cellPx + length.px;
  const placed: TileGeometry[] = [];

  tiles.forEach((spec, index) => {
    const span = Math.min(columns, Math.max(0, Math.floor(spec.crossCells)));
    const height: GridLength =
      spec.mainCells === 'fit' ? { cells: 0, px: fitHeight?.(index) ?? 0 } : { cells: spec.mainCells, px: 0 };
    const [column, top] = findSlot(offsets, span, size);
    for (let c = column; c < column + span; c++) offsets[c] = plus(top, height);
    placed.push({ column, span, top, height });
  });

  const height = offsets.reduce((a, b) => (size(b) > size(a) ? b : a), ZERO);
  return { tiles: placed, height };
}

/** The same places in pixels, for a grid `width` pixels wide. */
export function layoutGrid({ width, columnCount, tiles, fitHeight }: GridLayoutInput): GridLayout {
  const columns = Math.max(1, Math.floor(columnCount));
  const cellSize = width / columns;
  const geometry = gridGeometry({ columnCount, tiles, fitHeight, cellPx: cellSize });
  const px = (length: GridLength) => length.cells * cellSize + length.px;
  return {
    tiles: geometry.tiles.map(({ column, span, top, height }) => ({
      x: column * cellSize,
      y: px(top),
      width: span * cellSize,
      height: px(height),
      column,
      span,
    })),
    height: px(geometry.height),
    cellSize,
  };
}

/**
 * Each column keeps the offset at which it is free; a tile goes into the leftmost run of columns
 * free at the lowest offset when the run is wide enough, otherwise the run is raised to the next
 * higher offset (leaving a gap) and the search repeats.
 */
function findSlot(
  offsets: GridLength[],
  span: number,
  size: (length: GridLength) => number,
): [column: number, top: GridLength] {
  for (;;) {
    const lowest = offsets.reduce((a, b) => (size(b) < size(a) ? b : a));
    const at = (o: GridLength) => sameLength(size(o), size(lowest));
    const start = offsets.findIndex(at);
    let end = start;
    for (const offset of offsets.slice(start)) {
      if (!at(offset)) break;
      end++;
    }
    if (end - start >= span) return [start, lowest];
    const higher = offsets.filter((o) => size(o) > size(lowest) && !at(o));
    const next = higher.reduce((a, b) => (size(b) < size(a) ? b : a));
    for (let c = start; c < end; c++) offsets[c] = next;
  }
}
