import type { Argb } from './colors';
import { DashboardItem, type GridTileSpec } from './dashboardItem';
import { copyFields, type Resolved } from './fields';
import type { ActivityRecord } from './records';
import type { CardJson, TitleListGroupJson } from './schema';
import type { IconThemeSpec, TextStyleSpec } from './theme';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface CardShape {
  readonly border: { readonly color: Argb; readonly width: number; readonly style: 'none' | 'solid' };
  /** Corner radii: top left, top right, bottom right, bottom left. */
  readonly radius: readonly [number, number, number, number];
}

export type CardFields = Resolved<
  CardJson,
  {
    readonly backgroundColor: Argb;
    readonly textPanelColor: Argb;
    readonly titleStyle: TextStyleSpec;
    readonly subtitleStyle: TextStyleSpec;
    readonly iconTheme: IconThemeSpec;
    readonly margin: EdgeInsets;
    readonly shape: CardShape;
  }
>;

type TitleListGroupFields = Resolved<
  TitleListGroupJson,
  { readonly titleStyle: TextStyleSpec; readonly padding: EdgeInsets }
>;

export { DashboardItem, type GridTileSpec } from './dashboardItem';

let keySeed = 0;
/** A fresh identity key for a card; the definition gives none. */
function freshKey(prefix: string): string {
  keySeed += 1;
  return `${prefix}-${keySeed}`;
}

// Each item class takes its fields' types from the interface of the same name, so every field is
// declared once, in the definition's schema; the constructor copies them.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging */

interface CardItem extends CardFields {}

abstract class CardItem extends DashboardItem {
  readonly key: string;

  protected constructor(fields: CardFields, keyPrefix: string) {
    super();
    this.key = freshKey(keyPrefix);
    copyFields(this, fields);
  }

  get tile(): GridTileSpec {
    return { crossCells: this.crossCells, mainCells: this.mainCells };
  }
}

/** What a card's tap does: open an activity, or hand an address to another application. */
export type CardAction = { readonly target: ActivityRecord } | { readonly url: string };

/** An image card; with no tap action it does not react to taps. */
export class DashboardCard extends CardItem {
  declare readonly onTap?: CardAction;
  constructor(fields: CardFields, onTap?: CardAction) {
    super(fields, 'card');
    if (onTap !== undefined) this.onTap = onTap;
  }
}

/** A card that opens an activity. */
export class DashboardButton extends CardItem {
  readonly target: ActivityRecord;
  constructor(fields: CardFields, target: ActivityRecord) {
    super(fields, 'button');
    this.target = target;
  }
}

/** A card that hands a web address to another application; always one cell. */
export class LinkCard extends CardItem {
  readonly url: string;
  constructor(fields: CardFields, url: string) {
    super({ ...fields, crossCells: 1, mainCells: 1 }, 'link');
    this.url = url;
  }
}

/** A heading; with a zero size and a transparent colour it is only a vertical spacer. */
export interface TitleListGroup extends TitleListGroupFields {}

export class TitleListGroup extends DashboardItem {
  readonly key = undefined;

  constructor(fields: TitleListGroupFields) {
    super();
    copyFields(this, fields);
  }

  get tile(): GridTileSpec {
    return { crossCells: this.crossCells, mainCells: 'fit' };
  }
}

/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging */
