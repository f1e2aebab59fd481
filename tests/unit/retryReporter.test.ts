/*
 * Tests the project's retry reporter from outside, by running a second Vitest in a child process
 * over a temporary folder and reading its printed output. The folder holds a single test file
 * whose outcomes are known in advance, so the report can be compared line by line.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';

const projectRoot = path.resolve(import.meta.dirname, '../..');

/**
 * The counter lives in the module and survives a retry: the first try sees 1 and fails, the second
 * sees 2 and passes. The file imports nothing, which is why the run needs --globals.
 */
const FLAKY_FILE = `
let tries = 0;
test('passes on its second try', () => {
  tries++;
  expect(tries).toBe(2);
});
test('never passes', () => expect(1).toBe(2));
test('passes at once', () => {});
`;

/** Runs Vitest with one retry and the project's reporters over a folder of test files. */
function runVitest(root: string): Promise<string> {
  return new Promise((resolve) => {
    // The error is ignored on purpose, since a run with a failing test exits with a non-zero code.
    // NO_COLOR keeps escape codes out of lines that are compared exactly.
    execFile(
      process.execPath,
      [
        path.join(projectRoot, 'node_modules/vitest/vitest.mjs'),
        'run',
        '--root',
        root,
        '--globals',
        '--retry=1',
        '--reporter=default',
        `--reporter=${path.join(projectRoot, 'tests/helpers/retryReporter.ts')}`,
      ],
      { cwd: root, env: { ...process.env, NO_COLOR: '1', CI: 'true' } },
      (_error, stdout, stderr) => resolve(stdout + stderr),
    );
  });
}

test(
  'the log names each retried test, how it ended, and how many were retried',
  { timeout: 60_000 },
  async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'station-retries-'));
    try {
      fs.writeFileSync(path.join(root, 'flaky.test.js'), FLAKY_FILE);
      const output = await runVitest(root);
      const lines = output.split('\n');
      const at = lines.indexOf('Retried tests: 2');
      // The whole output is the failure message, as a missing heading says nothing about the
      // cause.
      expect(at, output).toBeGreaterThan(-1);
      // Five lines: a heading and one error for the test that recovered, then a heading and two
      // errors for the one that failed both tries.
      expect(lines.slice(at + 1, at + 6)).toEqual([
        '  flaky.test.js > passes on its second try (passed on retry, 1 retry)',
        '      expected 1 to be 2 // Object.is equality',
        '  flaky.test.js > never passes (failed every try, 1 retry)',
        '      expected 1 to be 2 // Object.is equality',
        '      expected 1 to be 2 // Object.is equality',
      ]);
      expect(output).not.toContain('passes at once (');
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  },
);
