// Custom pages of an installed app with and without the network.
// A tap on "Ramówka" on the second dashboard until its document is shown in the web view, for an
// installed app without the network (the pages origin's worker answers from what it keeps), for
// the same app with the network (the worker answers from the network first), and for the app with
// no service worker at all, with the network (the reference: the pages as before the worker came),
// alternating, each after one tap that is not counted (the web view's code loaded), medians of
// several rounds. Also what the worker keeps (bytes of the station's files) against what the
// app's own worker keeps, and the time from an installed start to the pages worker in control.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createAppServer } from '../server/appServer';
import { launchBrowser, openPhonePage } from '../tools/browser';
import { pagesManifest, stationFiles } from '../buildtime/pagesWorkerBuild';

const root = path.resolve(import.meta.dirname, '..');
const ROUNDS = 7;
const MAIN = '/dashboard_1640100688_10f450bd71';
const RAMOWKA_DOCUMENT = '/downloaded_assets/custompage_1648997830_f424bb3fea/index.html';

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Waits until the pages origin's worker is active, and answers how long that took. */
async function pagesWorkerActive(context: BrowserContext, pagesUrl: string, since: number): Promise<number> {
  for (;;) {
    for (const worker of context.serviceWorkers()) {
      if (!worker.url().startsWith(pagesUrl)) continue;
      const state = await worker
        .evaluate(
          () => (self as unknown as { registration: ServiceWorkerRegistration }).registration.active?.state,
        )
        .catch(() => undefined);
      if (state === 'activated') return Date.now() - since;
    }
    if (Date.now() - since > 30_000) throw new Error('the pages worker did not become active');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** From the tap on "Ramówka" to its document shown in the web view. */
async function tapToDocument(page: Page, url: string): Promise<number> {
  await page.goto(`${url}${MAIN}`);
  const button = page.locator('.route-page').last().getByRole('button', { name: 'Ramówka' });
  await button.waitFor();
  await page.waitForTimeout(300);
  const started = Date.now();
  await button.tap();
  await page.waitForFunction(
    (wanted) => {
      const pages = document.querySelectorAll('.route-page');
      const frame = pages[pages.length - 1]?.querySelector('iframe[data-webview="shown"]');
      const src = frame?.getAttribute('src');
      return !!src && URL.canParse(src) && new URL(src).pathname === wanted;
    },
    RAMOWKA_DOCUMENT,
    { polling: 'raf', timeout: 30_000 },
  );
  return Date.now() - started;
}

async function installedPhone(browser: Browser, url: string, pagesUrl: string) {
  const phone = await openPhonePage(browser, url);
  await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const reloaded = Date.now();
  await phone.page.reload();
  const ready = await pagesWorkerActive(phone.context, pagesUrl, reloaded);
  return { phone, ready };
}

const folderBytes = (dir: string, files: readonly string[]) =>
  files.reduce((sum, file) => sum + fs.statSync(path.join(dir, file)).size, 0);

export async function run(): Promise<Record<string, unknown>> {
  const distDir = path.join(os.tmpdir(), 'station-bench-offline-dist');
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--bypass-lock'],
    { cwd: root, env: { ...process.env, BUILD_OUT_DIR: distDir }, stdio: 'inherit' },
  );
  const app = await createAppServer({ distDir, host: '127.0.0.1', port: 0 });
  const browser = await launchBrowser();
  const taps = { offline: [] as number[], online: [] as number[], noWorker: [] as number[] };
  const readyMs: number[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const bare = await openPhonePage(browser, app.url, { blockServiceWorkers: true });
      await tapToDocument(bare.page, app.url);
      taps.noWorker.push(await tapToDocument(bare.page, app.url));
      await bare.close();

      const { phone, ready } = await installedPhone(browser, app.url, app.pagesUrl);
      readyMs.push(ready);
      await tapToDocument(phone.page, app.url);
      taps.online.push(await tapToDocument(phone.page, app.url));
      await phone.context.setOffline(true);
      taps.offline.push(await tapToDocument(phone.page, app.url));
      await phone.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  const kept = pagesManifest(distDir, stationFiles(path.join(root, 'definitions/radio-velmar')));
  const pagesBytes = folderBytes(
    distDir,
    kept.entries.map((entry) => decodeURIComponent(entry.url)),
  );
  const swSource = fs.readFileSync(path.join(distDir, 'sw.js'), 'utf8');
  const appFiles = [...swSource.matchAll(/url:"([^"]+)"/g)]
    .map((m) => m[1]!)
    .filter((f) => fs.existsSync(path.join(distDir, f)));
  const appBytes = folderBytes(distDir, appFiles);
  const offline = median(taps.offline);
  const online = median(taps.online);
  const reference = median(taps.noWorker);
  return {
    rounds: ROUNDS,
    tapToDocumentMs: { installedOffline: offline, installedOnline: online, noWorkerOnline: reference },
    installedOfflineAgainstNoWorker: Math.round((offline / reference) * 100) / 100,
    installedOnlineAgainstNoWorker: Math.round((online / reference) * 100) / 100,
    pagesWorkerActiveAfterStartMs: median(readyMs),
    keptBytes: {
      pagesWorker: pagesBytes,
      appWorker: appBytes,
      ratio: Math.round((pagesBytes / appBytes) * 1000) / 1000,
    },
  };
}
