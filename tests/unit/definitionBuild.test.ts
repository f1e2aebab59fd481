/*
 * Runs the real Vite build in a child process against a chosen definition folder and looks at what
 * is left in the output folder. Each test first puts an earlier build there, then checks that a
 * failed build leaves it untouched or that a good one replaces it entirely. In both outcomes the
 * staging folder that the output plugin derives from the output path must be gone. The output
 * folders are removed in `finally`, so a failed expectation leaves none behind.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { stagingDirOf } from '../../buildtime/outputPlugin';
import { bigPlaylistFixture } from '../fixtures/bigPlaylist';
import { bundledDefinitionDir, makeFixtureDefinition } from '../helpers/fixtureDefinition';

const projectRoot = path.resolve(import.meta.dirname, '../..');

function viteBuild(
  definitionDir: string,
  outDir: string,
  env: Record<string, string> = {},
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build', '--bypass-lock'],
      {
        cwd: projectRoot,
        env: { ...process.env, APP_DEFINITION: definitionDir, BUILD_OUT_DIR: outDir, NO_COLOR: '1', ...env },
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr }),
    );
  });
}

/** A definition folder whose app.json is `text` as written (or absent), beside the bundled assets. */
function rawDefinition(name: string, text: string | undefined): string {
  // The fixture is made unedited first, so the bundled assets are in place before app.json is
  // replaced or removed.
  const dir = makeFixtureDefinition(name, () => {});
  if (text === undefined) fs.rmSync(path.join(dir, 'app.json'));
  else fs.writeFileSync(path.join(dir, 'app.json'), text);
  return dir;
}

const EARLIER_BUILD = '<!doctype html><title>The earlier build</title>';

// Each build has a folder of its own: they run side by side.
describe.concurrent('the build', () => {
  // Kept as text because dropping a comma cannot be done by editing a parsed object. If the
  // replaced line ever changes in the bundled app.json, `replace` finds nothing, the JSON stays
  // valid and the "invalid JSON" case fails.
  const bundledText = fs.readFileSync(path.join(bundledDefinitionDir, 'app.json'), 'utf8');
  // Each row gives a case name, a function that makes the folder, and the expected report lines.
  // The folder is made inside the test, so the 100,000-station playlist is not generated while the
  // table is read.
  test.each<[string, () => string, string | readonly string[]]>([
    [
      'a broken field',
      () => makeFixtureDefinition('broken-title', (j) => void (j.activities[1]!.title = '')),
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
    [
      'a playlist past what the app keeps for offline use',
      () => bigPlaylistFixture(100_000),
      [
        'downloaded_assets/radioplayer_1640166845_4b04e9891c/file_1700000000400.m3u: the file is 6.1 MB, and the app keeps files for offline use up to 3.0 MB: list fewer stations or split them among radios',
        'warning: activities[0].playlist: the playlist lists 100,000 stations',
      ],
    ],
  ])(
    'stops on %s with only the definition report, naming the file',
    { timeout: 120_000 },
    async (_case, makeDir, problem) => {
      const dir = makeDir();
      const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'station-broken-build-'));
      // An earlier build, which a server may be serving: the failed one must leave it whole.
      fs.writeFileSync(path.join(outDir, 'index.html'), EARLIER_BUILD);
      try {
        const { code, output } = await viteBuild(dir, outDir);
        expect(code).not.toBe(0);
        const lines = output.trim().split('\n');
        // The report has a fixed head of three lines, followed by one line for each problem.
        expect(lines.slice(0, 3)).toEqual([
          'error during build:',
          '  Plugin: app-definition',
          `  The app definition ${path.join(dir, 'app.json')} is broken:`,
        ]);
        const problems = typeof problem === 'string' ? [problem] : problem;
        // The length is checked too, so a stack trace or an extra problem after the head fails the
        // test. The playlist case expects two lines, the size error and then the warning.
        expect(lines.slice(3)).toHaveLength(problems.length);
        // Matched as a part of the line because some messages go on, as the JSON one does with the
        // position of the error.
        problems.forEach((p, i) => expect(lines[3 + i]).toContain(`    - ${p}`));
        // The listing shows that nothing was added, and the next check that the page itself was
        // not rewritten.
        expect(fs.readdirSync(outDir)).toEqual(['index.html']);
        expect(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')).toBe(EARLIER_BUILD);
        expect(fs.existsSync(stagingDirOf(outDir))).toBe(false);
      } finally {
        fs.rmSync(outDir, { recursive: true, force: true });
      }
    },
  );

  test(
    'a build that fails once it has begun writing leaves the earlier one whole',
    { timeout: 180_000 },
    async () => {
      const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'station-late-failure-'));
      fs.writeFileSync(path.join(outDir, 'index.html'), EARLIER_BUILD);
      try {
        // The bench's chunk report, asked for in a folder that is not there, fails as the bundle is written.
        const report = path.join(outDir, 'no-such-folder', 'chunks.json');
        // The definition is the valid bundled one, so the failure comes from the report path and
        // not from the definition check.
        const { code } = await viteBuild(bundledDefinitionDir, outDir, { CHUNK_REPORT: report });
        expect(code).not.toBe(0);
        expect(fs.readdirSync(outDir)).toEqual(['index.html']);
        expect(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')).toBe(EARLIER_BUILD);
        expect(fs.existsSync(stagingDirOf(outDir))).toBe(false);
      } finally {
        fs.rmSync(outDir, { recursive: true, force: true });
      }
    },
  );

  test('a good build takes the place of the earlier one whole', { timeout: 180_000 }, async () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'station-good-build-'));
    fs.writeFileSync(path.join(outDir, 'index.html'), EARLIER_BUILD);
    // A file that the new build does not produce. Its absence afterwards shows that the folder was
    // replaced and not merely written over.
    fs.writeFileSync(path.join(outDir, 'gone.js'), '');
    try {
      const { code, output } = await viteBuild(bundledDefinitionDir, outDir);
      // The build's output is passed as the assertion message, so a failure shows why the build
      // stopped.
      expect(code, output).toBe(0);
      expect(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')).not.toBe(EARLIER_BUILD);
      expect(fs.existsSync(path.join(outDir, 'sw.js'))).toBe(true);
      expect(fs.existsSync(path.join(outDir, 'gone.js'))).toBe(false);
      expect(fs.existsSync(stagingDirOf(outDir))).toBe(false);
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  });
});
