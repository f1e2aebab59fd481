// Phone-size screenshots of both dashboards: `npx tsx scripts/screenshot-dashboards.ts [outDir]`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, startAppServer } from '../tests/helpers/app';
import { launchBrowser, openPhonePage } from '../tests/helpers/browser';

const outDir = process.argv[2] ?? fs.mkdtempSync(path.join(os.tmpdir(), 'dashboards-'));
const definitionDir = process.env.APP_DEFINITION;

// Outside a test run the build cache is keyed by options alone: a fresh key builds the current tree.
const build = { env: { SCREENSHOT_BUILD: String(Date.now()) }, ...(definitionDir ? { definitionDir } : {}) };
const server = await startAppServer({ distDir: await buildApp(build) });
const browser = await launchBrowser();
try {
  const phone = await openPhonePage(browser, server.url);
  const { page } = phone;
  const settle = () =>
    page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 600))));
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  await settle();
  await page.screenshot({ path: path.join(outDir, 'start-dashboard.png') });
  // The start button is 2.5 widths tall: its title sits at the bottom, below the first screen.
  const startGrid = page.getByTestId('dashboard-grid').first();
  await startGrid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settle();
  await page.screenshot({ path: path.join(outDir, 'start-dashboard-scrolled.png') });
  await startGrid.evaluate((el) => el.scrollTo(0, 0));
  await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
  await page.locator('.route-page[data-route="/dashboard_1640100688_10f450bd71"]').waitFor();
  await settle();
  await page.screenshot({ path: path.join(outDir, 'main-dashboard.png') });
  await page
    .getByTestId('dashboard-grid')
    .last()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settle();
  await page.screenshot({ path: path.join(outDir, 'main-dashboard-scrolled.png') });
  await phone.close();
  console.log(`screenshots in ${outDir}`);
} finally {
  await browser.close();
  await server.close();
}
