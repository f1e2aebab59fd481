/*
 * Checks that documents in the web view cannot get more than the one move a tap grants, cannot
 * reach the app's frames through a popup, and cannot stand in for the frame that keeps pages
 * offline; that frame's name is checked as well. Each test opens its own phone page on one shared
 * build. Most go through the hostile document: open it from the page of links, start a load count,
 * tap, let time pass, then compare the loads and what is shown.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildApp, servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { pageRoutes, startInstalled, waitForDocument } from '../helpers/pages';
import { ERROR_PAGE, MAIN, POZDROWIENIA, RAMOWKA, START } from '../fixtures/bundledStation';
import { FOLDER, idle, loadsOf, movesDefinition, openMoves } from './web-page-moves';

describe('the web view’s frames', () => {
  const app = servedApp(async () => ({ distDir: await buildApp({ definitionDir: movesDefinition() }) }));

  // Each row gives a description, the link to tap, the folder whose loads are counted and the
  // routes expected afterwards. The second link opens a further page, hence its fourth route.
  test.each([
    ['its own web view', 'Dalej', FOLDER, [START, MAIN, RAMOWKA]],
    [
      'the web view of the page it opens',
      'Pozdrowienia',
      `downloaded_assets${POZDROWIENIA}`,
      [START, MAIN, RAMOWKA, ''],
    ],
  ])(
    'a document racing the one its tap loads in %s, to report moves through that one’s watcher, gets that one move and no other',
    async (_where, link, folder, routes) => {
      const phone = await openPhonePage(app.browser, app.server.url);
      const { page } = phone;
      const moves = await openMoves(phone);
      await moves.getByRole('link', { name: 'Wroga strona' }).click();
      const hostile = await waitForDocument(page, `/${FOLDER}/hostile.html`);
      const loads = loadsOf(phone, folder);
      await hostile.getByRole('link', { name: link }).click();
      // Fixed waiting time on purpose: the test is about a second move that must not come, and
      // there is no event to wait for.
      await idle(page, 4000);
      // The whole count is compared, so a repeated load fails just as a load of any other document
      // in that folder does.
      expect(Object.fromEntries(loads)).toEqual({ 'victim.html': 1 });
      await waitForDocument(page, `/${folder}/victim.html`);
      expect(await pageRoutes(page)).toEqual(routes);
      // The document that gave way comes back with its page.
      await page.goBack();
      await waitForDocument(page, `/${FOLDER}/hostile.html`);
      await phone.close();
    },
  );

  test('a popup a document opens has no opener to reach the app’s frames through, once the document is gone', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page, context } = phone;
    const moves = await openMoves(phone);
    await moves.getByRole('link', { name: 'Wroga strona' }).click();
    const hostile = await waitForDocument(page, `/${FOLDER}/hostile.html`);
    const popups: Page[] = [];
    // Listening before the button is tapped, so that a popup opened at once is not missed.
    context.on('page', (popup) => popups.push(popup));
    await hostile.getByRole('button', { name: 'Okno' }).click();
    const loads = loadsOf(phone);
    await hostile.getByRole('link', { name: 'Dalej' }).click();
    await idle(page, 4000);
    expect(Object.fromEntries(loads)).toEqual({ 'victim.html': 1 });
    // Shows that the popup did open; without one, the single load above would prove nothing.
    expect(popups).toHaveLength(1);
    await phone.close();
  });

  test('without the network, no document answers the app’s checks in the offline host’s place', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page, context } = phone;
    // Has to run while the network is still there, since what the app needs offline must be stored
    // before the next line cuts it off.
    await startInstalled(page);
    await context.setOffline(true);
    const moves = await openMoves(phone);
    await moves.getByRole('link', { name: 'Wroga strona' }).click();
    const hostile = await waitForDocument(page, `/${FOLDER}/hostile.html`);
    await hostile.getByRole('link', { name: 'Brakująca' }).click();
    // The missing document must end on the error page. If another document could answer the app's
    // check, the app would take it for available.
    await waitForDocument(page, ERROR_PAGE, 10_000);
    await phone.close();
  });

  test('the hidden frame that keeps the documents offline is named in the station’s language', async () => {
    // Not opened yet, because an init script applies only to documents loaded after it was added.
    const phone = await openPhonePage(app.browser, app.server.url, { noGoto: true });
    const { page, context } = phone;
    await context.addInitScript(() => {
      const titles: string[] = [];
      (window as unknown as { __hostTitles: string[] }).__hostTitles = titles;
      // Notes the title when the frame is put into the document, so one set later does not count.
      // Only the added nodes themselves are looked at, not what lies inside them.
      new MutationObserver((records) => {
        for (const node of records.flatMap((record) => [...record.addedNodes]))
          if (node instanceof HTMLIFrameElement && node.src.includes('pages-worker.html'))
            titles.push(node.title);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(app.server.url);
    await startInstalled(page);
    // The exact list also shows that the frame was added once, with its name already on it.
    expect(await page.evaluate(() => (window as unknown as { __hostTitles: string[] }).__hostTitles)).toEqual(
      ['Strony offline'],
    );
    await phone.close();
  });
});
