/*
 * Loads the bundled definition through validation and loading, then checks the resulting settings
 * field by field: activities, themes, drawer, dashboards, texts and links. Most tests read one
 * shared `settings` object made at the top, with `records` taken from it in activity order, and
 * many refer to a record by its position there. Later groups check that records are shared by
 * identity, that route lookup is exact, and that a card's tap action resolves. Tests that need a
 * changed definition edit a newly read copy and load it separately.
 */
import { describe, expect, test } from 'vitest';
import { loadAppSettings } from '../../src/definition/loadAppSettings';
import { validateDefinition } from '../../src/definition/validate';
import type {
  AboutActivityRecord,
  CustomPageActivityRecord,
  DashboardActivityRecord,
  RadioActivityRecord,
} from '../../src/definition/records';
import { DashboardButton, DashboardCard, LinkCard, TitleListGroup } from '../../src/definition/items';
import { findActivity, MenuEntry, MenuSpacer, type AppSettings } from '../../src/definition/settings';
import type { BuildSettings } from '../../src/definition/buildSettings';
import { definitionSchema, type DefinitionJsonInput } from '../../src/definition/schema';
import { readBundledDefinition } from '../helpers/fixtureDefinition';
import { everyScreen } from '../helpers/bundledSettings';
import { ENGLISH_MESSAGES } from '../../src/shared/messages';

/**
 * Fixed build values that the expectations below rely on: `packageId` comes back as the store
 * listing's `androidAppId`, and the `linkHosts` turn up in the dashboard link addresses.
 */
const build: BuildSettings = {
  packageId: 'org.example.velmar',
  projectId: '1234567',
  developerId: '7654321',
  crashReportDsn: '',
  eventAnalyticsAndroidKey: 'ANDROIDKEY0000000000',
  eventAnalyticsIosKey: 'IOSKEY00000000000000',
  remoteSettingsBaseUrl: 'https://settings.example.test',
  remoteSettingsUuid: '00000000-0000-4000-8000-000000000000',
  builderWebsite: 'https://builder.example.test',
  linkHosts: {
    stationWebsiteHost: 'www.velmar.test',
    forumHost: 'forum.velmar.test',
    chatHost: 'chat.velmar.test',
  },
};
// Each kind's builder answers its kind, so a record built by another kind's builder shows.
const screens = everyScreen((kind) => () => kind);

/**
 * The default argument is evaluated on each call, so a call without one reads the bundled
 * definition again.
 */
function load(json: DefinitionJsonInput = readBundledDefinition()): AppSettings {
  return loadAppSettings(validateDefinition(json), build, screens);
}

/**
 * Loaded once and shared by the tests, so no test may change it. The identity checks with `toBe`
 * also depend on `records` coming from this same load.
 */
const settings = load();
const records = settings.activities.map((entry) => entry.record);
const MAIN = '/dashboard_1640100688_10f450bd71';
const START = '/dashboard_1640096133_b8a2088724';
const RADIO = '/radioplayer_1640166845_4b04e9891c';

