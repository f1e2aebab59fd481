import { dequal } from 'dequal';
import type { IconGlyph } from '../platform/icons/IconGlyph';
import { ENGLISH_MESSAGES, type MessageId } from '../platform/messages';
import { copyFields, type Resolved } from './fields';
import type { DashboardItem } from './dashboardItem';
import type { ActivityCommonJson, ActivityOwnJson } from './schema';
import type { AppTheme } from './theme';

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

export type ActivityRecordFields = Resolved<
  Omit<ActivityCommonJson, 'dashboardItems'>,
  {
    readonly icon: IconGlyph;
    readonly appBarActions: readonly AppBarAction[];
    readonly theme?: AppTheme;
  }
>;

// Each record class takes its fields' types from the interface of the same name, so every field is
// declared once, in the definition's schema; the constructor copies them.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging */

export interface ActivityRecord extends ActivityRecordFields {}

/** The common description of one activity. A record's kind is its class; no field names it. */
export abstract class ActivityRecord {
  /** The id of the page's accessibility label in the runtime's texts. */
  abstract get pageNameId(): MessageId;
  /** The page's name as analytics reports it: always the English label. */
  get pageName(): string {
    return ENGLISH_MESSAGES[this.pageNameId];
  }
  abstract get kindKey(): string;
  /** The record type's name; fixed text, so it survives minification. */
  abstract get typeName(): string;

  protected constructor(fields: ActivityRecordFields) {
    copyFields(this, fields);
  }

  /** Same kind and all fields equal. */
  equals(other: unknown): boolean {
    return dequal(this, other);
  }

  toString(): string {
    return `${this.typeName}(routePath: ${this.routePath}, title: ${this.title})`;
  }
}

export type DashboardFields = ActivityRecordFields & Resolved<ActivityOwnJson<'dashboard'>>;
export type DashboardItemRef = DashboardFields['items'][number];

export interface DashboardActivityRecord extends DashboardFields {}

export class DashboardActivityRecord extends ActivityRecord {
  constructor(fields: DashboardFields) {
    super(fields);
    // The resolved items are a cache, not part of the value: kept off the enumerable fields.
    Object.defineProperty(this, 'resolvedItems', { value: undefined, writable: true, enumerable: false });
  }

  declare resolvedItems: readonly DashboardItem[] | undefined;

  get pageNameId(): MessageId {
    return 'dashboardPage';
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

export type RadioFields = ActivityRecordFields &
  Resolved<ActivityOwnJson<'radio'>, { readonly playlist: PlaylistAsset }>;

export interface RadioActivityRecord extends RadioFields {}

export class RadioActivityRecord extends ActivityRecord {
  constructor(fields: RadioFields) {
    super(fields);
  }

  get pageNameId(): MessageId {
    return 'radioPage';
  }
  get kindKey(): string {
    return 'radio_activity';
  }
  get typeName(): string {
    return 'RadioActivityRecord';
  }
}

export type CustomPageFields = ActivityRecordFields & Resolved<ActivityOwnJson<'customPage'>>;

export interface CustomPageActivityRecord extends CustomPageFields {}

export class CustomPageActivityRecord extends ActivityRecord {
  constructor(fields: CustomPageFields) {
    super(fields);
  }

  get pageNameId(): MessageId {
    return 'webViewPage';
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

export type AboutFields = ActivityRecordFields &
  Resolved<ActivityOwnJson<'about'>, { readonly aboutActions: readonly AppBarAction[] }>;

export interface AboutActivityRecord extends AboutFields {}

export class AboutActivityRecord extends ActivityRecord {
  constructor(fields: AboutFields) {
    super(fields);
  }

  get pageNameId(): MessageId {
    return 'aboutPage';
  }
  get kindKey(): string {
    return 'about_activity';
  }
  get typeName(): string {
    return 'AboutActivityRecord';
  }
}

/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging */

export type AnyActivityRecord =
  DashboardActivityRecord | RadioActivityRecord | CustomPageActivityRecord | AboutActivityRecord;
