/** Read-only fields, arrays and tuples included. */
type Immutable<T> = {
  readonly [K in keyof T]: T[K] extends readonly unknown[] ? Readonly<T[K]> : T[K];
};

/**
 * A record's fields from the definition's JSON type: the same fields, read-only, with the ones the
 * loader resolves (a colour text to a number, a route to its record...) given their resolved types.
 */
export type Resolved<Json, Changes = object> = Immutable<Omit<Json, keyof Changes>> & Changes;

/**
 * Copies the fields that are set onto a record, so an absent optional field stays absent and two
 * records built from equal definitions compare equal.
 */
export function copyFields(target: object, fields: object): void {
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) (target as Record<string, unknown>)[name] = value;
  }
}