describe('the bundled Radio Velmar definition', () => {
  // prettier-ignore
  const activityCases = [
    ['radio', RADIO, 'Słuchaj Radia', 'Słuchaj Nas', 'FontAwesome5_Solid', 61441, 'backButton', 'none', true, 'downloaded_assets/radioplayer_1640166845_4b04e9891c/file_1666445944049.jpg'],
    ['customPage', '/custompage_1648997830_f424bb3fea', 'Ramówka', undefined, 'FontAwesome5', 61897, 'backButton', 'none', true, undefined],
    ['customPage', '/custompage_1649000308_277c55f79b', 'Pozdrowienia', 'Pozdrawiaj znajomych', 'FontAwesome5', 61897, 'backButton', 'none', true, undefined],
    ['customPage', '/custompage_1648922753_124a656be7', 'Aktualnie Na Antenie...', undefined, 'FontAwesome5', 61897, 'backButton', 'none', true, 'downloaded_assets/custompage_1648922753_124a656be7/file_1666457054994.jpg'],
    ['dashboard', START, 'Ekran Startowy', undefined, 'FontAwesome5_Solid', 61450, 'none', 'activityTags', false, 'downloaded_assets/file_1687082527894.jpg'],
    ['dashboard', MAIN, 'Radio Velmar', 'Daj się porwać muzyce !', 'FontAwesome5_Solid', 61450, 'none', 'activityTags', false, 'downloaded_assets/file_1687604331470.jpg'],
    ['about', '/about', 'About', undefined, 'FontAwesome5_Solid', 0xf129, 'null', 'none', true, undefined],
  ] as const;

  test('lists the seven activities in order', () => {
    // Column 1 of a case is the route. This pins the order that the index-based tests below take
    // for granted.
    expect(records.map((r) => r.routePath)).toEqual(activityCases.map((c) => c[1]));
  });

  // The number in the test name counts from 1, hence `records[i - 1]`. The case is passed whole as
  // the third argument and taken apart in the parameter list.
  test.each(activityCases.map((c, i) => [i + 1, c[2], c] as const))(
    'activity %i: %s',
    (
      i,
      _title,
      [kind, route, title, subtitle, family, codePoint, navigationKind, searchType, framed, background],
    ) => {
      const record = records[i - 1]!;
      // `framed` stands for two fields at once: in this definition a screen that shows its title
      // also has an app bar. The two dashboards have neither.
      expect(record).toMatchObject({
        kind,
        routePath: route,
        title,
        navigationKind,
        searchType,
        showTitle: framed,
        hasAppBar: framed,
      });
      expect(record.subtitle).toBe(subtitle);
      expect(record.backgroundImage).toBe(background);
      // The icon is compared whole, so an extra field fails. The code points are mostly written in
      // decimal: 61441 is 0xf001 and 61450 is 0xf00a.
      expect(record.icon).toEqual({
        codePoint,
        fontFamily: family,
        fontPackage: expect.any(String),
        matchTextDirection: false,
      });
      expect(record.appBarActions).toEqual([]);
    },
  );

  // The repetitions are part of what is checked: "radio" comes three times, "audio" and "online"
  // twice each, so removing duplicates would leave nine tags out of thirteen.
  test('only the radio player has a description and tags, thirteen in order with repetitions', () => {
    const radio = records[0] as RadioActivityRecord;
    expect(radio.description).toBe('Słuchaj Radio Velmar');
    // prettier-ignore
    expect(radio.tags).toEqual(['radio', 'internetowe', 'velmar', 'velmarowe', 'on air', 'dj', 'club music', 'audio', 'radio', 'online', 'audio', 'radio', 'online']);
    // Without tags a record carries an empty list, while a missing description stays undefined.
    expect(records.slice(1).map((r) => [r.description, r.tags])).toEqual(
      records.slice(1).map(() => [undefined, []]),
    );
  });

  test('the kinds carry their own fields', () => {
    // The cast goes by position and checks nothing at run time. If the activities are reordered,
    // these names point at the wrong records.
    const [radio, ramowka, pozdrowienia, antena, start, main, about] = records as [
      RadioActivityRecord,
      CustomPageActivityRecord,
      CustomPageActivityRecord,
      CustomPageActivityRecord,
      DashboardActivityRecord,
      DashboardActivityRecord,
      AboutActivityRecord,
    ];
    expect(radio.playlist).toEqual({
      path: 'downloaded_assets/radioplayer_1640166845_4b04e9891c/file_1695198238401.m3u',
    });
    expect(radio.flags).toEqual([true, false, false, false]);
    // The third page differs from the other two in having `openWebLinksExternally` off.
    expect(
      [ramowka, pozdrowienia, antena].map((p) => [p.documentPath, p.openWebLinksExternally, p.flags]),
    ).toEqual([
      ['downloaded_assets/custompage_1648997830_f424bb3fea/index.html', true, [true, true, false]],
      ['downloaded_assets/custompage_1649000308_277c55f79b/index.html', true, [true, true, false]],
      ['downloaded_assets/custompage_1648922753_124a656be7/index.html', false, [true, true, false]],
    ]);
    // Each row reads columns, app bar height, number of items and flags, so the main dashboard has
    // 3 columns, a height of 60 and 14 items.
    expect([start, main].map((d) => [d.columnCount, d.appBarHeight, d.items.length, d.flags])).toEqual([
      [2, 56, 1, [false, false, false, false]],
      [3, 60, 14, [false, false, false, false]],
    ]);
    // Checks the shape of the name and not its text: two words, each a capital followed by small
    // letters. The Unicode classes let Polish letters such as Ł match.
    expect(about.authorName).toMatch(/^\p{Lu}\p{Ll}+ \p{Lu}\p{Ll}+$/u);
    expect(about.aboutActions).toEqual([]);
  });

  test('themes: activities 1 to 5 share the activity theme, the main dashboard styles its app bar, about has none', () => {
    // `slice(0, 5)` takes activities 1 to 5. The first theme is checked by value and the other
    // four with `toBe`, so equal copies would fail: the theme must be one shared object.
    const [first, ...others] = records.slice(0, 5).map((r) => r.theme);
    expect(first).toMatchObject({
      kind: 'activity',
      colorScheme: { brightness: 'light', primary: 0xff5b0187, surface: 0xfff7eaf1 },
    });
    expect(first?.appBar).toBeUndefined();
    for (const theme of others) expect(theme).toBe(first);
    const icons = { size: 34, opacity: 1, color: 0xff5b0187 };
    // The main dashboard is activity 6, index 5, and has an app bar style where the shared theme
    // has none. Both icon themes are expected to hold the same values.
    expect(records[5]!.theme?.appBar).toEqual({
      backgroundColor: 0xff5b0187,
      iconTheme: icons,
      actionsIconTheme: icons,
      titleStyle: { family: 'Open Sans', size: 18, weight: 700, italic: false, color: 0xffffffff },
      systemBars: 'dark',
    });
    expect(records[6]!.theme).toBeUndefined();
    expect(settings.theme).toMatchObject({ kind: 'default', colorScheme: first?.colorScheme });
  });

  test('the drawer lists six entries and two spacers in order, and nothing else', () => {
    // Turns each entry into something short to compare: a title for a menu entry, three numbers
    // for a spacer. An entry of another kind is passed through as it is, so it fails the
    // comparison below instead of being dropped.
    const shape = settings.menu.entries.map((e) =>
      e instanceof MenuEntry
        ? e.record.title
        : e instanceof MenuSpacer
          ? [e.height, e.thickness, e.indent]
          : e,
    );
    expect(shape).toEqual([
      'Ekran Startowy',
      [10, 1, 15],
      'Radio Velmar',
      [10, 1, 15],
      'Słuchaj Radia',
      'Ramówka',
      'Pozdrowienia',
      'Aktualnie Na Antenie...',
    ]);
    expect(settings.menu.title).toBe('MENU');
  });

  test("a definition that gives no texts has the runtime's English; one that does, its own over it", () => {
    expect(settings).toMatchObject({ messages: ENGLISH_MESSAGES, ownMessages: false });
    // Gives two texts and leaves out the rest. The result must be the English set with those two
    // replaced, and the drawer's title must follow `drawerTitle`, from "MENU" to "MENÚ".
    const own = load({ ...readBundledDefinition(), messages: { drawerTitle: 'MENÚ', about: 'Acerca de' } });
    expect(own.ownMessages).toBe(true);
    expect(own.menu.title).toBe('MENÚ');
    expect(own.messages).toEqual({ ...ENGLISH_MESSAGES, drawerTitle: 'MENÚ', about: 'Acerca de' });
  });

  // A dashboard's items are references, so finding one takes two steps: `ref.route` names the
  // activity that holds the item, which may be a different one, and `ref.key` picks it from that
  // activity's `dashboardItems`. A reference that leads nowhere gives undefined and keeps its
  // place in the list, so later positions do not shift.
  const resolve = (route: string) =>
    (findActivity(settings, route)?.record as DashboardActivityRecord).items.map((ref) =>
      findActivity(settings, ref.route)?.dashboardItems.get(ref.key),
    );

  test('the start dashboard holds one 5×5 button that opens the main dashboard', () => {
    const [button] = resolve(START) as [DashboardButton];
    expect(resolve(START)).toHaveLength(1);
    expect(button).toBeInstanceOf(DashboardButton);
    expect(button).toMatchObject({
      title: 'Przycisk Pulpitu',
      tile: { crossCells: 5, mainCells: 5 },
      margin: { left: 6, top: 6, right: 6, bottom: 6 },
    });
    // Colours are ARGB numbers. The top byte of 0x0015473a is 00, so this border is fully
    // transparent although it has a width and a style, while 0xff000000 below is opaque black.
    expect(button.shape).toEqual({
      border: { color: 0x0015473a, width: 1, style: 'solid' },
      radius: [5, 5, 5, 5],
    });
    expect(button.titleStyle.color).toBe(0xff000000);
    expect(button.target.routePath).toBe(MAIN);
  });

  test('the main dashboard resolves its fourteen items, in order, with their link addresses', () => {
    const items = resolve(MAIN);
    const kinds = [
      TitleListGroup,
      DashboardCard,
      TitleListGroup,
      DashboardButton,
      DashboardButton,
      DashboardButton,
      TitleListGroup,
      DashboardButton,
      LinkCard,
      LinkCard,
      TitleListGroup,
      LinkCard,
      LinkCard,
      LinkCard,
    ];
    expect(items).toHaveLength(14);
    // Comparing constructors asks for the exact class. With `instanceof`, a subclass would pass
    // too.
    items.forEach((item, i) => expect(item?.constructor).toBe(kinds[i]));
    // The groups stand at positions 0, 2, 6 and 10, and their top paddings are listed in that
    // order.
    expect(items.filter((i) => i instanceof TitleListGroup).map((i) => i.padding.top)).toEqual([
      0, 95, 12, 12,
    ]);
    expect(items.filter((i) => i instanceof DashboardButton).map((b) => b.target.title)).toEqual([
      'Słuchaj Radia',
      'Ramówka',
      'Pozdrowienia',
      'Aktualnie Na Antenie...',
    ]);
    // The hosts are the ones in `build.linkHosts`, so these addresses also show that the host
    // placeholders were filled in. The Discord link keeps its plain `http`.
    expect(items.filter((i) => i instanceof LinkCard).map((c) => [c.title, c.url])).toEqual([
      ['Dudo Vuzav', 'https://www.velmar.test/chart/club-lista/'],
      ['Voror Ozize', 'https://www.velmar.test/chart/house-lista/'],
      ['Serwer Discord', 'http://chat.velmar.test'],
      ['Forum Radiowe', 'https://forum.velmar.test'],
      ['Strona Radia', 'https://www.velmar.test'],
    ]);
    const banner = items[1] as DashboardCard;
    expect(banner).toMatchObject({
      title: 'Karta Pulpitu',
      tile: { crossCells: 3, mainCells: 2 },
      margin: { left: 0, top: 10, right: 0, bottom: 0 },
    });
  });

  // Each row carries a function that reads one value from the settings, so a new setting needs a
  // row and no new test. `toEqual` lets a row compare a whole object or list.
  test.each([
    ['app name', (s: AppSettings) => s.appName, 'Radio Velmar'],
    ['version name', (s: AppSettings) => s.versionName, '2.7.70'],
    ['version code', (s: AppSettings) => s.versionCode, 2770],
    ['builder version', (s: AppSettings) => s.builderVersion, '2.65.5'],
    ['environment', (s: AppSettings) => s.environment, 'production'],
    ['start route', (s: AppSettings) => s.startRoute, START],
    ['remote settings', (s: AppSettings) => s.remoteSettingsEndpoint.enabled, true],
    [
      'store listing',
      (s: AppSettings) => s.storeListing,
      { enabled: false, first: 0, second: 0, otherStoreId: '', androidAppId: 'org.example.velmar' },
    ],
    ['advertising', (s: AppSettings) => [s.adNetworks1, s.adNetworks2, s.adNetworks3], [[], [], []]],
  ])('%s', (_name, read, expected) => {
    expect(read(settings)).toEqual(expected);
  });

  // The encoded body has 116 characters: 86 bytes make 29 groups of up to three, and each group
  // gives four characters. The decoded notice has 84 characters but 86 bytes, since its two ą take
  // two bytes each. Decoding byte by byte as Latin-1 would fail here.
  test('the first-start texts decode from Base64 to 86 and 228 bytes of UTF-8', () => {
    const notice = settings.firstStartNotice.decodedBody();
    const licence = settings.licenceAgreement.decodedBody();
    expect([settings.firstStartNotice.title, settings.firstStartNotice.body.length]).toEqual([
      'Powiadomienie',
      116,
    ]);
    expect(notice).toBe(
      'Zobowiązanie do przestrzegania zasad dotyczących aplikacji dla rodzin w Google Play.',
    );
    expect(new TextEncoder().encode(notice)).toHaveLength(86);
    expect(settings.licenceAgreement.title).toBe('Umowa Licencyjna');
    expect(new TextEncoder().encode(licence)).toHaveLength(228);
    expect(licence.split('\n')).toHaveLength(3);
  });
});

