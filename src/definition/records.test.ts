import { describe, expect, test } from 'vitest';
import {
  AboutActivityRecord,
  type ActivityRecordFields,
  CustomPageActivityRecord,
  DashboardActivityRecord,
  RadioActivityRecord,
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
const page = (changes: Partial<ConstructorParameters<typeof CustomPageActivityRecord>[0]> = {}) =>
  new CustomPageActivityRecord({
    ...common(),
    documentPath: 'downloaded_assets/custompage_1648997830_f424bb3fea/index.html',
    openWebLinksExternally: true,
    flags: [true, true, false],
    ...changes,
  });
const dashboard = () =>
  new DashboardActivityRecord({
    ...common(),
    items: [{ route: '/a', key: 'k' }],
    columnCount: 3,
    appBarHeight: 60,
    flags: [false, false, false, false],
  });

describe('record value equality', () => {
  test('records built from equal fields are equal', () => {
    expect(page().equals(page())).toBe(true);
    expect(dashboard().equals(dashboard())).toBe(true);
  });

  test.each([
    ['title', { title: 'Ramówka weekendowa' }],
    ['a tag', { tags: ['a', 'c'] }],
    ['the icon', { icon: { ...common().icon, codePoint: 61441 } }],
    ['the subtitle, absent on one side', { subtitle: 'Program' }],
    ['a flag', { flags: [true, true, true] as const }],
    ['the document', { documentPath: 'downloaded_assets/custompage_1648997830_f424bb3fea/weekend.html' }],
  ])('a differing %s makes them unequal', (_field, changes) => {
    expect(page().equals(page(changes))).toBe(false);
    expect(page(changes).equals(page())).toBe(false);
  });

  test('the kind is part of the value', () => {
    const about = new AboutActivityRecord({ ...common(), authorName: 'X', aboutActions: [] });
    const lookalike = { ...about };
    expect(about.equals(lookalike)).toBe(false);
    expect(
      new RadioActivityRecord({
        ...common(),
        playlist: { path: 'p.m3u' },
        flags: [true, false, false, false],
      }).equals(page()),
    ).toBe(false);
    expect(new FirstStartNotice('T', 'QQ==').equals(new LicenceAgreement('T', 'QQ=='))).toBe(false);
    expect(new FirstStartNotice('T', 'QQ==').equals(new FirstStartNotice('T', 'QQ=='))).toBe(true);
  });

  test('an optional field given as undefined is the same value as one left out', () => {
    expect(page({ subtitle: undefined }).equals(page())).toBe(true);
  });

  test("a dashboard's resolved-items cache is not part of its value", () => {
    const resolved = dashboard();
    resolved.resolvedItems = [];
    expect(resolved.equals(dashboard())).toBe(true);
  });

  test('a copy with another document keeps every other field', () => {
    const weekend = 'downloaded_assets/custompage_1648997830_f424bb3fea/weekend.html';
    const copy = page().copyWith({ documentPath: weekend });
    expect(copy).toBeInstanceOf(CustomPageActivityRecord);
    expect(copy.equals(page({ documentPath: weekend }))).toBe(true);
    expect(page().copyWith({}).equals(page())).toBe(true);
  });
});
