// Phone-size screenshots of the mini-player over the main dashboard, the sleep timer sheet with its
// presets and the recently played fold, against a local Icecast:
// `npx tsx scripts/screenshot-radio-extras.ts [outDir]`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { createStreamsHandler } from '../server/streams';
import { buildApp, startAppServer } from '../tools/appBuild';
import { launchBrowser, openPhonePage } from '../tools/browser';
import { startIcecast } from '../tools/icecast';
import { MAIN, RADIO, radioFixture } from '../tests/fixtures/radioFixture';
import { radioPage, until } from '../tests/e2e/radio-player-page';

/**
 * Without an argument the pictures land in a new temporary folder with a random suffix, which is
 * why the script prints each file's path and, at the end, the folder.
 */
const outDir = process.argv[2] ?? fs.mkdtempSync(path.join(os.tmpdir(), 'radio-extras-'));
fs.mkdirSync(outDir, { recursive: true });

/**
 * Played in this order, so the last one is the current title in all three pictures.
 */
const TITLES = ['Poranna Kawa — Zespół Velmar', 'Wiatr nad Wisłą', 'Nocne Światła Miasta (wersja radiowa)'];

/**
 * Icecast comes up first because the stream handler below needs its addresses as upstreams.
 */
const ice = await startIcecast();
// Outside a test run the build cache is keyed by options alone: a fresh key builds the current tree.
const distDir = await buildApp({
  definitionDir: radioFixture(),
  env: { SCREENSHOT_BUILD: String(Date.now()) },
});
const server = await startAppServer({
  distDir,
  handlers: [
    createStreamsHandler({
      upstreams: { 'live.mp3': ice.url('/live.mp3'), 'second.mp3': ice.url('/second.mp3') },
    }),
  ],
});
const browser = await launchBrowser();
/**
 * The evaluate call returns a promise, so it waits for the fonts and then another 600 ms for the
 * page to settle before the picture is taken.
 */
const shot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 600))));
  const file = path.join(outDir, name);
  await page.screenshot({ path: file });
  console.log(file);
};
try {
  const phone = await openPhonePage(browser, server.url);
  const { page } = phone;
  const main = page.locator(`.route-page[data-route="${MAIN}"]`);
  await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
  await main.getByRole('region', { name: 'Dashboard page' }).waitFor();
  await main.getByRole('button', { name: 'Słuchaj Radia Słuchaj Nas', exact: true }).click();
  const radio = radioPage(page, RADIO);
  await radio.play.click();
  await radio.pause.waitFor();
  // Each title must show in the player before the next is set; otherwise one could be replaced
  // unheard and be missing from the recent titles. The wait is long because a title travels inside
  // the stream and shows up with a delay.
  for (const title of TITLES) {
    await ice.setTitle('/live.mp3', title);
    await until(
      'the title heard',
      () => radio.subtitle.textContent(),
      (t) => t === title,
      30_000,
    );
  }

  await radio.root.getByRole('button', { name: 'Recent titles' }).click();
  await radio.root.getByTestId('recent-title').first().waitFor();
  await shot(page, 'recently-played.png');
  // Pressed again to fold the list away before the sheet is opened.
  await radio.root.getByRole('button', { name: 'Recent titles' }).click();

  await radio.sleepTimer.click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await sheet.getByRole('group', { name: 'Presets' }).waitFor();
  await shot(page, 'sleep-timer-presets.png');
  await sheet.getByRole('group', { name: 'Presets' }).getByRole('button', { name: '30 min' }).click();
  // The sheet has to be gone before moving on, or it could still cover the page.
  await sheet.waitFor({ state: 'detached' });

  // Leaves the radio page through the browser history without pausing, so the main dashboard has
  // something playing to show.
  await page.goBack();
  await main.getByRole('region', { name: 'Now playing' }).waitFor();
  await shot(page, 'mini-player-main-dashboard.png');
  await phone.close();
  console.log(`screenshots in ${outDir}`);
} finally {
  // Closing the browser also ends the phone page when a step above failed before its own close.
  await browser.close();
  await server.close();
  await ice.stop();
}
