/*
 * Runs the chosen bench modules one after another and merges their figures into a results file.
 * Keys named on the command line limit the run; figures of modules that are not run stay as they
 * were.
 */
import fs from 'node:fs';
import path from 'node:path';

// Each bench module exports `run()` and owns one key of bench/results.json.
const modules: Record<string, string> = {
  startup: './startup.ts',
  radio: './radio.ts',
  playlist: './playlist.ts',
  bigPlaylist: './bigPlaylist.ts',
  search: './search.ts',
  load: './load.ts',
  radioNetwork: './network.ts',
  studio: './studio.ts',
  offlinePages: './offlinePages.ts',
  listening: './listening.ts',
};

const resultsFile = path.resolve(import.meta.dirname, 'results.json');
const only = process.argv.slice(2);
const results: Record<string, unknown> = fs.existsSync(resultsFile)
  ? JSON.parse(fs.readFileSync(resultsFile, 'utf8'))
  : {};

for (const [key, file] of Object.entries(modules)) {
  if (only.length > 0 && !only.includes(key)) continue;
  // A listed module whose file is absent is skipped without an error.
  if (!fs.existsSync(path.resolve(import.meta.dirname, file))) continue;
  console.log(`bench: ${key}`);
  const module = (await import(file)) as { run: () => Promise<Record<string, unknown>> };
  results[key] = { ...(await module.run()), measuredAt: new Date().toISOString() };
  // Written after each module, so a later failure keeps the figures already measured.
  fs.writeFileSync(resultsFile, JSON.stringify(results, null, 2) + '\n');
}
console.log(JSON.stringify(results, null, 2));
