import fs from 'node:fs';
import path from 'node:path';
import { DefinitionError, validateDefinition } from '../src/definition/validate.ts';
import type { DefinitionJson } from '../src/definition/schema.ts';
import { bundledFonts } from './fonts.ts';
import { ICONS } from './pwa.ts';

/** A definition folder as the build sees it: its validated app.json, or every reason it has none. */
export type DefinitionSource =
  | { readonly ok: true; readonly dir: string; readonly file: string; readonly definition: DefinitionJson }
  | { readonly ok: false; readonly dir: string; readonly file: string; readonly problems: readonly string[] };

/** "line 3, column 7" for a JSON.parse message that names a position. */
function jsonErrorPlace(text: string, message: string): string {
  const position = /position (\d+)/.exec(message)?.[1];
  if (position === undefined) return '';
  const before = text.slice(0, Number(position)).split('\n');
  return ` (line ${before.length}, column ${before[before.length - 1].length + 1})`;
}

/** Reads and validates a definition folder's app.json, its assets and fonts included. Never throws. */
export function readDefinition(dir: string): DefinitionSource {
  const file = path.join(dir, 'app.json');
  const broken = (...problems: string[]): DefinitionSource => ({ ok: false, dir, file, problems });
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
  const missingIcons = ICONS.filter((icon) => !fs.existsSync(path.join(dir, icon.src))).map(
    (icon) => `${icon.src}: the definition folder has no ${icon.sizes} app icon`,
  );
  try {
    const definition = validateDefinition(json, {
      assetExists: (asset) => fs.existsSync(path.join(dir, asset)),
      fonts: bundledFonts(),
    });
    return missingIcons.length > 0 ? broken(...missingIcons) : { ok: true, dir, file, definition };
  } catch (error) {
    if (error instanceof DefinitionError) return broken(...error.problems, ...missingIcons);
    throw error;
  }
}

/** The report of a broken definition: the file, then one line per problem. */
export function problemReport(source: Extract<DefinitionSource, { ok: false }>): string {
  return `The app definition ${source.file} is broken:\n${source.problems.map((p) => `  - ${p}`).join('\n')}`;
}
