import { execFileSync } from 'node:child_process';

// Part of `npm run check`: every commit subject after BASE (or after the commit given as the first
// argument) is at most 72 characters, so a one-line log reads whole. Older subjects stay as written.
const LIMIT = 72;
/** The last commit before the rule held. */
const BASE = 'e95875912837ea2b22363a847bd1a47a59ee87c2';

const git = (...args: string[]) =>
  execFileSync('git', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
const succeeds = (...args: string[]) => {
  try {
    git(...args);
    return true;
  } catch {
    return false;
  }
};

const base = process.argv[2] ?? BASE;
if (!succeeds('rev-parse', '--verify', '--quiet', 'HEAD')) {
  console.log('commit subjects: no git history here, nothing to check');
} else {
  // A shallow clone may lack the base: what it holds is then all newer than the base.
  const range = succeeds('cat-file', '-e', `${base}^{commit}`) ? [`${base}..HEAD`] : ['HEAD'];
  const long = git('log', '--format=%h%x09%s', ...range)
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.split('\t') as [string, string])
    .filter(([, subject]) => [...subject].length > LIMIT);
  if (long.length > 0) {
    console.error(`Commit subjects longer than ${LIMIT} characters (reword them with git rebase -i):`);
    for (const [hash, subject] of long) console.error(`  ${hash} (${[...subject].length}): ${subject}`);
    process.exitCode = 1;
  }
}
