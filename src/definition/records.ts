import { dequal } from 'dequal';
import type { AppTheme } from './theme';
import type { DashboardItem } from './items';

import type { IconGlyph } from '../platform/icons/IconGlyph';

export type { IconFamily, IconGlyph } from '../platform/icons/IconGlyph';

export type SearchType = 'none' | 'activityTags' | 'ecommerce';

/** What an app-bar action does when pressed: open an activity by route, or hand an address to another app. */
export type AppBarActionTarget = { readonly route: string } | { readonly url: string };

export interface AppBarAction {
  readonly icon: IconGlyph;
  readonly tooltip: string;
  readonly label: string;
  readonly target: AppBarActionTarget;
}

export interface ActivityRecordFields {
  readonly routePath: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: SearchType;
  readonly subtitle?: string;
  readonly description?: string;
  readonly tags: readonly string[];
  readonly navigationKind: string;
  readonly showTitle: boolean;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme?: AppTheme;
  readonly backgroundImage?: string;
  readonly hasAppBar: boolean;
}

/** The common description of one activity. A record's kind is its class; no field names it. */
export abstract class ActivityRecord implements ActivityRecordFields {
  readonly routePath: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: SearchType;
  readonly subtitle?: string;
  readonly description?: string;
  readonly tags: readonly string[];
  readonly navigationKind: string;
  readonly showTitle: boolean;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme?: AppTheme;
  readonly backgroundImage?: string;
  readonly hasAppBar: boolean;

  abstract get pageName(): string;
  abstract get kindKey(): string;
  /** The record type's name; fixed text, so it survives minification. */
  abstract get typeName(): string;

  protected constructor(fields: ActivityRecordFields) {
    this.routePath = fields.routePath;
    this.icon = fields.icon;
    this.title = fields.title;
    this.searchType = fields.searchType;
    if (fields.subtitle !== undefined) this.subtitle = fields.subtitle;
    if (fields.description !== undefined) this.description = fields.description;
    this.tags = fields.tags;
    this.navigationKind = fields.navigationKind;
    this.showTitle = fields.showTitle;
    this.appBarActions = fields.appBarActions;
    if (fields.theme !== undefined) this.theme = fields.theme;
    if (fields.backgroundImage !== undefined) this.backgroundImage = fields.backgroundImage;
    this.hasAppBar = fields.hasAppBar;
  }

  /** Same kind and all fields equal. */
  equals(other: unknown): boolean {
    return dequal(this, other);
  }

  toString(): string {
    return `${this.typeName}(routePath: ${this.routePath}, title: ${this.title})`;
  }
}

export interface DashboardItemRef {
  readonly route: string;
  readonly key: string;
}

export interface DashboardFields extends ActivityRecordFields {
  readonly items: readonly DashboardItemRef[];
  readonly columnCount: number;
  readonly appBarHeight: number;
  readonly flags: readonly [boolean, boolean, boolean, boolean];
}

export class DashboardActivityRecord extends ActivityRecord implements DashboardFields {
  readonly items: readonly DashboardItemRef[];
  readonly columnCount: number;
  readonly appBarHeight: number;
  readonly flags: readonly [boolean, boolean, boolean, boolean];

  constructor(fields: DashboardFields) {
    super(fields);
    this.items = fields.items;
    this.columnCount = fields.columnCount;
    this.appBarHeight = fields.appBarHeight;
    this.flags = fields.flags;
    // The resolved items are a cache, not part of the value: kept off the enumerable fields.
    Object.defineProperty(this, 'resolvedItems', { value: undefined, writable: true, enumerable: false });
  }

  declare resolvedItems: readonly DashboardItem[] | undefined;

  get pageName(): string {
    return 'Dashboard page';
  }
  get kindKey(): string {
    return 'dashboard_activity';
  }
  get typeName(): string {
    return 'DashboardActivityRecord';
  }
}

export interface PlaylistAsset {
  readonly path: string;
}

export interface RadioFields extends ActivityRecordFields {
  readonly playlist: PlaylistAsset;
  /** Optional charset of the stream titles ("windows-1250"); absent means guess UTF-8, else Latin-1. */
  readonly titleCharset?: string;
  readonly flags: readonly [boolean, boolean, boolean, boolean];
}

export class RadioActivityRecord extends ActivityRecord implements RadioFields {
  readonly playlist: PlaylistAsset;
  readonly titleCharset?: string;
  readonly flags: readonly [boolean, boolean, boolean, boolean];

  constructor(fields: RadioFields) {
    super(fields);
    this.playlist = fields.playlist;
    if (fields.titleCharset !== undefined) this.titleCharset = fields.titleCharset;
    this.flags = fields.flags;
  }

  get pageName(): string {
    return 'Radio page';
  }
  get kindKey(): string {
    return 'radio_activity';
  }
  get typeName(): string {
    return 'RadioActivityRecord';
  }
}

export interface CustomPageFields extends ActivityRecordFields {
  readonly documentPath: string;
  readonly openWebLinksExternally: boolean;
  readonly flags: readonly [boolean, boolean, boolean];
}

export class CustomPageActivityRecord extends ActivityRecord implements CustomPageFields {
  readonly documentPath: string;
  readonly openWebLinksExternally: boolean;
  readonly flags: readonly [boolean, boolean, boolean];

  constructor(fields: CustomPageFields) {
    super(fields);
    this.documentPath = fields.documentPath;
    this.openWebLinksExternally = fields.openWebLinksExternally;
    this.flags = fields.flags;
  }

  get pageName(): string {
    return 'Web view page';
  }
  get kindKey(): string {
    return 'web_view_activity';
  }
  get typeName(): string {
    return 'CustomPageActivityRecord';
  }

  /** A copy that shows another document (or takes other actions) and keeps every other field. */
  copyWith(changes: {
    documentPath?: string;
    appBarActions?: readonly AppBarAction[];
  }): CustomPageActivityRecord {
    return new CustomPageActivityRecord({ ...this, ...changes });
  }
}

export interface AboutFields extends ActivityRecordFields {
  readonly authorName: string;
  readonly aboutActions: readonly AppBarAction[];
}

export class AboutActivityRecord extends ActivityRecord implements AboutFields {
  readonly authorName: string;
  readonly aboutActions: readonly AppBarAction[];

  constructor(fields: AboutFields) {
    super(fields);
    this.authorName = fields.authorName;
    this.aboutActions = fields.aboutActions;
  }

  get pageName(): string {
    return 'About page';
  }
  get kindKey(): string {
    return 'about_activity';
  }
  get typeName(): string {
    return 'AboutActivityRecord';
  }
}

export type AnyActivityRecord =
  DashboardActivityRecord | RadioActivityRecord | CustomPageActivityRecord | AboutActivityRecord;
