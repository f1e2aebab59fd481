import path from 'node:path';
import { problemReport, readDefinition } from '../build/definitionSource.ts';

// npm run validate -- <definition folder>: every problem of the definition at once, as the build reports them.
const folder = process.argv[2];
if (!folder) {
  console.error('usage: npm run validate -- <definition folder>');
  process.exit(2);
}
const source = readDefinition(path.resolve(folder));
if (source.ok) {
  console.log(`${source.file} is a valid app definition`);
} else {
  console.error(problemReport(source));
  process.exitCode = 1;
}
