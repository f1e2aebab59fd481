/*
 * Checks what custom pages show once the app has lost its network: their own documents and
 * pictures, the targets of their links, or the station's error page. Each group serves its own
 * build, and each test opens a new phone page on it. The usual order is to install while
 * connected, cut the network, then open pages by address with `visit`; the first-visit test skips
 * the installation on purpose. The last group rewrites a served document, so it works on a private
 * copy of the build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildApp, servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { documentHeading, pageRoutes, startInstalled, waitForDocument } from '../helpers/pages';
import { KORMORAN, secondStationDir } from '../fixtures/secondStation';
import { ERROR_PAGE, NA_ANTENIE, POZDROWIENIA, RAMOWKA, START, documentOf } from '../fixtures/bundledStation';

/** Opens a page by its address, as a listener starting the app from a link or a reload does. */
async function visit(page: Page, base: string, route: string) {
  // A full load: the app starts again and its page stack with it, so a frame kept from an earlier
  // visit is of no use afterwards.
  await page.goto(`${base}${route}`);
  return waitForDocument(page, documentOf(route));
}

describe('custom pages of an installed app without the network', () => {
  const velmar = servedApp(async () => ({ distDir: await buildApp() }));

  test('every page shows its own document, its relative and in-app links work, a web link shows the station’s error page', async () => {
    const phone = await openPhonePage(velmar.browser, velmar.server.url);
    const { page, context } = phone;
    await startInstalled(phone.page);
    await context.setOffline(true);

    for (const [route, title] of [
      [RAMOWKA, 'Ramówka'],
      [POZDROWIENIA, 'Pozdrowienia'],
      [NA_ANTENIE, 'Lista Przebojów na Żywo'],
    ] as const) {
      const frame = await visit(page, velmar.server.url, route);
      await frame.getByRole('heading', { level: 1, name: title }).waitFor();
      // The page's pictures come from the kept copies too.
      const images = await frame.$$eval('img', (all) =>
        all.map((img) => img.complete && img.naturalWidth > 0),
      );
      // `complete` is also true for a picture that failed to load, which is why the width is
      // checked too. A document without pictures gives an empty list and passes.
      expect(images).not.toContain(false);
    }

    const ramowka = await visit(page, velmar.server.url, RAMOWKA);
    await ramowka.getByRole('link', { name: /Ramówka weekendowa/ }).click();
    expect(await documentHeading(page, documentOf(RAMOWKA, 'weekend.html'))).toBe('Weekend');
    // `documentHeading` answers text alone; the next click needs the frame of the new document.
    const weekend = await waitForDocument(page, documentOf(RAMOWKA, 'weekend.html'));
    await weekend.getByRole('link', { name: /Wróć do ramówki/ }).click();
    expect(await documentHeading(page, documentOf(RAMOWKA))).toBe('Ramówka');

    const holder = await visit(page, velmar.server.url, NA_ANTENIE);
    await holder.getByRole('link', { name: 'Wyślij pozdrowienia' }).click();
    expect(await documentHeading(page, documentOf(POZDROWIENIA))).toBe('Pozdrowienia');
    // A page opened by its address lies directly on the start page, and the in-app link puts the
    // next one on top, so the page that held the link stays in the stack.
    expect(await pageRoutes(page)).toEqual([START, NA_ANTENIE, POZDROWIENIA]);
    const greetings = await waitForDocument(page, documentOf(POZDROWIENIA));
    await greetings.getByRole('link', { name: 'ramówce' }).click();
    expect(await documentHeading(page, documentOf(RAMOWKA))).toBe('Ramówka');

    // "Aktualnie Na Antenie..." loads web links inside the page: without the network, the station's own error page.
    const onAir = await visit(page, velmar.server.url, NA_ANTENIE);
    await onAir.getByRole('link', { name: 'stronie internetowej radia' }).click();
    expect(await documentHeading(page, ERROR_PAGE)).toBe('Ups, tej strony nie da się teraz wyświetlić');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('a page open when the network goes away keeps following its links', async () => {
    const phone = await openPhonePage(velmar.browser, velmar.server.url);
    const { page, context } = phone;
    await startInstalled(phone.page);
    const ramowka = await visit(page, velmar.server.url, RAMOWKA);
    // Cut after the document is shown, so the link leads from a document loaded with the network
    // to one that has to come without it.
    await context.setOffline(true);
    await ramowka.getByRole('link', { name: /Ramówka weekendowa/ }).click();
    expect(await documentHeading(page, documentOf(RAMOWKA, 'weekend.html'))).toBe('Weekend');
    // Goes back inside the page, from the weekend document to the one that linked to it.
    await page.goBack();
    expect(await documentHeading(page, documentOf(RAMOWKA))).toBe('Ramówka');
    await phone.close();
  });

  test('without the pages worker (a first visit), a page that cannot be reached still ends on a document', async () => {
    const phone = await openPhonePage(velmar.browser, velmar.server.url);
    const { page, context } = phone;
    // Waits for the app's own worker and nothing more; `startInstalled` is left out so that the
    // pages origin has no worker yet. Mapping to `undefined` keeps the registration object from
    // being passed back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    // Goes through the app's buttons, so the running app is not loaded again.
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await page.getByRole('button', { name: 'Ramówka' }).click();
    // The last `.route-page` is the top one. A `data:` address carries its document in itself, so
    // it needs neither the network nor a worker; while no such frame is there, `?? false` keeps
    // the wait going.
    await page.waitForFunction(() => {
      const pages = document.querySelectorAll('.route-page');
      const frame = pages[pages.length - 1]?.querySelector('iframe[data-webview="shown"]');
      return frame?.getAttribute('src')?.startsWith('data:') ?? false;
    });
    await phone.close();
  });
});

describe('the second station without the network', () => {
  const kormoran = servedApp(async () => ({ distDir: await buildApp({ definitionDir: secondStationDir }) }));

  test('its page shows its own document', async () => {
    const phone = await openPhonePage(kormoran.browser, kormoran.server.url, { locale: 'de-DE' });
    await startInstalled(phone.page);
    await phone.context.setOffline(true);
    const frame = await visit(phone.page, kormoran.server.url, KORMORAN.page);
    await frame.getByRole('heading', { level: 1, name: 'Sendeplan' }).waitFor();
    await phone.close();
  });
});

describe('a page changed on the server', () => {
  // Filled by the setup in `beforeAll`, before the test reads it.
  let dist = '';
  const app = servedApp(async () => {
    // A copy of the build, so its document can change under the server.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pages-changed-'));
    // The result of `buildApp` is shared with test files running in parallel, so changing a
    // document there would change it for them too.
    fs.cpSync(await buildApp(), dist, { recursive: true });
    return { distDir: dist };
  });

  test('shows changed on the next visit with the network; without it, the build’s copy', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page, context } = phone;
    await startInstalled(phone.page);
    await visit(page, app.server.url, RAMOWKA);
    expect(await documentHeading(page, documentOf(RAMOWKA))).toBe('Ramówka');

    const file = path.join(dist, documentOf(RAMOWKA));
    // If the heading were not found, `replace` would leave the file as it was and the check for
    // "Nowa ramówka" below would fail.
    fs.writeFileSync(
      file,
      fs.readFileSync(file, 'utf8').replace('<h1>Ramówka</h1>', '<h1>Nowa ramówka</h1>'),
    );
    // The kept copy still says "Ramówka", so the new heading shows that the server's document goes
    // first while the network is there.
    await visit(page, app.server.url, RAMOWKA);
    expect(await documentHeading(page, documentOf(RAMOWKA))).toBe('Nowa ramówka');

    // The worker keeps only what has the build's hash: the next build's worker keeps the change.
    await context.setOffline(true);
    await visit(page, app.server.url, RAMOWKA);
    expect(await documentHeading(page, documentOf(RAMOWKA))).toBe('Ramówka');
    await phone.close();
  });
});
