/*
 * Each case takes the bundled definition, damages it in memory or swaps files of its folder, runs
 * the checker and compares the printed problems with the text an author would read. Most cases go
 * through problemsOf, which turns a change and a set of replaced files into the list of report
 * lines. The expected texts hold positions such as activities[5] and item keys of the bundled
 * definition, so reordering or renaming its content breaks them. The cases write straight into
 * what readBundledDefinition returns, so they need each call to give an object of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { checkDefinition } from '../../src/definition/validate';
import { problemText } from '../../src/definition/problems';
import { bundledFonts } from '../../buildtime/fonts';
import { bundledIcons } from '../../buildtime/icons';
import { ACTIVITY_KINDS, type DefinitionJsonInput } from '../../src/definition/schema';
import { bundledDefinitionDir, readBundledDefinition } from '../helpers/fixtureDefinition';

/**
 * Two levels up from tests/unit. Taking it from the module's own directory keeps it independent of
 * the directory the test run starts in.
 */
const projectRoot = path.resolve(import.meta.dirname, '../..');
const bundledAssetExists = (asset: string) => fs.existsSync(path.join(bundledDefinitionDir, asset));
/**
 * Position of the main dashboard in the activities array. The expected paths below write the same
 * 5 by hand ("activities[5].dashboardItems..."), so moving that dashboard means changing both.
 */
const MAIN_ITEMS = 5;
/**
 * Shaped like a real dashboard route, yet different enough from the bundled ones that the report
 * adds no "did you mean". The exact comparisons in 'reports every problem at once' depend on that;
 * a near miss such as "..._b8a2088742" for "..._b8a2088724" does get a suggestion.
 */
const NOWHERE = '/dashboard_1600000000_0000000000';
/**
 * Route of activities[5]. The report adds it in the "(activity ...)" suffix of a problem found
 * inside that dashboard, so exact expectations about its cards need it.
 */
const MAIN = '/dashboard_1640100688_10f450bd71';

type Json = DefinitionJsonInput;
/**
 * Returns the item inside `json` itself, not a copy, so assigning to a field of the result changes
 * the definition about to be checked.
 */
function mainCard(json: Json, key: string) {
  const item = json.activities[MAIN_ITEMS]!.dashboardItems?.[key];
  // Throwing here makes a renamed key fail with a clear reason instead of leaving the definition
  // undamaged. It also narrows the type: once title list groups are ruled out, callers can reach
  // fields such as titleStyle and image without a further check.
  if (!item || item.kind === 'titleListGroup') throw new Error(`${key} is not a card of the main dashboard`);
  return item;
}

/**
 * Built once when the module loads and shared by every problemsOf call, so the checks must only
 * read them.
 */
const fonts = bundledFonts();
const icons = bundledIcons();

/**
 * Every problem of the bundled definition after `change`, as the report prints them; `files`
 * replaces files of the folder (null: the file is gone).
 */
function problemsOf(
  change: (json: Json) => void,
  files: Readonly<Record<string, string | null>> = {},
): readonly string[] {
  // Read again on each call because `change` writes into it; damage left over from one case would
  // show up as extra problems in the next.
  const json = readBundledDefinition();
  change(json);
  const { problems } = checkDefinition(json, {
    // Membership is tested with `in` because null carries a meaning of its own: a key with null is
    // a removed file even when the disk has it, while a key that is absent falls through to the
    // disk. An empty string counts as an existing file.
    assetExists: (asset) => (asset in files ? files[asset] !== null : bundledAssetExists(asset)),
    readAsset: (asset) => {
      // `??` turns only null into undefined and lets '' through, so the empty playlist file
      // further down is read as an empty file. With `||` it would look like a missing one.
      if (asset in files) return files[asset] ?? undefined;
      // readFileSync throws on a missing file, so existence is tested first and absence is passed
      // on as undefined, the same answer a null entry gives.
      return bundledAssetExists(asset)
        ? fs.readFileSync(path.join(bundledDefinitionDir, asset), 'utf8')
        : undefined;
    },
    fonts,
    icons,
  });
  // In the printed form a warning starts with "warning: " and an error has no prefix, and a
  // problem inside an activity ends with its route in brackets. Filters and expectations below
  // rely on these marks.
  return problems.map(problemText);
}

