/*
 * Runs the commit-subject script as a child process inside throwaway git repositories and checks
 * its exit code and printed text. A test builds a history, which hands back the hash of each
 * commit, and passes one of those hashes to the check as the base. The temporary folders are
 * gathered in one list and removed together after the last test.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const folders: string[] = [];
afterAll(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'station-subjects-'));
  folders.push(dir);
  return dir;
};
/**
 * The name and email go in with the command, so a commit works on a machine with no git identity
 * set up. Trimming drops git's final newline, which lets a hash be compared as it stands.
 */
const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', ['-c', 'user.name=Test', '-c', 'user.email=test@example.org', ...args], {
    cwd,
    encoding: 'utf8',
  }).trim();
const commit = (cwd: string, subject: string) => {
  git(
    cwd,
    'commit',
    '--allow-empty',
    '-q',
    '-m',
    subject,
    '-m',
    'A body of any length, which the rule leaves alone.',
  );
  return git(cwd, 'rev-parse', '--short', 'HEAD');
};

/** Runs the check in a folder: its exit code and what it printed. */
function check(cwd: string, base?: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [
        path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'),
        path.join(projectRoot, 'scripts/commit-subjects.ts'),
        ...(base ? [base] : []),
      ],
      { cwd },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr }),
    );
  });
}

const at72 = 'x'.repeat(72);
/**
 * 71 + 1 + 1 = 73 characters, but 74 bytes in UTF-8 because é takes two. The expected "(73)"
 * therefore holds for a count of characters and fails for one of bytes.
 */
const at73 = `${'y'.repeat(71)}é!`;
const older = `An older subject written before the rule, which stays as it was written long ago`;

/** A repository of empty commits with these subjects, oldest first; answers it and their hashes. */
function history(...subjects: string[]): { repo: string; hashes: string[] } {
  const repo = tempDir();
  git(repo, 'init', '-q');
  // `map` commits in list order, so `hashes[i]` belongs to `subjects[i]`.
  return { repo, hashes: subjects.map((subject) => commit(repo, subject)) };
}

describe('the commit-subject check', () => {
  test('names each subject past 72 characters after the base, and only those', async () => {
    const { repo, hashes } = history(older, 'The base', at72, at73);
    expect(await check(repo, hashes[1])).toEqual({
      code: 1,
      output: `Commit subjects longer than 72 characters (reword them with git rebase -i):\n  ${hashes[3]} (73): ${at73}\n`,
    });
  });

  test('passes when every newer subject is short enough', async () => {
    const { repo, hashes } = history(older, 'The base', at72, 'Short');
    expect(await check(repo, hashes[1])).toEqual({ code: 0, output: '' });
  });

  test('a shallow clone without the base checks the commits it holds', async () => {
    const { repo, hashes } = history('The base', at73);
    const clone = path.join(tempDir(), 'clone');
    execFileSync('git', ['clone', '-q', '--depth', '1', `file://${repo}`, clone]);
    expect(await check(clone, hashes[0])).toMatchObject({
      code: 1,
      output: expect.stringContaining(`(73): ${at73}`),
    });
  });

  test('a folder without git history, as a tarball unpacks, has nothing to check', async () => {
    expect(await check(tempDir())).toEqual({
      code: 0,
      output: 'commit subjects: no git history here, nothing to check\n',
    });
  });
});
