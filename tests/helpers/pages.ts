import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { MAIN } from '../fixtures/bundledStation';
import { waitForLogLines } from './devLogWait';

/** The route paths of the pages on the navigator's stack, bottom first. */
export const pageRoutes = (page: Page) =>
  page.$$eval('.route-page', (pages) => pages.map((p) => (p as HTMLElement).dataset.route));

/** The page of a route on the stack. */
export const routePage = (page: Page, route: string) => page.locator(`.route-page[data-route="${route}"]`);

/** The page on top of the navigator's stack. */
export const topPage = (page: Page) => page.locator('.route-page').last();

/** The document shown in the top page's web view. */
export async function shownFrame(page: Page): Promise<Frame> {
  const element = await topPage(page).locator('iframe[data-webview="shown"]').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the top page shows no web view');
  return frame;
}

/**
 * Waits until the top page's web view shows the document at `path` (of whatever origin: station
 * documents come from the pages origin), fully loaded, and answers it.
 */
export async function waitForDocument(page: Page, path: string, timeout = 30_000): Promise<Frame> {
  const deadline = Date.now() + timeout;
  let seen = 'nothing';
  for (;;) {
    const [element] = await topPage(page).locator('iframe[data-webview="shown"]').elementHandles();
    const frame = await element?.contentFrame();
    if (frame) {
      seen = frame.url();
      const pathname = URL.canParse(seen) ? new URL(seen).pathname : seen;
      const ready = await frame.evaluate(() => document.readyState).catch(() => 'gone');
      if (pathname === path && ready === 'complete') return frame;
    }
    if (Date.now() > deadline) throw new Error(`the web view shows ${seen}, not ${path}`);
    await page.waitForTimeout(50);
  }
}

/** The first heading of the document at `path`, once the web view shows it. */
export const documentHeading = async (page: Page, path: string) =>
  (await waitForDocument(page, path)).getByRole('heading', { level: 1 }).first().textContent();

/**
 * Starts the app again as an installed app: its own service worker serves the start, and the
 * pages origin's worker has told the app that it keeps the station's documents.
 */
export async function startInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await waitForLogLines(page, 'web view: the pages worker keeps');
}

/** The bundled station's road from the start page to the radio page, back, and to a custom page. */
export async function walkToRadioAndCustomPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
  await routePage(page, MAIN).waitFor();
  await page.getByRole('button', { name: 'Słuchaj Radia' }).click();
  await page.getByRole('region', { name: 'Radio page' }).waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'Ramówka' }).click();
  await page.getByRole('region', { name: 'Web view page' }).waitFor();
}