// Covers the warning given when none of the fonts in use has the letters of the definition's
// language. The families count together: one that covers the script is enough to silence it.
describe("the script of the definition's language against the families its texts draw with", () => {
  // The bundled definition's text styles draw with Open Sans and Lato; the app's own texts with Roboto,
  // which the definition never names, so the warning says where it comes from.
  const USED = "Roboto for the app's own texts; Open Sans, Lato in the text styles";
  // `language` is repeated exactly as the definition writes it, region included ("fa-IR"), while
  // `script` is the name the checker derives from it. `advice` differs because some scripts have
  // bundled families to suggest and others have none.
  const warning = (language: string, script: string, advice: string) =>
    `warning: language: "${language}" is written in ${script} script, which none of the app's fonts covers (${USED}); ${advice}`;
  // Each row is a language tag, a family to put on one card (undefined keeps the bundled styles)
  // and the expected warnings. The region can decide the script: "fa-IR" is still Arabic, but
  // "zh-TW" is Traditional Chinese, for which there is no family to recommend, whereas "zh" is
  // satisfied by Noto Sans SC.
  const cases: readonly (readonly [string, string | undefined, readonly string[]])[] = [
    ['pl', undefined, []],
    ['ru', undefined, []],
    ['el', undefined, []],
    // Open Sans has Hebrew glyphs.
    ['he', undefined, []],
    [
      'ar',
      undefined,
      [warning('ar', 'Arabic', 'give its text styles one that does: Noto Sans Arabic, Noto Naskh Arabic')],
    ],
    ['ar', 'Noto Naskh Arabic', []],
    [
      'fa-IR',
      undefined,
      [warning('fa-IR', 'Arabic', 'give its text styles one that does: Noto Sans Arabic, Noto Naskh Arabic')],
    ],
    [
      'hi',
      undefined,
      [
        warning(
          'hi',
          'Devanagari',
          'give its text styles one that does: Poppins, Noto Sans, Noto Sans Devanagari',
        ),
      ],
    ],
    ['hi', 'Poppins', []],
    ['th', undefined, [warning('th', 'Thai', 'give its text styles one that does: Noto Sans Thai')]],
    ['ja', undefined, [warning('ja', 'Japanese', 'give its text styles one that does: Noto Sans JP')]],
    ['zh', 'Noto Sans SC', []],
    [
      'zh-TW',
      undefined,
      [
        warning(
          'zh-TW',
          'Traditional Chinese',
          'no bundled family covers it, so the device draws it with a font of its own',
        ),
      ],
    ],
  ];
  test.each(cases)('%s with %s', (language, family, expected) => {
    expect(
      problemsOf((j) => {
        // Changing the language also sets off warnings about the bundled pages, which are written
        // in Polish. The filter after this call keeps only the lines about the language field.
        j.language = language;
        // One title style is enough: "ar" warns with the bundled families, and giving this single
        // card Noto Naskh Arabic empties the list.
        if (family) mainCard(j, 'linkcard_1693842487_5e99cf2133').titleStyle.family = family;
      }).filter((text) => text.startsWith('warning: language')),
    ).toEqual(expected);
  });
});

