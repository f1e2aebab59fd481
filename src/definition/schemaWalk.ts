import { z } from 'zod';

/** A value whose every field (but an object's kind) may be missing: what is left of a definition after its bad fields are dropped. */
export type Salvaged<T> = T extends readonly (infer E)[]
  ? readonly (Salvaged<E> | undefined)[]
  : T extends object
    ? { readonly [K in keyof T]?: Salvaged<T[K]> } & KindOf<T>
    : T;

/** A member of a discriminated union is kept only with its kind, so the kind stays required. */
type KindOf<T> = T extends { readonly kind: infer D } ? { readonly kind: D } : unknown;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function unwrapped(schema: z.ZodType): z.ZodType {
  let inner = schema;
  while (inner instanceof z.ZodDefault || inner instanceof z.ZodOptional) inner = inner.unwrap() as z.ZodType;
  return inner;
}

/** The member of a discriminated union that a value names by its discriminator. */
function memberFor(schema: z.ZodDiscriminatedUnion, value: unknown): z.ZodType | undefined {
  if (!isObject(value)) return undefined;
  const key = schema.def.discriminator;
  return (schema.options as readonly z.ZodType[]).find((option) => {
    const field =
      option instanceof z.ZodObject ? (option.shape as Record<string, z.ZodType>)[key] : undefined;
    return field instanceof z.ZodLiteral && field.values.has(value[key] as never);
  });
}

/**
 * The parts of a value that the schema accepts, parsed, with every part it refuses left out; so
 * the checks across fields still run on what is good when a colour elsewhere is bad.
 */
export function salvage(schema: z.ZodType, value: unknown): unknown {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const inner = unwrapped(schema);
  if (inner instanceof z.ZodObject && isObject(value)) {
    const kept: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(inner.shape as Record<string, z.ZodType>)) {
      const part = salvage(field, value[key]);
      if (part !== undefined) kept[key] = part;
    }
    return kept;
  }
  if (inner instanceof z.ZodArray && Array.isArray(value))
    return value.map((element) => salvage(inner.element as z.ZodType, element));
  if (inner instanceof z.ZodRecord && isObject(value))
    return Object.fromEntries(
      Object.entries(value).map(([key, part]) => [key, salvage(inner.valueType as z.ZodType, part)]),
    );
  if (inner instanceof z.ZodDiscriminatedUnion) {
    const member = memberFor(inner, value);
    return member ? salvage(member, value) : undefined;
  }
  return undefined;
}

/** The object schema that holds the value at `path` (a discriminated union picks by the value's kind). */
export function objectSchemaAt(
  schema: z.ZodType,
  path: readonly PropertyKey[],
  value: unknown,
): z.ZodObject | undefined {
  let current: z.ZodType | undefined = schema;
  let here = value;
  let step = 0;
  while (current) {
    const inner = unwrapped(current);
    if (inner instanceof z.ZodDiscriminatedUnion) {
      current = memberFor(inner, here);
      continue;
    }
    if (step === path.length) return inner instanceof z.ZodObject ? inner : undefined;
    const key = path[step++];
    if (inner instanceof z.ZodObject) current = (inner.shape as Record<string, z.ZodType>)[String(key)];
    else if (inner instanceof z.ZodArray) current = inner.element as z.ZodType;
    else if (inner instanceof z.ZodRecord) current = inner.valueType as z.ZodType;
    else return undefined;
    here = (here as Record<PropertyKey, unknown> | undefined)?.[key as never];
  }
  return undefined;
}
