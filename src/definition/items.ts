import type { Argb } from './colors';
import type { IconThemeSpec, TextStyleSpec } from './theme';
import type { ActivityRecord } from './records';

/** Width in columns, and height in cells or "fit" (as tall as the content). */
export interface GridTileSpec {
  readonly crossCells: number;
  readonly mainCells: number | 'fit';
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CardShape {
  readonly border: { readonly color: Argb; readonly width: number; readonly style: 'none' | 'solid' };
  /** Corner radii: top left, top right, bottom right, bottom left. */
  readonly radius: readonly [number, number, number, number];
}

export interface CardFields {
  readonly backgroundColor: Argb;
  readonly crossCells: number;
  readonly iconTheme: IconThemeSpec;
  readonly image?: string;
  readonly mainCells: number;
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly subtitleStyle: TextStyleSpec;
  readonly title: string;
  readonly textPanelColor: Argb;
  readonly titleStyle: TextStyleSpec;
  readonly subtitle?: string;
}

let keySeed = 0;
/** A fresh identity key for a card; the definition gives none. */
function freshKey(prefix: string): string {
  keySeed += 1;
  return `${prefix}-${keySeed}`;
}

export abstract class DashboardItem {
  abstract readonly tile: GridTileSpec;
  abstract readonly key: string | undefined;
}

abstract class CardItem extends DashboardItem implements CardFields {
  readonly key: string;
  readonly backgroundColor: Argb;
  readonly crossCells: number;
  readonly iconTheme: IconThemeSpec;
  readonly image?: string;
  readonly mainCells: number;
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly subtitleStyle: TextStyleSpec;
  readonly title: string;
  readonly textPanelColor: Argb;
  readonly titleStyle: TextStyleSpec;
  readonly subtitle?: string;

  protected constructor(fields: CardFields, keyPrefix: string) {
    super();
    this.key = freshKey(keyPrefix);
    this.backgroundColor = fields.backgroundColor;
    this.crossCells = fields.crossCells;
    this.iconTheme = fields.iconTheme;
    if (fields.image !== undefined) this.image = fields.image;
    this.mainCells = fields.mainCells;
    this.margin = fields.margin;
    this.shape = fields.shape;
    this.subtitleStyle = fields.subtitleStyle;
    this.title = fields.title;
    this.textPanelColor = fields.textPanelColor;
    this.titleStyle = fields.titleStyle;
    if (fields.subtitle !== undefined) this.subtitle = fields.subtitle;
  }

  get tile(): GridTileSpec {
    return { crossCells: this.crossCells, mainCells: this.mainCells };
  }
}

/** What a card's tap does: open an activity, or hand an address to another application. */
export type CardAction = { readonly target: ActivityRecord } | { readonly url: string };

/** An image card; with no tap action it does not react to taps. */
export class DashboardCard extends CardItem {
  readonly onTap?: CardAction;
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
export class TitleListGroup extends DashboardItem {
  readonly key = undefined;
  readonly title: string;
  readonly titleStyle: TextStyleSpec;
  readonly padding: EdgeInsets;
  readonly crossCells: number;

  constructor(fields: { title: string; titleStyle: TextStyleSpec; padding: EdgeInsets; crossCells: number }) {
    super();
    this.title = fields.title;
    this.titleStyle = fields.titleStyle;
    this.padding = fields.padding;
    this.crossCells = fields.crossCells;
  }

  get tile(): GridTileSpec {
    return { crossCells: this.crossCells, mainCells: 'fit' };
  }
}
