/** Width in columns, and height in cells or "fit" (as tall as the content). */
export interface GridTileSpec {
  readonly crossCells: number;
  readonly mainCells: number | 'fit';
}

/** One tile of a dashboard's grid; the kinds are in `items`. */
export abstract class DashboardItem {
  abstract readonly tile: GridTileSpec;
  abstract readonly key: string | undefined;
}
