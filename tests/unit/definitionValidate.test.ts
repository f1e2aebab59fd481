import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { DefinitionError, validateDefinition } from '../../src/definition/validate';
import { bundledFonts } from '../../build/fonts';
import type { DefinitionJsonInput } from '../../src/definition/schema';
import {
  bundledDefinitionDir,
  makeFixtureDefinition,
  readBundledDefinition,
} from '../helpers/fixtureDefinition';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const bundledAssetExists = (asset: string) => fs.existsSync(path.join(bundledDefinitionDir, asset));
const MAIN_ITEMS = 5;
const NOWHERE = '/dashboard_1600000000_0000000000';

type Json = DefinitionJsonInput;
function mainCard(json: Json, key: string) {
  const item = json.activities[MAIN_ITEMS].dashboardItems?.[key];
  if (!item || item.kind === 'titleListGroup') throw new Error(`${key} is not a card of the main dashboard`);
  return item;
}

function problemsOf(change: (json: Json) => void): readonly string[] {
  const json = readBundledDefinition();
  change(json);
  try {
    validateDefinition(json, { assetExists: bundledAssetExists, fonts: bundledFonts() });
  } catch (error) {
    if (error instanceof DefinitionError) return error.problems;
    throw error;
  }
  return [];
}

describe('validateDefinition', () => {
  test('accepts the bundled definition, every asset it names included', () => {
    expect(problemsOf(() => {})).toEqual([]);
  });

  test.each<[string, (json: Json) => void, string]>([
    ['an empty title', (j) => void (j.activities[1].title = ''), 'activities[1].title: a title is required'],
    [
      'a missing title',
      (j) => void delete (j.activities[2] as { title?: string }).title,
      'activities[2].title: Invalid input: expected string, received undefined',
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
        const button = mainCard(j, 'dashboardbutton_1640100924_b995bf2c0e');
        if (button.kind === 'dashboardButton') button.target = NOWHERE;
      },
      `activities[5].dashboardItems.dashboardbutton_1640100924_b995bf2c0e.target: no activity has the route path "${NOWHERE}"`,
    ],
    [
      'an item reference to a missing key',
      (j) => {
        const start = j.activities[4];
        if (start.kind === 'dashboard')
          start.items[0] = { route: start.items[0].route, key: 'dashboardbutton_1_missing' };
      },
      'activities[4].items[0].key: "/dashboard_1640100688_10f450bd71" has no dashboard item "dashboardbutton_1_missing"',
    ],
    [
      'a card tap to a route no activity has',
      (j) => {
        const card = mainCard(j, 'dashboardcard_1640101337_000bd198bf');
        if (card.kind === 'dashboardCard') card.onTap = { route: NOWHERE };
      },
      `activities[5].dashboardItems.dashboardcard_1640101337_000bd198bf.onTap.route: no activity has the route path "${NOWHERE}"`,
    ],
    [
      'a theme that is not defined',
      (j) => void (j.activities[3].theme = 'night'),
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
        const radio = j.activities[0];
        if (radio.kind === 'radio')
          radio.playlist = 'downloaded_assets/radioplayer_1640166845_4b04e9891c/none.m3u';
      },
      'activities[0].playlist: asset "downloaded_assets/radioplayer_1640166845_4b04e9891c/none.m3u" does not exist',
    ],
    [
      'a misspelled title charset',
      (j) => {
        const radio = j.activities[0];
        if (radio.kind === 'radio') radio.titleCharset = 'windows-1205';
      },
      `activities[0].titleCharset: "windows-1205" is not a charset name that a browser's TextDecoder knows`,
    ],
    [
      'an asset path that leaves the folder',
      (j) => void (j.activities[0].backgroundImage = '../app.json'),
      'activities[0].backgroundImage: expected a relative asset path',
    ],
    [
      'a notice body that is not Base64',
      (j) => void (j.firstStartNotice.body = 'Zobowiązanie'),
      'firstStartNotice.body: expected standard Base64 with padding',
    ],
  ])('reports %s with its JSON path and reason', (_case, change, expected) => {
    const problems = problemsOf(change);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });

  const LATO_CARD = 'activities[5].dashboardItems.linkcard_1693842487_5e99cf2133';
  // Base64 of the bytes C5 82 ("ł") cut after C5: valid Base64, not UTF-8.
  const NOT_UTF8 = Buffer.from([0x50, 0xc5]).toString('base64');
  test.each<[string, (json: Json) => void, string[]]>([
    [
      'no about activity',
      (j) => void j.activities.splice(6, 1),
      ['activities: there is no about activity (the about button opens "/about")'],
    ],
    [
      'the about activity on another route',
      (j) => void (j.activities[6].routePath = '/about_1700000000_0000000000'),
      ['activities[6].routePath: the about activity must have the route path "/about"'],
    ],
    [
      'another kind on the about route',
      (j) => void j.activities.push({ ...j.activities[1], routePath: '/about' }),
      ['activities[7].routePath: "/about" is the about activity\'s route path'],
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
        `${LATO_CARD}.titleStyle.family: the app has no font "Comic Sans" (it has Roboto, Open Sans, Lato, Montserrat, Poppins)`,
      ],
    ],
    [
      'a weight the family does not have',
      (j) => void (mainCard(j, 'linkcard_1693842487_5e99cf2133').subtitleStyle.weight = 500),
      [`${LATO_CARD}.subtitleStyle.weight: "Lato" has no weight 500 (100, 300, 400, 700, 900)`],
    ],
    [
      'an app-bar title weight the family does not have',
      (j) => void (j.themes.mainDashboard.appBar!.titleStyle.weight = 200),
      [
        'themes.mainDashboard.appBar.titleStyle.weight: "Open Sans" has no weight 200 (300, 400, 500, 600, 700, 800)',
      ],
    ],
    [
      'a missing language',
      (j) => void delete (j as { language?: string }).language,
      ['language: Invalid input: expected string, received undefined'],
    ],
    [
      'a language that is no BCP 47 tag',
      (j) => void (j.language = 'polski'),
      ['language: expected a BCP 47 language tag such as "pl"'],
    ],
  ])('refuses %s with the JSON path and a one-line reason', (_case, change, expected) => {
    expect(problemsOf(change)).toEqual(expected);
  });

  test.each(['pl', 'pt-BR', 'he', 'zh-Hant-TW', 'sr-Latn'])('accepts the language tag "%s"', (tag) => {
    expect(problemsOf((j) => void (j.language = tag))).toEqual([]);
  });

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