describe('validateDefinition', () => {
  // The baseline for the rest. The exact lists below hold only the problems a case causes, so a
  // single problem in the untouched definition would make nearly all of them fail together.
  test('accepts the bundled definition, every asset it names included', () => {
    expect(problemsOf(() => {})).toEqual([]);
  });

  // Each row is a name, a change and a piece of the expected line. Only a piece is compared, so
  // rows can leave out the activity suffix or a long ending. `void` discards the value of an
  // assignment or delete, and the cast to an optional title is what lets TypeScript accept
  // deleting a required field.
  test.each<[string, (json: Json) => void, string]>([
    ['an empty title', (j) => void (j.activities[1]!.title = ''), 'activities[1].title: a title is required'],
    [
      'a missing title',
      (j) => void delete (j.activities[2] as { title?: string }).title,
      "activities[2].title: a required field is missing: The page's title (in its app bar when showTitle is true), in search results and the drawer.",
    ],
    [
      'a colour without alpha',
      (j) => void (j.colorScheme.primary = '0x5B0187'),
      'colorScheme.primary: expected an ARGB colour such as "0xFF5B0187"',
    ],
    [
      'a CSS colour on a card',
      (j) => void (mainCard(j, 'linkcard_1693842487_5e99cf2133').backgroundColor = '#B5DAEA'),
      'activities[5].dashboardItems.linkcard_1693842487_5e99cf2133.backgroundColor: expected an ARGB colour',
    ],
    [
      'a start route no activity has',
      (j) => void (j.startRoute = NOWHERE),
      `startRoute: no activity has the route path "${NOWHERE}"`,
    ],
    [
      'a menu entry no activity has',
      (j) => void (j.menu[2] = { entry: NOWHERE }),
      `menu[2].entry: no activity has the route path "${NOWHERE}"`,
    ],
    [
      'a button whose target no activity has',
      (j) => {
        // `target` exists only on the button kind, so the kind is tested before assigning. If the
        // bundled item were of another kind, the change would do nothing and the case would fail
        // on the count of problems, not pass unnoticed.
        const button = mainCard(j, 'dashboardbutton_1640100924_b995bf2c0e');
        if (button.kind === 'dashboardButton') button.target = NOWHERE;
      },
      `activities[5].dashboardItems.dashboardbutton_1640100924_b995bf2c0e.target: no activity has the route path "${NOWHERE}"`,
    ],
    [
      'an item reference to a missing key',
      (j) => {
        // Keeps the item's route, which is the main dashboard's, and replaces only its key. That
        // way the route still resolves and the one problem left is the item that dashboard does
        // not have.
        const start = j.activities[4]!;
        if (start.kind === 'dashboard')
          start.items[0] = { route: start.items[0]!.route, key: 'dashboardbutton_1_missing' };
      },
      'activities[4].items[0].key: "/dashboard_1640100688_10f450bd71" has no dashboard item "dashboardbutton_1_missing"',
    ],
    [
      'a card tap to a route no activity has',
      (j) => {
        // Replaces the whole tap action rather than its route, so nothing of the bundled action
        // can add a second problem.
        const card = mainCard(j, 'dashboardcard_1640101337_000bd198bf');
        if (card.kind === 'dashboardCard') card.onTap = { route: NOWHERE };
      },
      `activities[5].dashboardItems.dashboardcard_1640101337_000bd198bf.onTap.route: no activity has the route path "${NOWHERE}"`,
    ],
    [
      'a theme that is not defined',
      (j) => void (j.activities[3]!.theme = 'night'),
      'activities[3].theme: no theme is named "night"',
    ],
    [
      'a missing tile picture',
      (j) => void (mainCard(j, 'linkcard_1648989597_144d7d24ea').image = 'downloaded_assets/missing.png'),
      'activities[5].dashboardItems.linkcard_1648989597_144d7d24ea.image: asset "downloaded_assets/missing.png" does not exist',
    ],
    [
      'a missing playlist',
      (j) => {
        // The folder in this path is the radio's real one and only the file name is missing, so
        // the problem comes from looking for the file, not from the form of the path.
        const radio = j.activities[0]!;
        if (radio.kind === 'radio')
          radio.playlist = 'downloaded_assets/radioplayer_1640166845_4b04e9891c/none.m3u';
      },
      'activities[0].playlist: asset "downloaded_assets/radioplayer_1640166845_4b04e9891c/none.m3u" does not exist',
    ],
    [
      'a misspelled title charset',
      (j) => {
        // Two digits away from the real label windows-1250, so the name looks plausible and is
        // refused only because no decoder goes by it.
        const radio = j.activities[0]!;
        if (radio.kind === 'radio') radio.titleCharset = 'windows-1205';
      },
      `activities[0].titleCharset: "windows-1205" is not a charset name that a browser's TextDecoder knows`,
    ],
    [
      'an asset path that leaves the folder',
      (j) => void (j.activities[0]!.backgroundImage = '../app.json'),
      'activities[0].backgroundImage: expected a relative asset path',
    ],
    [
      'a notice body that is not Base64',
      (j) => void (j.firstStartNotice.body = 'Zobowiązanie'),
      'firstStartNotice.body: expected standard Base64 with padding',
    ],
  ])('reports %s with its JSON path and reason', (_case, change, expected) => {
    const problems = problemsOf(change);
    // One change must give exactly one problem. This catches follow-up reports of the same damage,
    // which the substring comparison after it would let through.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });

  // Path of a card whose subtitle style draws with Lato. The weight case below needs that family:
  // 500 is missing from Lato but present in Open Sans.
  const LATO_CARD = 'activities[5].dashboardItems.linkcard_1693842487_5e99cf2133';
  // Base64 of the bytes C5 82 ("ł") cut after C5: valid Base64, not UTF-8.
  const NOT_UTF8 = Buffer.from([0x50, 0xc5]).toString('base64');
  // Whole lines are compared here, suffix included, so wording, order and number of problems all
  // count. The bundled definition has seven activities with the about activity last: removing
  // index 6 shifts no other path, and a pushed activity lands at index 7. An ordinary page pushed
  // onto "/about" breaks two rules, one on the kind and one on the duplicate route, and both are
  // reported.
  test.each<[string, (json: Json) => void, string[]]>([
    [
      'no about activity',
      (j) => void j.activities.splice(6, 1),
      ['activities: there is no about activity (the about button opens "/about")'],
    ],
    [
      'the about activity on another route',
      (j) => void (j.activities[6]!.routePath = '/about_1700000000_0000000000'),
      [
        'activities[6].routePath: the about activity must have the route path "/about" (activity "/about_1700000000_0000000000")',
      ],
    ],
    [
      'another kind on the about route',
      (j) => void j.activities.push({ ...j.activities[1]!, routePath: '/about' }),
      [
        'activities[7].routePath: "/about" is the about activity\'s route path (activity "/about")',
        'activities[7].routePath: activities[6].routePath is "/about" too; every activity needs a route path of its own (activity "/about")',
      ],
    ],
    [
      'a licence that is Base64 but not UTF-8',
      (j) => void (j.licenceAgreement.body = NOT_UTF8),
      ['licenceAgreement.body: the Base64 text is not UTF-8'],
    ],
    [
      'a notice that is Base64 but not UTF-8',
      (j) => void (j.firstStartNotice.body = NOT_UTF8),
      ['firstStartNotice.body: the Base64 text is not UTF-8'],
    ],
    [
      'a font family the app does not bundle',
      (j) => void (mainCard(j, 'linkcard_1693842487_5e99cf2133').titleStyle.family = 'Comic Sans'),
      [
        `${LATO_CARD}.titleStyle.family: the app has no font "Comic Sans" (it has Roboto, Open Sans, Lato, Montserrat, Poppins, Noto Sans, Noto Sans Arabic, Noto Naskh Arabic, Noto Sans Hebrew, Noto Sans Devanagari, Noto Sans Thai, Noto Sans JP, Noto Sans SC) (activity "${MAIN}")`,
      ],
    ],
    [
      'a weight the family does not have',
      (j) => void (mainCard(j, 'linkcard_1693842487_5e99cf2133').subtitleStyle.weight = 500),
      [
        `${LATO_CARD}.subtitleStyle.weight: "Lato" has no weight 500 (100, 300, 400, 700, 900) (activity "${MAIN}")`,
      ],
    ],
    [
      'an app-bar title weight the family does not have',
      (j) => void (j.themes.mainDashboard!.appBar!.titleStyle.weight = 200),
      [
        'themes.mainDashboard.appBar.titleStyle.weight: "Open Sans" has no weight 200 (300, 400, 500, 600, 700, 800)',
      ],
    ],
    [
      'a missing language',
      (j) => void delete (j as { language?: string }).language,
      [
        'language: a required field is missing: The language of the definition\'s texts, a BCP 47 tag ("pl", "es", "pt-BR"): the page\'s lang and the manifest\'s.',
      ],
    ],
    [
      'a CSS colour, with the ARGB colour it means',
      (j) => {
        // Six digits carry no alpha, so the suggestion puts FF in front: "#1F6E43" becomes
        // 0xFF1F6E43.
        j.colorScheme.primary = '#1F6E43';
        // CSS writes alpha last and ARGB writes it first, so the final 80 moves to the front:
        // "#1F6E4380" becomes 0x801F6E43. Copying the digits in order would give a different
        // colour.
        j.colorScheme.secondary = '#1F6E4380';
        // The short form doubles each digit before the alpha is added: "#abc" is AABBCC, hence
        // 0xFFAABBCC.
        j.colorScheme.error = '#abc';
      },
      [
        'colorScheme.primary: expected an ARGB colour such as "0xFF5B0187"; did you mean "0xFF1F6E43"?',
        'colorScheme.secondary: expected an ARGB colour such as "0xFF5B0187"; did you mean "0x801F6E43"?',
        'colorScheme.error: expected an ARGB colour such as "0xFF5B0187"; did you mean "0xFFAABBCC"?',
      ],
    ],
    [
      'a language that is no BCP 47 tag',
      (j) => void (j.language = 'polski'),
      ['language: expected a BCP 47 language tag such as "pl"'],
    ],
  ])('refuses %s with the JSON path and a one-line reason', (_case, change, expected) => {
    expect(problemsOf(change)).toEqual(expected);
  });

  // The reason shared by the app name and the titles. The ranges begin at U+200E and so leave out
  // its neighbours U+200C and U+200D, the joiners that the accepted names below need.
  const SHOWN_TEXT =
    'a name or title may not hold control characters, line or paragraph separators or direction controls (U+200E, U+200F, U+061C, U+202A to U+202E, U+2066 to U+2069)';
  // Each character that makes a name read otherwise than written, at the name the manifest and <title> carry.
  test.each([
    ['U+202E, right-to-left override', '\u202E'],
    ['U+202A, left-to-right embedding', '\u202A'],
    ['U+2066, left-to-right isolate', '\u2066'],
    ['U+2069, pop directional isolate', '\u2069'],
    ['U+200E, left-to-right mark', '\u200E'],
    ['U+200F, right-to-left mark', '\u200F'],
    ['U+061C, Arabic letter mark', '\u061C'],
    ['U+2028, line separator', '\u2028'],
    ['U+2029, paragraph separator', '\u2029'],
    ['U+0000', '\u0000'],
    ['a line feed', '\n'],
    ['an escape', '\u001B'],
    ['U+0085, next line', '\u0085'],
  ])('refuses %s in the app name', (_case, character) => {
    // The character sits in the middle, where trimming the ends would not remove it. With U+202E
    // the letters after it are drawn from right to left, so "ramleV" is displayed as "Velmar". The
    // app name belongs to no activity, so the line has no route suffix.
    expect(problemsOf((j) => void (j.appName = `Radio ${character}ramleV`))).toEqual([
      `appName: ${SHOWN_TEXT}`,
    ]);
  });

  // Each row writes the same text to another place, with the path the report should give, to show
  // that the rule holds beyond the app name.
  test.each<[string, (json: Json, text: string) => void, string]>([
    ['a page title', (j, text) => void (j.activities[1]!.title = text), 'activities[1].title'],
    ['a page subtitle', (j, text) => void (j.activities[1]!.subtitle = text), 'activities[1].subtitle'],
    [
      'a card title',
      (j, text) => void (mainCard(j, 'linkcard_1693842487_5e99cf2133').title = text),
      `${LATO_CARD}.title`,
    ],
    ['the licence’s title', (j, text) => void (j.licenceAgreement.title = text), 'licenceAgreement.title'],
    ['the notice’s title', (j, text) => void (j.firstStartNotice.title = text), 'firstStartNotice.title'],
  ])('refuses a direction control in %s', (_case, change, at) => {
    // The page and card titles lie inside activities and carry a route suffix, while the licence
    // and notice titles do not. Cutting the suffix off lets one expectation serve all the rows.
    expect(
      problemsOf((j) => change(j, 'Ramówka\u202Eakwómar')).map((p) => p.replace(/ \(activity .*\)$/, '')),
    ).toEqual([`${at}: ${SHOWN_TEXT}`]);
  });

  // Names the rule has to leave alone. Arabic letters bring their own direction and need no
  // control character, and the joiners shape Persian and Indic words and hold an emoji sequence
  // together as one picture.
  test.each([
    ['right-to-left letters', 'راديو فلمار'],
    ['joiners of Persian and Indic writing (U+200C, U+200D)', 'می\u200Cخواهم क्\u200Dष'],
    ['an emoji sequence', 'Radio 👩\u200D🎤'],
  ])('accepts %s in a name', (_case, name) => {
    expect(problemsOf((j) => void (j.appName = name))).toEqual([]);
  });

  // The tags run from a language alone to language with region (pt-BR), with script (sr-Latn) and
  // with both (zh-Hant-TW). The refused counterpart is "polski" in the table above.
  test.each(['pl', 'pt-BR', 'he', 'zh-Hant-TW', 'sr-Latn'])('accepts the language tag "%s"', (tag) => {
    // The bundled pages are Polish, and a script no family covers is a warning (see the table above):
    // another language only warns.
    const errors = problemsOf((j) => void (j.language = tag)).filter((p) => !p.startsWith('warning: '));
    expect(errors).toEqual([]);
  });

  // The same missing route at two places gives two problems, each with its own path: equal causes
  // are not merged, and the first problem does not stop the check.
  test('reports every problem at once', () => {
    const problems = problemsOf((j) => {
      j.startRoute = NOWHERE;
      j.menu[0] = { entry: NOWHERE };
    });
    expect(problems).toEqual([
      `startRoute: no activity has the route path "${NOWHERE}"`,
      `menu[0].entry: no activity has the route path "${NOWHERE}"`,
    ]);
  });
});

/**
 * Route of activities[0], the radio whose playlist the cases below replace.
 */
const RADIO = '/radioplayer_1640166845_4b04e9891c';
/**
 * Route of activities[1], the custom page that several cases copy, restyle or give another
 * document.
 */
const PAGE = '/custompage_1648997830_f424bb3fea';
/**
 * Path of the playlist the bundled radio names. Used as a key of the replaced files, it lets a
 * case change the stations without touching the JSON.
 */
const PLAYLIST = 'downloaded_assets/radioplayer_1640166845_4b04e9891c/file_1695198238401.m3u';
const m3u = (...links: string[]) =>
  ['#EXTM3U', ...links.flatMap((link, i) => [`#EXTINF:-1,Station ${i + 1}`, link])].join('\n');

describe('the faults a writer makes', () => {
  // The third column replaces files of the definition folder, with null for a removed one. This
  // covers files the app itself needs, which no field of the JSON has to name: losing an error
  // page is an error, losing the logo or the artwork only a warning.
  test.each<[string, (json: Json) => void, Record<string, string | null>, string[]]>([
    [
      'two activities on one route path',
      (j) => void j.activities.push({ ...j.activities[1]!, title: 'Programme' }),
      {},
      [
        `activities[7].routePath: activities[1].routePath is "${PAGE}" too; every activity needs a route path of its own (activity "${PAGE}")`,
      ],
    ],
    [
      'a missing page background picture',
      (j) => void (j.activities[1]!.backgroundImage = 'downloaded_assets/night.png'),
      {},
      [
        `activities[1].backgroundImage: asset "downloaded_assets/night.png" does not exist (activity "${PAGE}")`,
      ],
    ],
    [
      'no builder logo',
      () => {},
      { 'packages/about_activity/assets/corvido_logo.svg': null },
      [
        'warning: packages/about_activity/assets/corvido_logo.svg: the definition folder has no such file: the about screen draws it as its logo (an empty box without it); copy it from definitions/starter',
      ],
    ],
    [
      'no artwork for the lock screen',
      () => {},
      { 'packages/audio_utilities/assets/music-icon.png': null },
      [
        'warning: packages/audio_utilities/assets/music-icon.png: the definition folder has no such file: the radio gives it to the lock screen and the notification as artwork (none without it, and the log says "Error loading artUri"); copy it from definitions/starter',
      ],
    ],
    [
      'no error page for custom pages',
      () => {},
      { 'assets/flutter_sys_corvido_error_page.html': null },
      [
        'assets/flutter_sys_corvido_error_page.html: the definition folder has no such file: a custom page shows it when its document cannot be loaded (a 404 without it); copy it from definitions/starter',
      ],
    ],
    [
      'no error page for the web page dialog',
      () => {},
      { 'assets/error_page.html': null },
      [
        'assets/error_page.html: the definition folder has no such file: the web page dialog shows it when a page cannot be loaded (a 404 without it); copy it from definitions/starter',
      ],
    ],
    [
      'a misspelt field',
      (j) => {
        // The cast admits a field the type does not know. The page's real subtitle stays as it is,
        // so the only problem is the unknown name.
        const page = j.activities[3] as { subtitel?: string };
        page.subtitel = 'Weekend';
      },
      {},
      [
        'activities[3].subtitel: unknown field "subtitel"; did you mean "subtitle"? (activity "/custompage_1648922753_124a656be7")',
      ],
    ],
    [
      'a misspelt activity kind',
      (j) => void ((j.activities[0] as { kind: string }).kind = 'radoi'),
      {},
      [
        `activities[0].kind: "radoi" is not known: expected one of ${ACTIVITY_KINDS.map((k) => `"${k}"`).join(', ')}; did you mean "radio"? (activity "${RADIO}")`,
      ],
    ],
    [
      'a misspelt search type',
      (j) => void ((j.activities[4] as { searchType: string }).searchType = 'activitytags'),
      {},
      [
        `activities[4].searchType: "activitytags" is not allowed: expected one of "none", "activityTags", "ecommerce"; did you mean "activityTags"? (activity "/dashboard_1640096133_b8a2088724")`,
      ],
    ],
    [
      'the store-front search, which always fails',
      (j) => void (j.activities[4]!.searchType = 'ecommerce'),
      {},
      [
        'warning: activities[4].searchType: this app has no store-front search: every search on this page shows "Error retrieving search data"; use "activityTags" or "none" (activity "/dashboard_1640096133_b8a2088724")',
      ],
    ],
    [
      'a misspelt start route',
      (j) => void (j.startRoute = '/dashboard_1640096133_b8a2088742'),
      {},
      [
        'startRoute: no activity has the route path "/dashboard_1640096133_b8a2088742"; did you mean "/dashboard_1640096133_b8a2088724"?',
      ],
    ],
    [
      'a Font Awesome 6 icon',
      (j) => void (j.activities[0]!.icon = { family: 'FontAwesome5_Solid', codePoint: 0xf8d7 }),
      {},
      [
        `activities[0].icon.codePoint: Font Awesome 5.15.4 Free solid has no icon 0xF8D7, so nothing would be drawn (activity "${RADIO}")`,
      ],
    ],
    [
      'a solid-only icon in the regular family',
      (j) => void (j.activities[1]!.icon = { family: 'FontAwesome5', codePoint: 0xf519 }),
      {},
      [
        `activities[1].icon.codePoint: Font Awesome 5.15.4 Free regular has no icon 0xF519, so nothing would be drawn; it is in "FontAwesome5_Solid" (activity "${PAGE}")`,
      ],
    ],
    [
      'a navigation kind the frame does not know',
      (j) => void (j.activities[1]!.navigationKind = 'Drawer'),
      {},
      [
        `warning: activities[1].navigationKind: "Drawer" works as "backButton"; did you mean "drawer"? (activity "${PAGE}")`,
      ],
    ],
    [
      'page text too close to the page colour',
      (j) => {
        // Both colours are set, so the ratio does not depend on the bundled scheme. The two greys
        // have relative luminances of about 0.00605 and 0.0423, and (0.0423 + 0.05) / (0.00605 +
        // 0.05) gives the 1.65 in the message, below the limit of 3.
        j.colorScheme.background = '0xFF121212';
        j.colorScheme.onBackground = '0xFF3A3A3A';
      },
      {},
      [
        'warning: colorScheme.onBackground: it reads 1.65:1 against colorScheme.background, below 3:1; pick colours further apart',
      ],
    ],
    [
      'a card title on a panel of nearly its colour',
      (j) => {
        // A card title is measured against the card's own text panel rather than the page
        // background. Setting panel and title together fixes the ratio at 1.55, and the problem is
        // filed under the title's colour while its text names the panel's path.
        const card = mainCard(j, 'linkcard_1693842487_5e99cf2133');
        card.textPanelColor = '0xFF5B0187';
        card.titleStyle.color = '0xFF7D2DA4';
      },
      {},
      [
        `warning: ${'activities[5].dashboardItems.linkcard_1693842487_5e99cf2133'}.titleStyle.color: it reads 1.55:1 against activities[5].dashboardItems.linkcard_1693842487_5e99cf2133.textPanelColor, below 3:1; pick colours further apart (activity "${MAIN}")`,
      ],
    ],
  ])('%s', (_case, change, files, expected) => {
    expect(problemsOf(change, files)).toEqual(expected);
  });

  // Each row is the full text of the radio's playlist. Errors are addresses the radio cannot use
  // as a stream; warnings are links that merely look wrong, or a list it cannot read or finds
  // empty. The last two rows pin the limit: 5,000 stations pass and 5,001 warn. They repeat one
  // link throughout, so duplicate stations are no problem either.
  test.each<[string, string, string[]]>([
    [
      'an address with a lost letter',
      m3u('/streams/club.mp3', 'htps//radio.example/live'),
      [
        `activities[0].playlist: line 5: "htps//radio.example/live" is not an address: the radio would look for it beside the app's page; did you mean "https://radio.example/live"? (activity "${RADIO}")`,
      ],
    ],
    [
      'a stream of another protocol',
      m3u('rtsp://radio.example/live'),
      [
        `activities[0].playlist: line 3: "rtsp://radio.example/live" is a rtsp: address; the radio plays only http and https streams (activity "${RADIO}")`,
      ],
    ],
    [
      'a path of the app that is no stream route',
      m3u('/live.mp3'),
      [
        `activities[0].playlist: line 3: "/live.mp3" is a path of the app's site, where only "/streams/<name>" routes are streams (and the folder's .pls, .m3u and .xspf files playlists) (activity "${RADIO}")`,
      ],
    ],
    [
      'an HLS stream',
      m3u('https://radio.example/hls/live.m3u8'),
      [
        `warning: activities[0].playlist: line 3: "https://radio.example/hls/live.m3u8" looks like an HLS playlist, which the radio does not play; name the station's Icecast or Shoutcast stream (activity "${RADIO}")`,
      ],
    ],
    [
      'a web page',
      m3u('https://radio.example/listen.html'),
      [
        `warning: activities[0].playlist: line 3: "https://radio.example/listen.html" looks like a web page, not an audio stream (activity "${RADIO}")`,
      ],
    ],
    [
      'no header',
      '/streams/club.mp3\n',
      [
        `warning: activities[0].playlist: the playlist must start with "#EXTM3U" (its first line is "/streams/club.mp3"); the radio cannot read it and says "Error: Failed to get radio links. Is the device online?" (activity "${RADIO}")`,
      ],
    ],
    [
      'no station',
      '#EXTM3U\n',
      [
        `warning: activities[0].playlist: the playlist has no station; the radio says "No radio links found" (activity "${RADIO}")`,
      ],
    ],
    [
      'a link line of spaces',
      '#EXTM3U\n#EXTINF:-1,Club\n   \n',
      [
        `warning: activities[0].playlist: line 3: the address is empty, so a tap on this station says "This station cannot be played." (activity "${RADIO}")`,
      ],
    ],
    ['as many stations as a listener can look through', m3u(...Array(5000).fill('/streams/club.mp3')), []],
    [
      'more stations than a listener can look through',
      m3u(...Array(5001).fill('/streams/club.mp3')),
      [
        `warning: activities[0].playlist: the playlist lists 5,001 stations; past 5,000 a listener can hardly find one in the list: split them among radios (activity "${RADIO}")`,
      ],
    ],
  ])('reads the playlist: %s', (_case, text, expected) => {
    // The definition stays unchanged and only the file behind its playlist path is replaced, so
    // whatever is reported comes from the playlist text.
    expect(problemsOf(() => {}, { [PLAYLIST]: text })).toEqual(expected);
  });

  // The folder of PLAYLIST, without a leading slash as the replaced files are keyed. Links in a
  // playlist add the slash, since they are paths from the root of the app's site.
  const FOLDER = 'downloaded_assets/radioplayer_1640166845_4b04e9891c';
  // Entries are numbered from 1 and the count closes the file: two links give File1, File2 and
  // NumberOfEntries=2.
  const pls = (...links: string[]) =>
    ['[playlist]', ...links.map((link, i) => `File${i + 1}=${link}`), `NumberOfEntries=${links.length}`].join(
      '\n',
    );
  // Each row is the one link of the radio's playlist, the files it leads to and the problems. An
  // escaped link is decoded before the lookup, so "na%20%C5%BCywo.xspf" finds "na żywo.xspf", and
  // a bare "live.mp3" is resolved beside the file that names it. In the nested row a, b and c are
  // followed and d is refused; d names a playable stream, so only the depth can be the cause.
  test.each<[string, string, Record<string, string | null>, string[]]>([
    [
      'a PLS file of the folder',
      `/${FOLDER}/club.pls`,
      { [`${FOLDER}/club.pls`]: pls('https://radio.example/club', '/streams/club.mp3') },
      [],
    ],
    [
      'an XSPF file whose path is written escaped',
      `/${FOLDER}/na%20%C5%BCywo.xspf`,
      {
        [`${FOLDER}/na żywo.xspf`]:
          '<?xml version="1.0"?><playlist version="1" xmlns="http://xspf.org/ns/0/"><trackList><track><location>https://radio.example/live?a=1&amp;b=2</location></track></trackList></playlist>',
      },
      [],
    ],
    [
      'a playlist file the folder does not have',
      `/${FOLDER}/club.m3u`,
      { [`${FOLDER}/club.m3u`]: null },
      [
        `activities[0].playlist: line 3: "/${FOLDER}/club.m3u" names the playlist "${FOLDER}/club.m3u", which the definition folder does not have (activity "${RADIO}")`,
      ],
    ],
    [
      'entries the radio warns about, relative ones resolved beside the file',
      `/${FOLDER}/club.m3u`,
      { [`${FOLDER}/club.m3u`]: '#EXTM3U\nhttps://radio.example/hls/live.m3u8\nlive.mp3\n' },
      [
        `warning: activities[0].playlist: line 3: in "${FOLDER}/club.m3u": entry 1: "https://radio.example/hls/live.m3u8" looks like an HLS playlist, which the radio does not play; name the station's Icecast or Shoutcast stream (activity "${RADIO}")`,
        `activities[0].playlist: line 3: in "${FOLDER}/club.m3u": entry 2: "/${FOLDER}/live.mp3" is a path of the app's site, where only "/streams/<name>" routes are streams (and the folder's .pls, .m3u and .xspf files playlists) (activity "${RADIO}")`,
      ],
    ],
    [
      'a file that names no web stream',
      `/${FOLDER}/club.pls`,
      { [`${FOLDER}/club.pls`]: pls('rtsp://radio.example/live') },
      [
        `activities[0].playlist: line 3: in "${FOLDER}/club.pls": no http or https stream is named, so the station cannot play (activity "${RADIO}")`,
      ],
    ],
    [
      'an HLS media playlist',
      `/${FOLDER}/club.m3u`,
      { [`${FOLDER}/club.m3u`]: '#EXTM3U\n#EXT-X-TARGETDURATION:10\nseg1.ts\n' },
      [
        `activities[0].playlist: line 3: in "${FOLDER}/club.m3u": an HLS playlist, which lists segments, not a stream; the radio does not play it (activity "${RADIO}")`,
      ],
    ],
    [
      'a PLS file without File lines',
      `/${FOLDER}/club.pls`,
      { [`${FOLDER}/club.pls`]: 'https://radio.example/live\n' },
      [
        `activities[0].playlist: line 3: in "${FOLDER}/club.pls": no http or https stream is named, so the station cannot play (activity "${RADIO}")`,
      ],
    ],
    [
      'an empty playlist file',
      `/${FOLDER}/club.xspf`,
      { [`${FOLDER}/club.xspf`]: '' },
      [
        `activities[0].playlist: line 3: in "${FOLDER}/club.xspf": the radio finds an empty answer, not an audio stream here (activity "${RADIO}")`,
      ],
    ],
    [
      'playlists inside playlists deeper than the radio follows',
      `/${FOLDER}/a.m3u`,
      {
        [`${FOLDER}/a.m3u`]: '#EXTM3U\nb.m3u\n',
        [`${FOLDER}/b.m3u`]: '#EXTM3U\nc.m3u\n',
        [`${FOLDER}/c.m3u`]: '#EXTM3U\nd.m3u\n',
        [`${FOLDER}/d.m3u`]: '#EXTM3U\nhttps://radio.example/live\n',
      },
      [
        `activities[0].playlist: line 3: in "${FOLDER}/a.m3u": entry 1: in "${FOLDER}/b.m3u": entry 1: in "${FOLDER}/c.m3u": entry 1: in "${FOLDER}/d.m3u": the radio follows playlists inside playlists only so deep; name the streams here (activity "${RADIO}")`,
      ],
    ],
  ])('reads a playlist file of the folder as the radio does: %s', (_case, link, files, expected) => {
    expect(problemsOf(() => {}, { [PLAYLIST]: m3u(link), ...files })).toEqual(expected);
  });

  const ERROR_PAGE = 'assets/error_page.html';
  // Takes the raw attribute text instead of a language, so a row can use double or single quotes,
  // put another attribute first or leave lang out altogether.
  const page = (lang: string) => `<!doctype html>\n<html ${lang}><title>x</title></html>`;
  // Only the language part is compared: "pl-PL" accepts pages marked "pl". A page without lang
  // gives no warning. A fixed error page is reported by its file path, but a custom page's
  // document by the documentPath field that names it.
  test.each<[string, string, Record<string, string>, string[]]>([
    ['pages in the language', 'pl', {}, []],
    ['a region of the same language', 'pl-PL', {}, []],
    [
      "a copied error page in another station's language",
      'pl',
      { [ERROR_PAGE]: page('lang="de"') },
      [
        'warning: assets/error_page.html: the page is written in lang="de", but the definition\'s language is "pl"; write its texts in that language and set lang="pl"',
      ],
    ],
    ['a page without lang', 'pl', { [ERROR_PAGE]: page('class="x"') }, []],
    [
      "a custom page's document",
      'pl',
      { 'downloaded_assets/custompage_1648997830_f424bb3fea/index.html': page("dir='ltr' lang='en'") },
      [
        `warning: activities[1].documentPath: the page is written in lang="en", but the definition's language is "pl"; write its texts in that language and set lang="pl" (activity "${PAGE}")`,
      ],
    ],
  ])("checks the pages' language: %s", (_case, language, files, expected) => {
    expect(problemsOf((j) => void (j.language = language), files)).toEqual(expected);
  });

  test.each(['error_page.html', 'flutter_sys_corvido_error_page.html'])(
    'the starter error page %s is neutral: it warns until the station translates it',
    (name) => {
      // Reads the real starter file, so the case fails if someone changes the language that page
      // declares.
      const starter = fs.readFileSync(path.join(projectRoot, 'definitions/starter/assets', name), 'utf8');
      // With the language set to English the bundled Polish pages give warnings of their own, so
      // the list is not empty. The test asks only that none of them mentions this file; the
      // "assets/" in front keeps "error_page.html" from matching the longer name that ends the
      // same way.
      expect(problemsOf((j) => void (j.language = 'en'), { [`assets/${name}`]: starter })).not.toContainEqual(
        expect.stringContaining(`assets/${name}`),
      );
      // The bundled language is Polish, so the English starter page brings exactly one warning and
      // nothing else.
      expect(problemsOf(() => {}, { [`assets/${name}`]: starter })).toEqual([
        `warning: assets/${name}: the page is written in lang="en", but the definition's language is "pl"; write its texts in that language and set lang="pl"`,
      ]);
    },
  );

  // The document that activities[1] shows. Replacing it tests the links while its documentPath
  // stays valid.
  const PAGE_DOCUMENT = 'downloaded_assets/custompage_1648997830_f424bb3fea/index.html';
  test.each<[string, string, string[]]>([
    [
      'a link to no activity',
      '<a href="corvidoV3://radioplayer_1640166845_4b04e9891d">Słuchaj</a>',
      [
        `warning: activities[1].documentPath: the link "corvidoV3://radioplayer_1640166845_4b04e9891d" names no activity ("/radioplayer_1640166845_4b04e9891d"), so a tap on it does nothing (activity "${PAGE}")`,
      ],
    ],
    [
      'a link to a document that is not there',
      '<a href="corvidoV3://custompage_1648997830_f424bb3fea/weekend2.html">Weekend</a>',
      [
        `warning: activities[1].documentPath: the link "corvidoV3://custompage_1648997830_f424bb3fea/weekend2.html" opens "downloaded_assets/custompage_1648997830_f424bb3fea/weekend2.html", which does not exist (the error page shows) (activity "${PAGE}")`,
      ],
    ],
    [
      "a web link to one of the app's own pages",
      '<a href="https://radio.example/radioplayer_1640166845_4b04e9891c">Słuchaj</a> <a href="https://other.example/about">O nas</a>',
      [
        `warning: activities[1].documentPath: the link "https://radio.example/radioplayer_1640166845_4b04e9891c" opens the app's page "/radioplayer_1640166845_4b04e9891c" as a web page: a second copy of the app, whose radio can play beside this one's; write "corvidoV3://radioplayer_1640166845_4b04e9891c" to open it in this app (activity "${PAGE}")`,
      ],
    ],
    [
      'links that lead somewhere',
      '<a href="corvidoV3://custompage_1648997830_f424bb3fea/weekend.html">W</a> <a href="corvidoV3://about">A</a>',
      [],
    ],
  ])("reads a custom page's in-app links: %s", (_case, html, expected) => {
    // The fragments have no html element with a lang, so the page language check stays silent and
    // the list holds link problems only.
    expect(problemsOf(() => {}, { [PAGE_DOCUMENT]: html })).toEqual(expected);
  });

  // Mixes a malformed value, a missing file, an unknown field and a duplicate route, to show that
  // a failure of one sort does not keep the others from being looked for.
  test('reports every problem in one run: a bad colour hides no missing picture, no misspelt field', () => {
    const problems = problemsOf((j) => {
      j.colorScheme.primary = 'purple';
      mainCard(j, 'linkcard_1648989597_144d7d24ea').image = 'downloaded_assets/missing.png';
      (j.activities[3] as { subtitel?: string }).subtitel = 'Weekend';
      j.activities.push({ ...j.activities[1]!, title: 'Programme' });
    });
    // The order is part of the expectation and is not the order of the edits: the missing picture
    // is set second but reported last, after the malformed colour, the unknown field and the
    // duplicate route.
    expect(problems).toEqual([
      'colorScheme.primary: expected an ARGB colour such as "0xFF5B0187"',
      'activities[3].subtitel: unknown field "subtitel"; did you mean "subtitle"? (activity "/custompage_1648922753_124a656be7")',
      `activities[7].routePath: activities[1].routePath is "${PAGE}" too; every activity needs a route path of its own (activity "${PAGE}")`,
      `activities[5].dashboardItems.linkcard_1648989597_144d7d24ea.image: asset "downloaded_assets/missing.png" does not exist (activity "${MAIN}")`,
    ]);
  });

  // Looks at the problems before problemText joins them into a line: path, message, severity and
  // route are separate fields here, and the message has neither the "warning: " prefix nor the
  // activity suffix.
  test('gives each problem its JSON path, severity and the route of its activity', () => {
    const json = readBundledDefinition();
    json.activities[1]!.navigationKind = 'Drawer';
    json.activities[2]!.title = '';
    // Called with the definition alone, without file access, fonts or icons, and these two
    // problems are still found. The error at activities[2] comes before the warning at
    // activities[1], so the list is not simply sorted by position.
    expect(checkDefinition(json).problems).toEqual([
      {
        path: 'activities[2].title',
        message: 'a title is required',
        severity: 'error',
        route: '/custompage_1649000308_277c55f79b',
      },
      {
        path: 'activities[1].navigationKind',
        message: '"Drawer" works as "backButton"; did you mean "drawer"?',
        severity: 'warning',
        route: PAGE,
      },
    ]);
  });
});
