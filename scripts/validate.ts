import fs from 'node:fs';
import path from 'node:path';
import { problemReport, readDefinition, schemaReferenceProblems } from '../buildtime/definitionSource.ts';

// npm run validate -- <definition folder>: every problem of the definition at once, as the build
// reports them, and whether an editor can find the JSON Schema from the folder.
const folder = process.argv[2];
if (!folder) {
  console.error('usage: npm run validate -- <definition folder>');
  process.exit(2);
}
const dir = path.resolve(folder);
const source = readDefinition(dir);
let json: unknown;
try {
  json = JSON.parse(fs.readFileSync(source.file, 'utf8'));
} catch {
  json = undefined;
}
const report = {
  ...source,
  problems: [...source.problems, ...(json !== undefined ? schemaReferenceProblems(dir, json) : [])],
};
if (report.ok) {
  console.log(problemReport(report));
} else {
  console.error(problemReport(report));
  process.exitCode = 1;
}
