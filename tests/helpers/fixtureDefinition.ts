import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DefinitionJsonInput } from '../../src/definition/schema';

export const bundledDefinitionDir = path.resolve(import.meta.dirname, '../../definitions/radio-velmar');

export function readBundledDefinition(dir = bundledDefinitionDir): DefinitionJsonInput {
  return JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8')) as DefinitionJsonInput;
}

/** Writes only when the content differs, through a rename, so parallel test files never read half a file. */
function writeIfChanged(file: string, content: string | Buffer): void {
  const bytes = typeof content === 'string' ? Buffer.from(content) : content;
  if (fs.existsSync(file) && fs.readFileSync(file).equals(bytes)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  fs.writeFileSync(temp, bytes);
  fs.renameSync(temp, file);
}

function copyAssets(from: string, to: string, root: string): void {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) copyAssets(source, target, root);
    else if (!(from === root && entry.name === 'app.json')) writeIfChanged(target, fs.readFileSync(source));
  }
}

/**
 * A definition folder under the temp directory: the app.json of `base` (the bundled definition by
 * default) after `change`, its assets (copied, so extra files never land in the original folder)
 * and `files` (paths relative to the folder). The same name gives the same folder; files of an earlier call that `files` no longer
 * names stay, so use a new name for a new variant.
 */
export function makeFixtureDefinition(
  name: string,
  change: (json: DefinitionJsonInput) => void,
  files: Readonly<Record<string, string | Buffer>> = {},
  base = bundledDefinitionDir,
): string {
  if (!/^[\w-]+$/.test(name)) throw new Error(`fixture name "${name}" must be letters, digits, "_" or "-"`);
  // One folder set per checkout: two checkouts on one machine must not write each other's fixtures.
  const checkout = crypto.createHash('sha256').update(bundledDefinitionDir).digest('hex').slice(0, 12);
  const dir = path.join(os.tmpdir(), 'station-fixtures', checkout, name);
  const json = readBundledDefinition(base);
  change(json);
  copyAssets(base, dir, base);
  for (const [relative, content] of Object.entries(files)) {
    const file = path.resolve(dir, relative);
    if (!file.startsWith(dir + path.sep))
      throw new Error(`fixture file "${relative}" lies outside the folder`);
    writeIfChanged(file, content);
  }
  writeIfChanged(path.join(dir, 'app.json'), `${JSON.stringify(json, null, 2)}\n`);
  return dir;
}

/** Gives a custom page of the definition another document, its web links kept inside the page. */
export function showDocumentInPage(json: DefinitionJsonInput, routePath: string, documentPath: string): void {
  const page = json.activities.find((a) => a.routePath === routePath);
  if (!page || page.kind !== 'customPage') throw new Error(`no custom page ${routePath}`);
  page.documentPath = documentPath;
  page.openWebLinksExternally = false;
}

/** The bundled station with its page of `kind` as the start page (the validator allows any kind). */
export function stationStartingAt(kind: 'radio' | 'about' | 'customPage'): string {
  return makeFixtureDefinition(`${kind}-start-page`, (json) => {
    const page = json.activities.find((a) => a.kind === kind);
    if (!page) throw new Error(`the bundled station has no ${kind} page`);
    json.startRoute = page.routePath;
  });
}
