/*
 * Pins down what the rest of the app may rely on in activity records: they compare by value,
 * cannot be changed, survive JSON, and have fixed names for each kind. The helpers build a custom
 * page and a dashboard from the same common fields, and a test passes only the fields it wants to
 * differ.
 */
import { dequal } from 'dequal';
import { describe, expect, test } from 'vitest';
import {
  activityRecord,
  customPageWith,
  describeRecord,
  kindNames,
  type ActivityRecordFields,
  type RecordFields,
} from './records';
import { FirstStartNotice, LicenceAgreement } from './settings';

// Fresh objects on every call, so equality can only come from the values.
const common = (): ActivityRecordFields => ({
  routePath: '/custompage_1648997830_f424bb3fea',
  icon: { codePoint: 61897, fontFamily: 'FontAwesome5', fontPackage: 'app_icons', matchTextDirection: false },
  title: 'Ramówka',
  searchType: 'none',
  tags: ['a', 'b'],
  navigationKind: 'backButton',
  showTitle: true,
  appBarActions: [],
  hasAppBar: true,
});
/**
 * The changes are spread last, so they override the defaults, and an explicit undefined reaches
 * activityRecord as well.
 */
const page = (changes: Partial<RecordFields<'customPage'>> = {}) =>
  activityRecord('customPage', {
    ...common(),
    documentPath: 'downloaded_assets/custompage_1648997830_f424bb3fea/index.html',
    openWebLinksExternally: true,
    flags: [true, true, false],
    ...changes,
  });
const dashboard = () =>
  activityRecord('dashboard', {
    ...common(),
    items: [{ route: '/a', key: 'k' }],
    columnCount: 3,
    appBarHeight: 60,
    flags: [false, false, false, false],
  });

describe('record value equality', () => {
  test('records built from equal fields are equal', () => {
    expect(dequal(page(), page())).toBe(true);
    expect(dequal(dashboard(), dashboard())).toBe(true);
  });

  // Each row changes a single field, including values nested in arrays and in the icon, so a
  // comparison that stopped at the top level or skipped a field would fail its own row.
  test.each([
    ['title', { title: 'Ramówka weekendowa' }],
    ['a tag', { tags: ['a', 'c'] }],
    ['the icon', { icon: { ...common().icon, codePoint: 61441 } }],
    ['the subtitle, absent on one side', { subtitle: 'Program' }],
    ['a flag', { flags: [true, true, true] as const }],
    ['the document', { documentPath: 'downloaded_assets/custompage_1648997830_f424bb3fea/weekend.html' }],
  ])('a differing %s makes them unequal', (_field, changes) => {
    // Compared in both directions because one row adds a field the other record lacks; a
    // comparison that walked only one side's keys could miss it.
    expect(dequal(page(), page(changes))).toBe(false);
    expect(dequal(page(changes), page())).toBe(false);
  });

  test('the kind is part of the value', () => {
    const radio = activityRecord('radio', {
      ...common(),
      playlist: { path: 'p.m3u' },
      flags: [true, false, false, false],
    });
    // Here nothing but the kind differs, so the kind alone must decide the result.
    expect(dequal(radio, { ...radio, kind: 'customPage' })).toBe(false);
    expect(dequal(radio, page())).toBe(false);
    // Same idea for the two notice classes: equal title and body are not enough when the classes
    // differ.
    expect(new FirstStartNotice('T', 'QQ==').equals(new LicenceAgreement('T', 'QQ=='))).toBe(false);
    expect(new FirstStartNotice('T', 'QQ==').equals(new FirstStartNotice('T', 'QQ=='))).toBe(true);
  });

  test('an optional field given as undefined is the same value as one left out', () => {
    // toStrictEqual tells a key holding undefined from a missing key, so this fails if
    // activityRecord stops leaving undefined fields out.
    expect(page({ subtitle: undefined })).toStrictEqual(page());
  });

  test('a copy with another document keeps every other field', () => {
    const weekend = 'downloaded_assets/custompage_1648997830_f424bb3fea/weekend.html';
    expect(customPageWith(page(), { documentPath: weekend })).toStrictEqual(page({ documentPath: weekend }));
    expect(customPageWith(page(), {})).toStrictEqual(page());
  });
});

describe('records are plain frozen data', () => {
  test('neither a record nor a value inside it can be changed', () => {
    const record = page();
    expect(Object.isFrozen(record)).toBe(true);
    // Object.freeze works on one level only, so the nested array and icon are checked separately
    // from the record.
    expect(Object.isFrozen(record.tags)).toBe(true);
    expect(Object.isFrozen(record.icon)).toBe(true);
    // The cast removes readonly for the type checker; at run time the write throws because module
    // code is strict.
    expect(() => ((record as { title: string }).title = 'changed')).toThrow(TypeError);
  });

  test('they survive a JSON round trip unchanged', () => {
    expect(JSON.parse(JSON.stringify(dashboard()))).toStrictEqual({ ...dashboard() });
  });
});

describe('the per-kind names', () => {
  test.each([
    ['dashboard', 'dashboardPage', 'dashboard_activity', 'DashboardActivityRecord'],
    ['radio', 'radioPage', 'radio_activity', 'RadioActivityRecord'],
    ['customPage', 'webViewPage', 'web_view_activity', 'CustomPageActivityRecord'],
    ['about', 'aboutPage', 'about_activity', 'AboutActivityRecord'],
  ] as const)('%s: %s, %s, %s', (kind, pageNameId, kindKey, typeName) => {
    // kindNames reads only the kind, so a custom page with its kind swapped stands for every row,
    // and the cast lets that mismatch compile.
    expect(kindNames({ ...page(), kind } as never)).toEqual({ pageNameId, kindKey, typeName });
  });

  test('a record describes itself by its type name, route and title', () => {
    expect(describeRecord(page())).toBe(
      'CustomPageActivityRecord(routePath: /custompage_1648997830_f424bb3fea, title: Ramówka)',
    );
  });
});
