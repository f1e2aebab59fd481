/*
 * Checks the tools a station author uses: the validate and schema commands, the example in the
 * authoring guide, and the published JSON Schema. The commands run as child processes on fixture
 * folders, so their exit codes and exact messages are tested. The guide's example is cut out of
 * its Markdown and read like a real definition. The schema tests share one compiled validator,
 * built from the file on disk and not from the zod source.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { describe, expect, test } from 'vitest';
import { definitionJsonSchemaText, JSON_SCHEMA_FILE } from '../../buildtime/jsonSchema';
import { readDefinition } from '../../buildtime/definitionSource';
import {
  bundledDefinitionDir,
  makeFixtureDefinition,
  readBundledDefinition,
} from '../helpers/fixtureDefinition';
import { secondStationDir } from '../fixtures/secondStation';

const projectRoot = path.resolve(import.meta.dirname, '../..');

function runScript(
  script: string,
  folder: string,
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The script path is relative to the project, so the working directory must be the project
    // root. The two streams stay apart because the tests expect problems on stderr and the success
    // message on stdout.
    execFile(
      process.execPath,
      [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), script, folder],
      { cwd: projectRoot },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}
const validateCommand = (folder: string) => runScript('scripts/validate.ts', folder);
const schemaFile = path.join(projectRoot, JSON_SCHEMA_FILE);

describe('npm run validate', () => {
  test('prints every problem of a broken definition and exits non-zero', { timeout: 60_000 }, async () => {
    // Three faults in separate places, which must be reported in one run. The fourth line is a
    // warning caused by the fixture's location: from there "../app-definition.schema.json" leads
    // to no file.
    const dir = makeFixtureDefinition('validate-three-problems', (j) => {
      j.language = 'polski';
      j.colorScheme.surface = 'pink';
      j.activities[1]!.title = '';
    });
    const { code, stdout, stderr } = await validateCommand(dir);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim().split('\n')).toEqual([
      `The app definition ${path.join(dir, 'app.json')} is broken:`,
      '  - language: expected a BCP 47 language tag such as "pl"',
      '  - colorScheme.surface: expected an ARGB colour such as "0xFF5B0187"',
      '  - activities[1].title: a title is required (activity "/custompage_1648997830_f424bb3fea")',
      `  - warning: $schema: "../app-definition.schema.json" is not there from this folder, so an editor cannot check app.json; write "$schema": "${path.relative(dir, schemaFile)}" (npm run schema -- <folder> does it)`,
    ]);
  });

  test(
    'npm run schema -- <folder> points a station folder elsewhere at the schema',
    { timeout: 60_000 },
    async () => {
      const dir = makeFixtureDefinition('schema-reference-elsewhere', () => {});
      expect((await runScript('scripts/json-schema.ts', dir)).code).toBe(0);
      const json = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8')) as { $schema: string };
      // The command must write `$schema` as the first key. Resolving it from the station folder
      // must then give the project's schema file.
      expect(Object.keys(json)[0]).toBe('$schema');
      expect(path.resolve(dir, json.$schema)).toBe(schemaFile);
      const { code, stdout } = await validateCommand(dir);
      expect(code).toBe(0);
      // The exact text matters here: the folder gave a `$schema` warning before, and a single line
      // of success shows that the reference is now accepted.
      expect(stdout.trim()).toBe(`${path.join(dir, 'app.json')} is a valid app definition`);
    },
  );

  test(
    'lists each file the build will not publish as a warning, and refuses a picture it will not publish',
    { timeout: 60_000 },
    async () => {
      const dir = makeFixtureDefinition(
        'validate-stray-files',
        (j) => {
          j.activities[4]!.backgroundImage = 'downloaded_assets/.hidden.jpg';
        },
        { '.env': 'KEY=1', '.git/config': '', 'notes.md': '', 'downloaded_assets/.hidden.jpg': 'jpg' },
      );
      // `symlinkSync` throws if the path exists, so a link left by an earlier run is removed
      // first; `force` accepts that there may be none. The link's target lies outside the
      // definition folder, which is the case being tested.
      fs.rmSync(path.join(dir, 'assets/outside.txt'), { force: true });
      fs.symlinkSync('/etc/hostname', path.join(dir, 'assets/outside.txt'));
      const { code, stderr } = await validateCommand(dir);
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      // The picture is on disk, yet it is reported as an asset that does not exist: a file the
      // build will not publish counts as missing for a field that uses it.
      expect(lines.filter((line) => line.includes('backgroundImage'))).toEqual([
        '  - activities[4].backgroundImage: asset "downloaded_assets/.hidden.jpg" does not exist (activity "/dashboard_1640096133_b8a2088724")',
      ]);
      // A hidden folder is named once as `.git/`, and the file inside it gets no line of its own.
      expect(lines.filter((line) => line.includes('not published'))).toEqual([
        '  - warning: .env: not published by the build: a hidden file',
        '  - warning: .git/: not published by the build: a hidden file',
        '  - warning: assets/outside.txt: not published by the build: a link that leaves the folder or its published files',
        '  - warning: downloaded_assets/.hidden.jpg: not published by the build: a hidden file',
        '  - warning: notes.md: not published by the build: outside app.json and the folders downloaded_assets/, assets/, packages/, icons/, screenshots/',
      ]);
    },
  );

  test('says so for a valid definition and exits zero', { timeout: 60_000 }, async () => {
    const { code, stdout } = await validateCommand(bundledDefinitionDir);
    expect(code).toBe(0);
    expect(stdout).toContain('is a valid app definition');
  });
});

describe('the authoring guide', () => {
  test('its complete definition, page and playlist make a valid station without a warning', () => {
    const guide = fs.readFileSync(path.join(projectRoot, 'docs/writing-a-station.md'), 'utf8');
    // Collects the fenced code blocks of the guide as language and body. The body match is lazy,
    // so it ends at the next fence and does not run on to the last one. A fence without a language
    // word is not picked up as a block.
    const blocks = [...guide.matchAll(/```(\w+)\n([\s\S]*?)```/g)].map(([, lang = '', body = '']) => ({
      lang,
      body,
    }));
    // The guide may hold several JSON blocks, so the complete definition is recognised by its
    // "appName" field. The `!` makes the test stop here if the guide loses that block.
    const sample = JSON.parse(
      blocks.find((b) => b.lang === 'json' && b.body.includes('"appName"'))!.body,
    ) as object;
    const dir = makeFixtureDefinition(
      'guide-example',
      (j) => {
        // The callback has to change the object it is given, so the bundled fields are deleted in
        // place before the sample's are copied in. Otherwise a field missing from the guide would
        // be supplied by the bundled station and the gap would go unseen. `$schema` comes last and
        // wins over the sample's own.
        for (const key of Object.keys(j)) delete (j as Record<string, unknown>)[key];
        Object.assign(j, sample, { $schema: '../app-definition.schema.json' });
      },
      {
        // The guide's copy step: the starter's fixed files over the bundled station's.
        ...Object.fromEntries(
          ['assets/error_page.html', 'assets/flutter_sys_corvido_error_page.html'].map((file) => [
            file,
            fs
              .readFileSync(path.join(projectRoot, 'definitions/starter', file), 'utf8')
              .replace('lang="en"', 'lang="es"'),
          ]),
        ),
        'downloaded_assets/custompage_programa/index.html': blocks.find((b) => b.lang === 'html')!.body,
        'downloaded_assets/custompage_programa/fin-de-semana.html':
          '<!doctype html><title>Fin de semana</title>',
        'downloaded_assets/radioplayer_sol/emisoras.m3u': blocks.find((b) => b.body.startsWith('#EXTM3U'))!
          .body,
      },
    );
    const source = readDefinition(dir);
    expect(source.problems).toEqual([]);
    expect(source.ok).toBe(true);
  });
});

describe('the JSON Schema of app.json', () => {
  const published = fs.readFileSync(path.join(projectRoot, JSON_SCHEMA_FILE), 'utf8');
  // `allErrors` keeps Ajv from stopping at the first fault, which the last test needs to see two
  // at once. `strict: false` stops it from refusing keywords it does not know.
  const validate = new Ajv2020({ allErrors: true, strict: false }).compile(JSON.parse(published));

  test('is the one the zod schema gives (npm run schema writes it)', () => {
    // The texts are compared exactly, so a change to the zod schema fails here until the file is
    // written again.
    expect(published).toBe(definitionJsonSchemaText());
  });

  test.each([
    ['Radio Velmar', bundledDefinitionDir],
    ['the second station', secondStationDir],
  ])('is named by %s and accepts its app.json', (_name, dir) => {
    const json = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8')) as { $schema: string };
    // `$schema` is a relative path, so it is resolved from the station's own folder before it is
    // compared.
    expect(path.resolve(dir, json.$schema)).toBe(path.join(projectRoot, JSON_SCHEMA_FILE));
    expect(validate(json), JSON.stringify(validate.errors)).toBe(true);
  });

  test('describes every field, so an editor shows what it is for and its allowed values', () => {
    const undescribed: string[] = [];
    // Walks the whole schema and notes each entry under a `properties` object that has no
    // description. `at` collects the path, so a failure names the place, for example
    // ".properties.colorScheme.primary".
    const visit = (node: unknown, at: string) => {
      if (Array.isArray(node)) node.forEach((child, i) => visit(child, `${at}[${i}]`));
      if (typeof node !== 'object' || node === null) return;
      const { properties } = node as { properties?: Record<string, { description?: string }> };
      for (const [name, field] of Object.entries(properties ?? {}))
        if (!field.description) undescribed.push(`${at}.${name}`);
      for (const [key, child] of Object.entries(node)) visit(child, `${at}.${key}`);
    };
    const schema = JSON.parse(published) as { $defs: Record<string, { description?: string }> };
    visit(schema, '');
    // The shared definitions are not entries of a `properties` object, so `visit` does not check
    // their own descriptions and this loop does.
    for (const [name, def] of Object.entries(schema.$defs))
      if (!def.description) undescribed.push(`$defs.${name}`);
    expect(undescribed).toEqual([]);
    // The escaped quotes mean that the word must stand in quotes inside a string, as in a
    // description. As a plain enum value it would appear without the backslashes and would not
    // match.
    expect(JSON.stringify(schema)).toContain('\\"activityTags\\"');
  });

  test('points an editor at the bad field', () => {
    const json = readBundledDefinition();
    json.colorScheme.primary = '#5B0187';
    delete (json as { language?: string }).language;
    expect(validate(json)).toBe(false);
    // Each error becomes its path and its keyword. The missing `language` is reported at the root,
    // whose path is empty, hence the leading space, and a space sorts before a slash.
    expect(validate.errors?.map((e) => `${e.instancePath} ${e.keyword}`).sort()).toEqual([
      ' required',
      '/colorScheme/primary pattern',
    ]);
  });
});
