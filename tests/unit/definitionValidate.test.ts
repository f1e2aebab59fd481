import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { DefinitionError, validateDefinition } from '../../src/definition/validate';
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
    validateDefinition(json, bundledAssetExists);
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
      [
        path.join(projectRoot, 'node_modules/vite/bin/vite.js'),
        'build',
        '--logLevel',
        'warn',
        '--bypass-lock',
      ],
      { cwd: projectRoot, env: { ...process.env, APP_DEFINITION: definitionDir, BUILD_OUT_DIR: outDir } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr }),
    );
  });
}

describe('the build', () => {
  test('fails on a broken definition with the JSON path of the bad field', { timeout: 120_000 }, async () => {
    const dir = makeFixtureDefinition('broken-title', (j) => void (j.activities[1].title = ''));
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'station-broken-build-'));
    try {
      const { code, output } = await viteBuild(dir, outDir);
      expect(code).not.toBe(0);
      expect(output).toContain('activities[1].title: a title is required');
      expect(fs.existsSync(path.join(outDir, 'index.html'))).toBe(false);
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  });
});