function viteBuild(definitionDir: string, outDir: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build', '--bypass-lock'],
      {
        cwd: projectRoot,
        env: { ...process.env, APP_DEFINITION: definitionDir, BUILD_OUT_DIR: outDir, NO_COLOR: '1' },
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr }),
    );
  });
}

/** A definition folder whose app.json is `text` as written (or absent), beside the bundled assets. */
function rawDefinition(name: string, text: string | undefined): string {
  const dir = makeFixtureDefinition(name, () => {});
  if (text === undefined) fs.rmSync(path.join(dir, 'app.json'));
  else fs.writeFileSync(path.join(dir, 'app.json'), text);
  return dir;
}

describe('the build', () => {
  const bundledText = fs.readFileSync(path.join(bundledDefinitionDir, 'app.json'), 'utf8');
  test.each<[string, () => string, string]>([
    [
      'a broken field',
      () => makeFixtureDefinition('broken-title', (j) => void (j.activities[1].title = '')),
      'activities[1].title: a title is required',
    ],
    [
      'invalid JSON',
      () =>
        rawDefinition(
          'broken-json',
          bundledText.replace('"appName": "Radio Velmar",', '"appName": "Radio Velmar"'),
        ),
      "app.json is not valid JSON: Expected ',' or '}' after property value in JSON at position",
    ],
    [
      'no app.json',
      () => rawDefinition('broken-missing', undefined),
      'the definition folder has no app.json',
    ],
  ])(
    'stops on %s with only the definition report, naming the file',
    { timeout: 120_000 },
    async (_case, makeDir, problem) => {
      const dir = makeDir();
      const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'station-broken-build-'));
      try {
        const { code, output } = await viteBuild(dir, outDir);
        expect(code).not.toBe(0);
        const lines = output.trim().split('\n');
        expect(lines.slice(0, 3)).toEqual([
          'error during build:',
          '  Plugin: app-definition',
          `  The app definition ${path.join(dir, 'app.json')} is broken:`,
        ]);
        expect(lines.slice(3)).toHaveLength(1);
        expect(lines[3]).toContain(`    - ${problem}`);
        expect(fs.existsSync(path.join(outDir, 'index.html'))).toBe(false);
      } finally {
        fs.rmSync(outDir, { recursive: true, force: true });
      }
    },
  );
});
