import { z } from 'zod';
import { definitionSchema } from '../src/definition/schema.ts';

export const JSON_SCHEMA_FILE = 'definitions/app-definition.schema.json';

/** The JSON Schema of app.json as authors write it (fields with defaults may be left out), as file text. */
export function definitionJsonSchemaText(): string {
  const schema = z.toJSONSchema(definitionSchema, { io: 'input', target: 'draft-2020-12' });
  return `${JSON.stringify({ ...schema, title: 'App definition' }, null, 2)}\n`;
}
