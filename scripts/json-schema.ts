import fs from 'node:fs';
import path from 'node:path';
import { schemaReference } from '../buildtime/definitionSource.ts';
import { definitionJsonSchemaText, JSON_SCHEMA_FILE } from '../buildtime/jsonSchema.ts';

// npm run schema: writes the JSON Schema that app.json files name in "$schema", from the zod schema.
// npm run schema -- <folder>: points that folder's app.json at it instead, wherever the folder lies.
const folder = process.argv[2];
if (folder) {
  const dir = path.resolve(folder);
  const appJson = path.join(dir, 'app.json');
  const reference = schemaReference(dir);
  const json = fs.existsSync(appJson) ? (JSON.parse(fs.readFileSync(appJson, 'utf8')) as object) : {};
  // The reference goes first (or stays where it was), the rest as it was.
  const pointed = Object.assign({ $schema: reference }, json, { $schema: reference });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(appJson, `${JSON.stringify(pointed, null, 2)}\n`);
  console.log(`${appJson}: "$schema": "${reference}"`);
} else {
  const file = path.resolve(import.meta.dirname, '..', JSON_SCHEMA_FILE);
  fs.writeFileSync(file, definitionJsonSchemaText());
  console.log(`wrote ${JSON_SCHEMA_FILE}`);
}
