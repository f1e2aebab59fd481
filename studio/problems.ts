import { readDefinition, type DefinitionSource } from '../buildtime/definitionSource.ts';
import type { DefinitionProblem } from '../src/definition/problems.ts';

/** One problem of a definition as the studio lists it: the validator's, with a place always named. */
export interface StudioProblem {
  /** The JSON path in app.json ("activities[2].title"), or the file the problem is about. */
  readonly path: string;
  readonly message: string;
  readonly severity: DefinitionProblem['severity'];
  /** The route path of the activity the problem is in, when it is in one. */
  readonly route?: string;
}

/** The definition folder as the studio sees it after a save; a good one may carry warnings. */
export type StudioReading =
  | {
      readonly ok: true;
      readonly source: Extract<DefinitionSource, { ok: true }>;
      readonly problems: readonly StudioProblem[];
    }
  | { readonly ok: false; readonly problems: readonly StudioProblem[] };

const studioProblem = ({ path, message, severity, route }: DefinitionProblem): StudioProblem => ({
  // The validator names the file as a whole with an empty path.
  path: path || 'app.json',
  message,
  severity,
  ...(route !== undefined && { route }),
});

/** Reads the folder with the build's own checks; errors first, as the build reports them. */
export function readStation(dir: string): StudioReading {
  const source = readDefinition(dir);
  const problems = [
    ...source.problems.filter((p) => p.severity === 'error'),
    ...source.problems.filter((p) => p.severity !== 'error'),
  ].map(studioProblem);
  return source.ok ? { ok: true, source, problems } : { ok: false, problems };
}
