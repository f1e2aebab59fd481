// Phone-size screenshots of every dashboard, and of each scrolled to its end:
// `npx tsx scripts/screenshot-dashboards.ts [outDir]` (APP_DEFINITION picks another station).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readDefinition, problemReport } from '../buildtime/definitionSource';
import { definitionDir } from '../buildtime/definitionPlugin';
import { buildApp, startAppServer } from '../tools/appBuild';
import { launchBrowser } from '../tools/browser';
import { screenshotDashboards } from './dashboardScreenshots';

const outDir = process.argv[2] ?? fs.mkdtempSync(path.join(os.tmpdir(), 'dashboards-'));
const dir = definitionDir(path.resolve(import.meta.dirname, '..'), process.env);
const source = readDefinition(dir);
if (!source.ok) {
  console.error(problemReport(source));
  process.exit(1);
}

// Outside a test run the build cache is keyed by options alone: a fresh key builds the current tree.
const build = { env: { SCREENSHOT_BUILD: String(Date.now()) }, definitionDir: dir };
const server = await startAppServer({ distDir: await buildApp(build) });
const browser = await launchBrowser();
try {
  const files = await screenshotDashboards({
    browser,
    appUrl: server.url,
    definition: source.definition,
    outDir,
    scrolled: true,
  });
  console.log(`screenshots in ${outDir}: ${files.map((f) => path.basename(f)).join(', ')}`);
} finally {
  await browser.close();
  await server.close();
}
