import fs from 'node:fs';
import path from 'node:path';
import { checkDefinition, type DefinitionProblem } from '../src/definition/validate.ts';
import { problemText } from '../src/definition/problems.ts';
import type { DefinitionJson } from '../src/definition/schema.ts';
import { bundledFonts } from './fonts.ts';
import { bundledIcons } from './icons.ts';
import { JSON_SCHEMA_FILE } from './jsonSchema.ts';
import { ICONS, oversizedFileProblems } from './pwa.ts';
import { isPublished, stationFolder, strayProblems } from './stationFiles.ts';

/**
 * A definition folder as the build sees it: its validated app.json, or every reason it has none;
 * both with every problem found (a valid one may still carry warnings).
 */
export type DefinitionSource =
  | {
      readonly ok: true;
      readonly dir: string;
      readonly file: string;
      readonly definition: DefinitionJson;
      readonly problems: readonly DefinitionProblem[];
    }
  | {
      readonly ok: false;
      readonly dir: string;
      readonly file: string;
      readonly problems: readonly DefinitionProblem[];
    };

/** "line 3, column 7" for a JSON.parse message that names a position. */
function jsonErrorPlace(text: string, message: string): string {
  const position = /position (\d+)/.exec(message)?.[1];
  if (position === undefined) return '';
  const before = text.slice(0, Number(position)).split('\n');
  return ` (line ${before.length}, column ${(before.at(-1) ?? '').length + 1})`;
}

const PROJECT_ROOT = path.resolve(import.meta.dirname, '..');

/** The `$schema` value that leads from a definition folder to this project's JSON Schema. */
export function schemaReference(dir: string): string {
  const relative = path.relative(dir, path.join(PROJECT_ROOT, JSON_SCHEMA_FILE)).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

/** A warning when app.json names no schema, or one that is not there from its folder. */
export function schemaReferenceProblems(dir: string, json: unknown): DefinitionProblem[] {
  const named = (json as { $schema?: unknown } | null)?.$schema;
  const reference = schemaReference(dir);
  if (typeof named === 'string' && /^https?:/.test(named)) return [];
  if (typeof named === 'string' && fs.existsSync(path.resolve(dir, named))) return [];
  const found = typeof named === 'string' ? `"${named}" is not there from this folder` : 'it is not set';
  return [
    {
      path: '$schema',
      message: `${found}, so an editor cannot check app.json; write "$schema": "${reference}" (npm run schema -- <folder> does it)`,
      severity: 'warning',
    },
  ];
}

const readText = (file: string) => {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
};

/** Reads and checks a definition folder's app.json, its assets, fonts and icons included. Never throws. */
export function readDefinition(dir: string): DefinitionSource {
  const file = path.join(dir, 'app.json');
  const broken = (...messages: string[]): DefinitionSource => ({
    ok: false,
    dir,
    file,
    problems: messages.map((message) => ({ path: '', message, severity: 'error' })),
  });
  if (!fs.existsSync(dir)) return broken(`the definition folder does not exist`);
  if (!fs.existsSync(file)) return broken(`the definition folder has no app.json`);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    return broken(`app.json cannot be read: ${(error as Error).message}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    const message = (error as Error).message;
    return broken(`app.json is not valid JSON: ${message}${jsonErrorPlace(text, message)}`);
  }
  const inFolder = (asset: string) => path.join(dir, asset);
  const missingIcons = ICONS.filter((icon) => !isPublished(dir, icon.src)).map((icon): DefinitionProblem => ({
    path: icon.src,
    message: `the definition folder has no ${icon.sizes} app icon`,
    severity: 'error',
  }));
  const report = checkDefinition(json, {
    // A file the build does not publish is missing from the app.
    assetExists: (asset) => isPublished(dir, asset),
    readAsset: (asset) => readText(inFolder(asset)),
    fonts: bundledFonts(),
    icons: bundledIcons(),
  });
  const folderProblems = [...missingIcons, ...oversizedFileProblems(dir)];
  const problems = [...report.problems, ...folderProblems, ...strayProblems(stationFolder(dir))];
  return report.definition && folderProblems.length === 0
    ? { ok: true, dir, file, definition: report.definition, problems }
    : { ok: false, dir, file, problems };
}

const line = (problem: DefinitionProblem) => `  - ${problemText(problem)}`;

/** The report of a definition: the file and its verdict, then one line per problem, errors first. */
export function problemReport(source: DefinitionSource): string {
  const errors = source.problems.filter((p) => p.severity === 'error');
  const warnings = source.problems.filter((p) => p.severity === 'warning');
  const head = source.ok
    ? `${source.file} is a valid app definition${warnings.length > 0 ? `, with ${warnings.length} warning${warnings.length > 1 ? 's' : ''}:` : ''}`
    : `The app definition ${source.file} is broken:`;
  return [head, ...errors.map(line), ...warnings.map(line)].join('\n');
}
