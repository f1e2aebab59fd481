import fs from 'node:fs';
import { readDefinition, type DefinitionSource } from '../build/definitionSource.ts';

/** One problem of a definition as the studio lists it. */
export interface StudioProblem {
  /** The JSON path in app.json ("activities[2].title"), or the file the problem is about. */
  readonly path: string;
  readonly message: string;
  /** The route path of the activity the problem is in, when it is in one. */
  readonly route?: string;
}

/** The definition folder as the studio sees it after a save. */
export type StudioReading =
  | { readonly ok: true; readonly source: Extract<DefinitionSource, { ok: true }> }
  | { readonly ok: false; readonly problems: readonly StudioProblem[] };

/** The activities' route paths by index, from whatever app.json holds (even an invalid one). */
function activityRoutes(file: string): readonly (string | undefined)[] {
  try {
    const json = JSON.parse(fs.readFileSync(file, 'utf8')) as { activities?: unknown };
    if (!Array.isArray(json.activities)) return [];
    return json.activities.map((a: { routePath?: unknown } | null) =>
      typeof a?.routePath === 'string' ? a.routePath : undefined,
    );
  } catch {
    return [];
  }
}

/** Splits the validator's "path: message" lines; a line without a path is about the file. */
function problemOf(line: string, routes: readonly (string | undefined)[]): StudioProblem {
  const colon = line.indexOf(': ');
  const head = colon < 0 ? '' : line.slice(0, colon);
  // A JSON path has no spaces; "app.json is not valid JSON: ..." is a sentence about the file.
  if (colon < 0 || /\s/.test(head)) return { path: 'app.json', message: line };
  const index = /^activities\[(\d+)\]/.exec(head)?.[1];
  const route = index === undefined ? undefined : routes[Number(index)];
  return { path: head, message: line.slice(colon + 2), ...(route !== undefined && { route }) };
}

/** Reads the folder with the build's own validation and answers the definition or its problems. */
export function readStation(dir: string): StudioReading {
  const source = readDefinition(dir);
  if (source.ok) return { ok: true, source };
  const routes = activityRoutes(source.file);
  return { ok: false, problems: source.problems.map((line) => problemOf(line, routes)) };
}
