/*
 * Checks that the project's ESLint configuration keeps the source layers apart, by linting short
 * code strings as if they stood at chosen paths. Three tables drive the tests: imports that must
 * be refused, imports that must pass, and browser APIs that only the platform folder may touch.
 * Each case goes through `firedRules`, which shares one ESLint instance, so the costly project
 * load is not repeated for each case.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

const projectRoot = path.resolve(import.meta.dirname, '../..');
/**
 * Anchored to the project root, so configuration lookup does not depend on the directory the tests
 * are started from.
 */
const eslint = new ESLint({ cwd: projectRoot });

/** The rules that fire on `code` as if it were the file at `file`. */
async function firedRules(file: string, code: string): Promise<string[]> {
  // The path decides which configuration applies and where relative imports resolve from; the code
  // itself comes from the string. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path.join(projectRoot, file) });
  // A parse error has no rule id, so its message stands in and a broken probe shows up in the
  // failed comparison.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

// The first lint of a run loads the type-aware project and can take many seconds on a loaded machine.
describe('the architecture lint rules', { timeout: 60_000 }, () => {
  const layerCases = [
    ['platform', 'src/platform/probe.ts', "export { useNavigator } from '../app/contexts';"],
    ['platform', 'src/platform/probe.ts', "export { AudioOwnerStore } from '../state/AudioOwnerStore';"],
    [
      'services',
      'src/services/analytics/probe.ts',
      "export { buildSettings } from '../../app/buildSettings';",
    ],
    ['services', 'src/services/gamification/probe.ts', "export { PageFrame } from '../../frame/PageFrame';"],
    ['search', 'src/search/probe.ts', "export { PageFrame } from '../frame/PageFrame';"],
    [
      'app outside the route table',
      'src/app/probe.ts',
      "export { default } from '../activities/about/AboutScreen';",
    ],
    ['frame', 'src/frame/probe.ts', "export { WebPageDialog } from '../activities/web_page/WebPageDialog';"],
    ['definition', 'src/definition/probe.ts', "export { AudioOwnerStore } from '../state/AudioOwnerStore';"],
  ];
  test.each(layerCases)('%s may not import upward: %s', async (_layer, file, line) => {
    expect(await firedRules(file, `${line}\n`)).toContain('import-x/no-restricted-paths');
  });

  // Guards against rules that are too broad: the `AboutScreen` re-export refused from
  // `src/app/probe.ts` must pass from `src/app/routes/probe.ts`.
  const allowedCases = [
    [
      'the route table knows the activities',
      'src/app/routes/probe.ts',
      "export { default } from '../../activities/about/AboutScreen';",
    ],
    [
      'an activity uses the app',
      'src/activities/about/probe.ts',
      "export { useNavigator } from '../../app/contexts';",
    ],
    [
      'the frame draws search',
      'src/frame/probe.ts',
      "export { SearchCrossFade } from '../search/SearchCrossFade';",
    ],
    [
      'the platform builds on the store base',
      'src/platform/webview/probe.ts',
      "export { Store } from '../../state/Store';",
    ],
  ];
  test.each(allowedCases)('%s', async (_case, file, line) => {
    expect(await firedRules(file, `${line}\n`)).toEqual([]);
  });

  // The expected rule follows how the API is reached: through `window.` it is the properties rule,
  // through a bare global the globals rule.
  const platformApiCases = [
    ['storage', 'window.localStorage.setItem("k", "v");', 'no-restricted-properties'],
    ['the media session', 'void navigator.mediaSession;', 'no-restricted-globals'],
    ['history', 'window.history.back();', 'no-restricted-properties'],
    ['a worker', 'new Worker("tick.js");', 'no-restricted-globals'],
    ['fetch', 'void fetch("/x");', 'no-restricted-globals'],
  ];
  test.each(platformApiCases)('only the platform layer touches %s', async (_api, statement, rule) => {
    const code = `export function probe(): void {\n  ${statement}\n}\n`;
    // Exact equality means the probe may trigger nothing besides the expected rule, so a new
    // statement must not break some other lint rule.
    expect(await firedRules('src/activities/radio/probe.ts', code)).toEqual([rule]);
    expect(await firedRules('src/services/analytics/probe.ts', code)).toEqual([rule]);
    expect(await firedRules('src/platform/probe.ts', code)).toEqual([]);
  });
});
