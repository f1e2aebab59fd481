import fs from 'node:fs';
import path from 'node:path';
import { definitionJsonSchemaText, JSON_SCHEMA_FILE } from '../build/jsonSchema.ts';

// npm run schema: writes the JSON Schema that app.json files name in "$schema", from the zod schema.
const file = path.resolve(import.meta.dirname, '..', JSON_SCHEMA_FILE);
fs.writeFileSync(file, definitionJsonSchemaText());
console.log(`wrote ${JSON_SCHEMA_FILE}`);
