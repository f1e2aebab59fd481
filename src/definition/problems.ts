/** How bad a problem is: an `error` stops the build, a `warning` is printed and the build goes on. */
type ProblemSeverity = 'error' | 'warning';

/**
 * One problem of a definition, as `checkDefinition` reports it. Tools other than the build list
 * these live (the studio), so the shape stays as it is:
 * - `path`: the JSON path of the field ("activities[3].title", "colorScheme.primary"), or the
 *   folder-relative path of a file ("assets/error_page.html"); "" for the file as a whole;
 * - `message`: one sentence a writer can act on, without the path;
 * - `severity`: "error" or "warning";
 * - `route`: the route path of the activity the problem lies in, when it lies in one.
 */
export interface DefinitionProblem {
  readonly path: string;
  readonly message: string;
  readonly severity: ProblemSeverity;
  readonly route?: string;
}

export function pathText(path: readonly PropertyKey[]): string {
  return path.reduce<string>(
    (text, part) =>
      typeof part === 'number' ? `${text}[${part}]` : `${text}${text ? '.' : ''}${String(part)}`,
    '',
  );
}

/** "activities[1].title: a title is required (activity "/about")"; a warning is marked as one. */
export function problemText(problem: DefinitionProblem): string {
  const route = problem.route !== undefined ? ` (activity "${problem.route}")` : '';
  const text = `${problem.path ? `${problem.path}: ` : ''}${problem.message}${route}`;
  return problem.severity === 'warning' ? `warning: ${text}` : text;
}

const ACTIVITY_PATH = /^activities\[(\d+)\]/;

/** Adds the route path of the activity each problem lies in, read from the definition as written. */
export function withRoutes(problems: readonly DefinitionProblem[], json: unknown): DefinitionProblem[] {
  const activities = (json as { activities?: unknown } | null)?.activities;
  return problems.map((problem) => {
    const index = ACTIVITY_PATH.exec(problem.path)?.[1];
    if (index === undefined || problem.route !== undefined || !Array.isArray(activities)) return problem;
    const route = (activities[Number(index)] as { routePath?: unknown } | null)?.routePath;
    return typeof route === 'string' ? { ...problem, route } : problem;
  });
}
