/*
 * Turns a definition and its build settings into one settings object that holds the app's themes,
 * activities, dashboard items and menu. The work runs in dependency order: themes come first
 * because records look them up by name, then one record per activity, then the items and menu
 * entries that find those records by route path. Colour strings are parsed on the way, and link
 * placeholders are filled from the build's hosts. Links between activities end up as references to
 * the same record objects, not as route strings.
 */
import { parseArgb } from './colors';
import type { ActivityJson, DefinitionJson, ItemJson } from './schema';
import type { AppTheme, ColorScheme, IconThemeSpec, TextStyleSpec } from './theme';
import type { BuildSettings } from './buildSettings';
import {
  activityRecord,
  type ActivityKind,
  type ActivityRecord,
  type ActivityRecordFields,
  type ActivityRecordOf,
  type AppBarAction,
  type IconGlyph,
} from './records';
import {
  DashboardButton,
  DashboardCard,
  type DashboardItem,
  type EdgeInsets,
  LinkCard,
  TitleListGroup,
} from './items';
import {
  ActivityEntry,
  type AppSettings,
  DrawerMenu,
  FirstStartNotice,
  LicenceAgreement,
  MenuEntry,
  MenuSpacer,
  type ScreenBuilder,
} from './settings';
import { messagesWith } from '../shared/messages';

const ICON_PACKAGE = 'app_icons';

/** Each kind's screen, which builds from a record of its own kind; the app layer supplies them. */
export type ScreenBuilders = {
  readonly [K in ActivityKind]: { build(record: ActivityRecordOf<K>): unknown };
};

/** Builds any record's screen with the screen of its kind. */
function buildWith<K extends ActivityKind>(screens: ScreenBuilders, record: ActivityRecordOf<K>): unknown {
  // The annotation ties the screen to the same K as the record. Without it the lookup could widen
  // to a union of screens, whose build would no longer accept this record.
  const screen: ScreenBuilders[K] = screens[record.kind];
  return screen.build(record);
}

function icon(json: { family: IconGlyph['fontFamily']; codePoint: number }): IconGlyph {
  return {
    codePoint: json.codePoint,
    fontFamily: json.family,
    fontPackage: ICON_PACKAGE,
    matchTextDirection: false,
  };
}

function textStyle(json: {
  family: string;
  size: number;
  weight: number;
  italic: boolean;
  color: string;
}): TextStyleSpec {
  return {
    family: json.family,
    size: json.size,
    weight: json.weight,
    italic: json.italic,
    color: parseArgb(json.color),
  };
}

function iconTheme(json: { size: number; opacity: number; color: string }): IconThemeSpec {
  return { size: json.size, opacity: json.opacity, color: parseArgb(json.color) };
}

/**
 * The order is left, top, right, bottom, not the CSS order that starts at the top: [8, 4, 16, 0]
 * gives left 8, top 4, right 16 and bottom 0.
 */
function insets([left, top, right, bottom]: readonly [number, number, number, number]): EdgeInsets {
  return { left, top, right, bottom };
}

function fillPlaceholders(text: string, values: Readonly<Record<string, string>>): string {
  // A name without a value keeps its braces in the text, while an empty value does replace them,
  // since ?? falls back only on null or undefined. With { host: 'h1' }, "{{host}}/{{x}}" becomes
  // "h1/{{x}}". Names are letters, digits and underscores, so "{{my-host}}" is not matched.
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
}

/**
 * Builds the app's immutable records from a validated definition. Call once per process: the
 * records it returns are the ones every screen shares.
 */
