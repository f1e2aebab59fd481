import type { IconGlyph } from '../platform/icons/IconGlyph';
import type { MessageId } from '../shared/messages';
import type { Resolved } from './fields';
import type { ActivityCommonJson, ActivityJson, ActivityOwnJson } from './schema';
import type { AppTheme } from './theme';

export type { IconGlyph } from '../platform/icons/IconGlyph';

export type SearchType = 'none' | 'activityTags' | 'ecommerce';

export type ActivityKind = ActivityJson['kind'];

/** What an app-bar action does when pressed: open an activity by route, or hand an address to another app. */
type AppBarActionTarget = { readonly route: string } | { readonly url: string };

export interface AppBarAction {
  readonly icon: IconGlyph;
  readonly tooltip: string;
  readonly label: string;
  readonly target: AppBarActionTarget;
}

export interface PlaylistAsset {
  readonly path: string;
}

export type ActivityRecordFields = Resolved<
  Omit<ActivityCommonJson, 'dashboardItems'>,
  {
    readonly icon: IconGlyph;
    readonly appBarActions: readonly AppBarAction[];
    readonly theme?: AppTheme;
  }
>;

/** Each kind's own fields, declared once, in the schema's types; the loader resolves the ones named here. */
interface OwnFields {
  readonly dashboard: Resolved<ActivityOwnJson<'dashboard'>>;
  readonly radio: Resolved<ActivityOwnJson<'radio'>, { readonly playlist: PlaylistAsset }>;
  readonly customPage: Resolved<ActivityOwnJson<'customPage'>>;
  readonly about: Resolved<ActivityOwnJson<'about'>, { readonly aboutActions: readonly AppBarAction[] }>;
}

export type RecordFields<K extends ActivityKind> = ActivityRecordFields & OwnFields[K];

/** One activity of the definition: plain frozen data, its kind named by `kind`, compared by value. */
export type ActivityRecordOf<K extends ActivityKind> = { readonly kind: K } & RecordFields<K>;

export type DashboardActivityRecord = ActivityRecordOf<'dashboard'>;
export type RadioActivityRecord = ActivityRecordOf<'radio'>;
export type CustomPageActivityRecord = ActivityRecordOf<'customPage'>;
export type AboutActivityRecord = ActivityRecordOf<'about'>;
export type ActivityRecord = { [K in ActivityKind]: ActivityRecordOf<K> }[ActivityKind];

interface KindNames {
  /** The id of the page's accessible name in the runtime's texts. */
  readonly pageNameId: MessageId;
  /** The kind in the app builder's vocabulary. */
  readonly kindKey: string;
  /** The record type's name, as analytics and crash reports name the kind. */
  readonly typeName: string;
}

const KIND_NAMES: { readonly [K in ActivityKind]: KindNames } = {
  dashboard: {
    pageNameId: 'dashboardPage',
    kindKey: 'dashboard_activity',
    typeName: 'DashboardActivityRecord',
  },
  radio: { pageNameId: 'radioPage', kindKey: 'radio_activity', typeName: 'RadioActivityRecord' },
  customPage: {
    pageNameId: 'webViewPage',
    kindKey: 'web_view_activity',
    typeName: 'CustomPageActivityRecord',
  },
  about: { pageNameId: 'aboutPage', kindKey: 'about_activity', typeName: 'AboutActivityRecord' },
};

export function kindNames(record: ActivityRecord): KindNames {
  return KIND_NAMES[record.kind];
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * A record of `kind` with the fields that are set: an absent optional field stays absent, so two
 * records built from equal definitions compare equal.
 */
export function activityRecord<K extends ActivityKind>(
  kind: K,
  fields: RecordFields<K>,
): ActivityRecordOf<K> {
  const record: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) record[name] = value;
  }
  record.kind = kind;
  return deepFreeze(record) as ActivityRecordOf<K>;
}

/** A copy of a custom page that shows another document (or takes other actions) and keeps every other field. */
export function customPageWith(
  record: CustomPageActivityRecord,
  changes: { readonly documentPath?: string; readonly appBarActions?: readonly AppBarAction[] },
): CustomPageActivityRecord {
  return activityRecord('customPage', { ...record, ...changes });
}

/** The record's kind and the fields a reader recognises it by, for logs and crash reports. */
export function describeRecord(record: ActivityRecord): string {
  return `${kindNames(record).typeName}(routePath: ${record.routePath}, title: ${record.title})`;
}