describe('records are built once and shared', () => {
  test('two lookups give the identical entry and record', () => {
    expect(findActivity(settings, RADIO)).toBe(findActivity(settings, RADIO));
    // Compared with `toBe`, since an equal copy would not prove that the record is shared.
    expect(findActivity(settings, RADIO)?.record).toBe(records[0]);
  });

  test('buttons and menu entries refer to the activity records themselves', () => {
    // The button that opens the radio is held by the radio's own entry, under the main dashboard's
    // route as its key.
    const radioButton = findActivity(settings, RADIO)?.dashboardItems.get(MAIN) as DashboardButton;
    const startButton = findActivity(settings, MAIN)?.dashboardItems.get(
      'dashboardbutton_1640100924_b995bf2c0e',
    ) as DashboardButton;
    expect(radioButton.target).toBe(records[0]);
    expect(startButton.target).toBe(findActivity(settings, MAIN)?.record);
    // Spacers give an empty list, so `flatMap` leaves just the records. The drawer shows the two
    // dashboards first, activities 5 and 6, and then activities 1 to 4.
    const menuRecords = settings.menu.entries.flatMap((e) => (e instanceof MenuEntry ? [e.record] : []));
    menuRecords.forEach((record, i) =>
      expect(record).toBe([records[4], records[5], ...records.slice(0, 4)][i]),
    );
  });

  test('each entry builds its own kind of screen', () => {
    // The stub builders return their kind, so a screen wired to the wrong builder shows up as a
    // wrong word in this list.
    expect(settings.activities.map((e) => e.buildScreen(e.record))).toEqual([
      'radio',
      'customPage',
      'customPage',
      'customPage',
      'dashboard',
      'dashboard',
      'about',
    ]);
  });
});

