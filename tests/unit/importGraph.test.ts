/*
 * Runs dependency-cruiser with the project's own rules on small module trees written to a
 * temporary folder. The violations helper writes a tree, cruises it and returns one line of text
 * for each broken rule. Two trees hold a cycle that must be found; the third runs one way and must
 * pass.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cruise, type IConfiguration } from 'dependency-cruiser';
import { afterAll, describe, expect, test } from 'vitest';

const projectRoot = path.resolve(import.meta.dirname, '../..');
/**
 * The default export of a CommonJS module is its module.exports, here the config object.
 */
const config = (await import(path.join(projectRoot, '.dependency-cruiser.cjs'))).default as IConfiguration;
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-graph-'));

/** The rules the check breaks on a tree of `files` (name → source). */
async function violations(name: string, files: Record<string, string>): Promise<string[]> {
  // Each tree gets its own folder, because the cases reuse names such as a.ts and would otherwise
  // mix.
  const dir = path.join(workDir, name);
  fs.mkdirSync(dir, { recursive: true });
  for (const [file, source] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), source);
  const { output } = await cruise([dir], {
    ...config.options,
    tsConfig: { fileName: path.join(projectRoot, 'tsconfig.json') },
    cache: false,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
  });
  // The output can also be a report in text form; the throw narrows it to the result object.
  if (typeof output === 'string') throw new Error('expected the cruise result');
  return output.summary.violations.map(
    (v) =>
      `${v.rule.name}: ${[v.from, ...(v.cycle ?? []).map((c) => c.name)].map((f) => path.basename(f)).join(' → ')}`,
  );
}

afterAll(() => fs.rmSync(workDir, { recursive: true, force: true }));

describe('the import-graph check', { timeout: 30_000 }, () => {
  // Type-only imports vanish when compiled, so finding the first cycle shows that the check reads
  // imports from the source.
  const cases = [
    [
      'a cycle of type-only imports',
      {
        'a.ts': "import type { B } from './b.ts';\nexport type A = { b: B };\n",
        'b.ts': "import type { A } from './a.ts';\nexport type B = { a?: A };\n",
      },
    ],
    [
      'a run-time cycle through three modules',
      {
        'a.ts': "import { c } from './c.ts';\nexport const a = () => c;\n",
        'b.ts': "import { a } from './a.ts';\nexport const b = () => a;\n",
        'c.ts': "import { b } from './b.ts';\nexport const c = () => b;\n",
      },
    ],
  ] as const;
  test.each(cases)('finds %s', async (name, files) => {
    const found = await violations(name.replaceAll(' ', '-'), files);
    // This must stand beside the next check, since every() is true for an empty list.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((line) => line.startsWith('no-circular: '))).toBe(true);
  });

  test('passes imports that run one way', async () => {
    const files = {
      'a.ts': "import type { B } from './b.ts';\nexport type A = { b: B };\n",
      'b.ts': 'export type B = { n: number };\n',
    };
    expect(await violations('one-way', files)).toEqual([]);
  });
});
