/*
 * Turns the issues zod finds in a JSON value into the definition's own problems, each with a
 * readable path and severity "error". An issue alone says too little for a helpful message, so the
 * raw value and the schema are consulted again at its path, for the value given, the permitted
 * names and a field's description.
 */
import type { z } from 'zod';
import { type DefinitionProblem, pathText } from './problems.ts';
import { objectSchemaAt } from './schemaWalk.ts';
import { didYouMean } from './suggest.ts';

function valueAt(json: unknown, path: readonly PropertyKey[]): unknown {
  // A step through something absent or null gives undefined instead of throwing, and an empty path
  // gives the whole value.
  return path.reduce<unknown>((here, key) => (here as Record<PropertyKey, unknown> | null)?.[key], json);
}

const error = (path: readonly PropertyKey[], message: string): DefinitionProblem => ({
  path: pathText(path),
  message,
  severity: 'error',
});

const quoted = (values: readonly unknown[]) => values.map((v) => JSON.stringify(v)).join(', ');

function issueProblems(issue: z.core.$ZodIssue, schema: z.ZodType, json: unknown): DefinitionProblem[] {
  if (issue.code === 'unrecognized_keys') {
    const object = objectSchemaAt(schema, issue.path, json);
    const known = Object.keys(object?.shape ?? {});
    // The keys of the messages table are the runtime's message ids, not fields of the definition.
    const what = object?.meta()?.id === 'messages' ? 'message id' : 'field';
    // One issue can name several unknown keys; each becomes its own problem, with the key added to
    // the path.
    return issue.keys.map((key) =>
      error([...issue.path, key], `unknown ${what} "${key}"${didYouMean(key, known)}`),
    );
  }
  if (issue.code === 'invalid_union' && issue.discriminator !== undefined) {
    // The path may already end in the discriminator; adding it again would point at "kind" inside
    // "kind".
    const at =
      issue.path[issue.path.length - 1] === issue.discriminator
        ? issue.path
        : [...issue.path, issue.discriminator];
    const value = valueAt(json, at);
    const options = ((issue as { options?: readonly unknown[] }).options ?? []).filter(
      (o): o is string => typeof o === 'string',
    );
    const given = value === undefined ? 'is missing' : `${JSON.stringify(value)} is not known`;
    const hint = typeof value === 'string' ? didYouMean(value, options) : '';
    return [error(at, `${given}: expected one of ${quoted(options)}${hint}`)];
  }
  if (issue.code === 'invalid_value') {
    const value = valueAt(json, issue.path);
    const words = issue.values.filter((v): v is string => typeof v === 'string');
    const hint = typeof value === 'string' ? didYouMean(value, words) : '';
    return [
      error(
        issue.path,
        `${JSON.stringify(value)} is not allowed: expected one of ${quoted(issue.values)}${hint}`,
      ),
    ];
  }
  // An absent field arrives as a type error. A null is not undefined, so it keeps zod's own
  // message, as does a problem with the root.
  if (issue.code === 'invalid_type' && issue.path.length > 0 && valueAt(json, issue.path) === undefined) {
    const key = issue.path.at(-1);
    const parent = objectSchemaAt(schema, issue.path.slice(0, -1), json);
    const field =
      key === undefined ? undefined : (parent?.shape as Record<PropertyKey, z.ZodType> | undefined)?.[key];
    const about = field?.description !== undefined ? `: ${field.description}` : '';
    return [error(issue.path, `a required field is missing${about}`)];
  }
  return [error(issue.path, issue.message)];
}

/** The schema's problems with a value, each unknown field with the field it most likely meant. */
export function schemaProblems(schema: z.ZodType, json: unknown): DefinitionProblem[] {
  const parsed = schema.safeParse(json);
  return parsed.success ? [] : parsed.error.issues.flatMap((issue) => issueProblems(issue, schema, json));
}