describe('lookup by route path', () => {
  // Near misses on purpose: another case, a trailing slash, a missing slash, a leading space. The
  // lookup must not normalise a route.
  test.each(['/nowhere', '/About', '/about/', 'about', '', ' /about', RADIO.toUpperCase()])(
    '%j finds nothing',
    (route) => {
      expect(findActivity(settings, route)).toBeUndefined();
    },
  );

  // The validator refuses such a definition; the lookup still keeps to the first one.
  test('takes the first exact match when two activities share a route path', () => {
    const json = readBundledDefinition();
    const about = json.activities[6]!;
    json.activities.push({ ...about, title: 'Second About' } as typeof about);
    // Parsed with the schema alone and not through `load`, because `validateDefinition` would stop
    // at the duplicate route before the lookup could be tried.
    const twice = loadAppSettings(definitionSchema.parse(json), build, screens);
    expect(findActivity(twice, '/about')?.record.title).toBe('About');
  });
});

describe('a card with a tap action', () => {
  const CARD = 'dashboardcard_1640101337_000bd198bf';
  // Edits the card in a newly read definition and loads that, so the shared `settings` stays as it
  // was. The returned card belongs to its own load.
  const cardWith = (onTap: { route: string } | { url: string }) => {
    const json = readBundledDefinition();
    const card = json.activities[5]!.dashboardItems?.[CARD];
    // Narrows the type so that `onTap` can be set, and stops with a clear message if the key no
    // longer names a card.
    if (card?.kind !== 'dashboardCard') throw new Error(`${CARD} is not a card`);
    card.onTap = onTap;
    const item = findActivity(load(json), MAIN)?.dashboardItems.get(CARD);
    if (!(item instanceof DashboardCard)) throw new Error(`${CARD} did not load as a card`);
    return item;
  };

  test('opens the activity record of its route', () => {
    const card = cardWith({ route: RADIO });
    // Compared by value: the card comes from another load than `settings`, so its target equals
    // this record but is not the same object.
    expect(card.onTap).toEqual({ target: findActivity(settings, RADIO)?.record });
  });

  test('opens its address with the link hosts filled in', () => {
    expect(cardWith({ url: 'https://{{forumHost}}/studio' }).onTap).toEqual({
      url: 'https://forum.velmar.test/studio',
    });
  });

  test('has none when the definition gives none', () => {
    const card = findActivity(settings, MAIN)?.dashboardItems.get(CARD);
    expect(card).toBeInstanceOf(DashboardCard);
    expect((card as DashboardCard).onTap).toBeUndefined();
  });
});