export function loadAppSettings(
  def: DefinitionJson,
  build: BuildSettings,
  screens: ScreenBuilders,
  hyphenated: Readonly<Record<string, string>> = {},
): AppSettings {
  // Brightness is the one role that holds no colour, so it passes through unparsed. The cast is
  // needed because Object.fromEntries loses the role names.
  const scheme = Object.fromEntries(
    Object.entries(def.colorScheme).map(([role, value]) => [
      role,
      role === 'brightness' ? value : parseArgb(value),
    ]),
  ) as unknown as ColorScheme;
  const defaultTheme: AppTheme = { kind: 'default', colorScheme: scheme };
  const themes = new Map<string, AppTheme>(
    Object.entries(def.themes).map(([name, t]) => {
      // A theme without app bar settings still becomes an 'activity' theme, just with no appBar
      // key. All themes share the one scheme object.
      const theme: AppTheme = t.appBar
        ? {
            kind: 'activity',
            colorScheme: scheme,
            appBar: {
              backgroundColor: parseArgb(t.appBar.backgroundColor),
              iconTheme: iconTheme(t.appBar.iconTheme),
              actionsIconTheme: iconTheme(t.appBar.actionsIconTheme),
              titleStyle: textStyle(t.appBar.titleStyle),
              systemBars: t.appBar.systemBars,
            },
          }
        : { kind: 'activity', colorScheme: scheme };
      return [name, theme];
    }),
  );

  // Placeholders are filled only in targets that carry a url; any other target is passed on as it
  // is.
  const actions = (list: ActivityJson['appBarActions']): readonly AppBarAction[] =>
    list.map((a) => ({
      icon: icon(a.icon),
      tooltip: a.tooltip,
      label: a.label,
      target: 'url' in a.target ? { url: fillPlaceholders(a.target.url, build.linkHosts) } : a.target,
    }));

  // Spreading false adds nothing, so an optional field missing from the definition is absent from
  // the record instead of present as undefined.
  const commonFields = (a: ActivityJson): ActivityRecordFields => ({
    routePath: a.routePath,
    icon: icon(a.icon),
    title: a.title,
    searchType: a.searchType,
    ...(a.subtitle !== undefined && { subtitle: a.subtitle }),
    ...(a.description !== undefined && { description: a.description }),
    tags: a.tags,
    navigationKind: a.navigationKind,
    showTitle: a.showTitle,
    appBarActions: actions(a.appBarActions),
    ...(a.theme !== undefined && { theme: themes.get(a.theme) }),
    ...(a.backgroundImage !== undefined && { backgroundImage: a.backgroundImage }),
    hasAppBar: a.hasAppBar,
  });

  // Keeps the definition's order, one record per activity, because the entries below pair record
  // and activity by index.
  const records = def.activities.map((a): ActivityRecord => {
    const fields = commonFields(a);
    switch (a.kind) {
      case 'dashboard':
        return activityRecord('dashboard', {
          ...fields,
          items: a.items,
          columnCount: a.columnCount,
          appBarHeight: a.appBarHeight,
          flags: a.flags,
        });
      case 'radio':
        return activityRecord('radio', {
          ...fields,
          playlist: { path: a.playlist },
          ...(a.titleCharset !== undefined && { titleCharset: a.titleCharset }),
          flags: a.flags,
        });
      case 'customPage':
        return activityRecord('customPage', {
          ...fields,
          documentPath: a.documentPath,
          openWebLinksExternally: a.openWebLinksExternally,
          flags: a.flags,
        });
      case 'about':
        return activityRecord('about', {
          ...fields,
          authorName: a.authorName,
          aboutActions: actions(a.aboutActions),
        });
    }
  });
  // Returns the shared record itself, or undefined for an unknown route; if two activities had the
  // same route path, the first would win.
  const recordFor = (route: string) => records.find((r) => r.routePath === route);

  // Gives undefined only for a button whose target route has no record; the caller then leaves
  // that item out.
  const item = (json: ItemJson): DashboardItem | undefined => {
    if (json.kind === 'titleListGroup') {
      return new TitleListGroup({
        title: json.title,
        titleStyle: textStyle(json.titleStyle),
        padding: insets(json.padding),
        crossCells: json.crossCells,
      });
    }
    // A radius is either one number for all corners or a list of four: 12 becomes [12, 12, 12,
    // 12], and 0 still counts as a number.
    const radius = typeof json.shape.radius === 'number' ? json.shape.radius : undefined;
    const card = {
      backgroundColor: parseArgb(json.backgroundColor),
      crossCells: json.crossCells,
      iconTheme: iconTheme(json.iconTheme),
      ...(json.image !== undefined && { image: json.image }),
      mainCells: json.mainCells,
      margin: insets(json.margin),
      shape: {
        border: {
          color: parseArgb(json.shape.border.color),
          width: json.shape.border.width,
          style: json.shape.border.style,
        },
        radius:
          radius !== undefined
            ? ([radius, radius, radius, radius] as const)
            : (json.shape.radius as readonly [number, number, number, number]),
      },
      subtitleStyle: textStyle(json.subtitleStyle),
      title: json.title,
      textPanelColor: parseArgb(json.textPanelColor),
      titleStyle: textStyle(json.titleStyle),
      ...(json.subtitle !== undefined && { subtitle: json.subtitle }),
    };
    switch (json.kind) {
      case 'dashboardCard': {
        if (!json.onTap) return new DashboardCard(card);
        if ('url' in json.onTap)
          return new DashboardCard(card, { url: fillPlaceholders(json.onTap.url, build.linkHosts) });
        const target = recordFor(json.onTap.route);
        // An unknown route still yields a card, built without a tap target, whereas a button in
        // the same case is dropped.
        return new DashboardCard(card, target && { target });
      }
      case 'dashboardButton': {
        const target = recordFor(json.target);
        return target && new DashboardButton(card, target);
      }
      case 'linkCard':
        return new LinkCard(card, fillPlaceholders(json.url, build.linkHosts));
    }
  };

  const buildScreen: ScreenBuilder = (record) => buildWith(screens, record);
  // A second pass, since an item may link to an activity later in the list and so needs every
  // record to exist.
  const activities = def.activities.map((a, i) => {
    const items = new Map<string, DashboardItem>();
    // Object.entries puts integer-like keys first in ascending order, then the others as written,
    // and the map keeps that order: "b", "10", "2" is stored as "2", "10", "b".
    for (const [key, json] of Object.entries(a.dashboardItems)) {
      const built = item(json);
      if (built) items.set(key, built);
    }
    const record = records[i];
    // Both lists come from def.activities, so the index matches; the check narrows the type and
    // stops loading if that pairing is ever broken.
    if (!record) throw new Error(`activity ${i} has no record`);
    return new ActivityEntry(record, items, buildScreen);
  });

  const messages = messagesWith(def.messages);
  // flatMap lets an entry with an unknown route vanish from the menu by returning an empty list,
  // while spacers stay in their place.
  const menu = new DrawerMenu(
    def.menu.flatMap((element): (MenuEntry | MenuSpacer)[] => {
      if ('spacer' in element)
        return [new MenuSpacer(element.spacer.height, element.spacer.thickness, element.spacer.indent)];
      const record = recordFor(element.entry);
      return record ? [new MenuEntry(record)] : [];
    }),
    messages.drawerTitle,
  );

  // The package id also serves as the store listing's androidAppId, written after the spread so
  // that it overrides a value from the definition. ownMessages is true as soon as the definition
  // has a messages field, even an empty object.
  return {
    appName: def.appName,
    language: def.language,
    messages,
    ownMessages: def.messages !== undefined,
    hyphenated: new Map(Object.entries(hyphenated)),
    versionName: def.versionName,
    versionCode: def.versionCode,
    packageId: build.packageId,
    builderVersion: def.builderVersion,
    activities,
    theme: defaultTheme,
    menu,
    adNetworks1: [],
    adNetworks2: [],
    adNetworks3: [],
    firstStartNotice: new FirstStartNotice(def.firstStartNotice.title, def.firstStartNotice.body),
    licenceAgreement: new LicenceAgreement(def.licenceAgreement.title, def.licenceAgreement.body),
    startRoute: def.startRoute,
    remoteSettingsEndpoint: {
      baseAddress: build.remoteSettingsBaseUrl,
      uuid: build.remoteSettingsUuid,
      enabled: def.remoteSettingsEnabled,
    },
    eventAnalyticsAndroidKey: build.eventAnalyticsAndroidKey,
    eventAnalyticsIosKey: build.eventAnalyticsIosKey,
    storeListing: { ...def.storeListing, androidAppId: build.packageId },
    crashReporting: { developerId: build.developerId, dsn: build.crashReportDsn },
    environment: def.environment,
    projectId: build.projectId,
    builderWebsite: build.builderWebsite,
  };
}
