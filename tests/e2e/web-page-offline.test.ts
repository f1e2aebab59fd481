import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildApp, servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { pageRoutes, startInstalled, waitForDocument } from '../helpers/pages';
import { KORMORAN, secondStationDir } from '../fixtures/secondStation';
import { ERROR_PAGE, NA_ANTENIE, POZDROWIENIA, RAMOWKA, START, documentOf } from '../fixtures/bundledStation';
import { makeFixtureDefinition, showDocumentInPage } from '../helpers/fixtureDefinition';

/** Opens a page by its address, as a listener starting the app from a link or a reload does. */
async function visit(page: Page, base: string, route: string) {
  await page.goto(`${base}${route}`);
  return waitForDocument(page, documentOf(route));
}

const heading = async (page: Page, file: string) =>
  (await waitForDocument(page, file)).getByRole('heading', { level: 1 }).first().textContent();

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
      expect(images).not.toContain(false);
    }

    const ramowka = await visit(page, velmar.server.url, RAMOWKA);
    await ramowka.getByRole('link', { name: /Ramówka weekendowa/ }).click();
    expect(await heading(page, documentOf(RAMOWKA, 'weekend.html'))).toBe('Weekend');
    const weekend = await waitForDocument(page, documentOf(RAMOWKA, 'weekend.html'));
    await weekend.getByRole('link', { name: /Wróć do ramówki/ }).click();
    expect(await heading(page, documentOf(RAMOWKA))).toBe('Ramówka');

    const holder = await visit(page, velmar.server.url, NA_ANTENIE);
    await holder.getByRole('link', { name: 'Wyślij pozdrowienia' }).click();
    expect(await heading(page, documentOf(POZDROWIENIA))).toBe('Pozdrowienia');
    expect(await pageRoutes(page)).toEqual([START, NA_ANTENIE, POZDROWIENIA]);
    const greetings = await waitForDocument(page, documentOf(POZDROWIENIA));
    await greetings.getByRole('link', { name: 'ramówce' }).click();
    expect(await heading(page, documentOf(RAMOWKA))).toBe('Ramówka');

    // "Aktualnie Na Antenie..." loads web links inside the page: without the network, the station's own error page.
    const onAir = await visit(page, velmar.server.url, NA_ANTENIE);
    await onAir.getByRole('link', { name: 'stronie internetowej radia' }).click();
    expect(await heading(page, ERROR_PAGE)).toBe('Ups, tej strony nie da się teraz wyświetlić');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('a page open when the network goes away keeps following its links', async () => {
    const phone = await openPhonePage(velmar.browser, velmar.server.url);
    const { page, context } = phone;
    await startInstalled(phone.page);
    const ramowka = await visit(page, velmar.server.url, RAMOWKA);
    await context.setOffline(true);
    await ramowka.getByRole('link', { name: /Ramówka weekendowa/ }).click();
    expect(await heading(page, documentOf(RAMOWKA, 'weekend.html'))).toBe('Weekend');
    await page.goBack();
    expect(await heading(page, documentOf(RAMOWKA))).toBe('Ramówka');
    await phone.close();
  });

  test('without the pages worker (a first visit), a page that cannot be reached still ends on a document', async () => {
    const phone = await openPhonePage(velmar.browser, velmar.server.url);
    const { page, context } = phone;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await page.getByRole('button', { name: 'Ramówka' }).click();
    await page.waitForFunction(() => {
      const pages = document.querySelectorAll('.route-page');
      const frame = pages[pages.length - 1]?.querySelector('iframe[data-webview="shown"]');
      return frame?.getAttribute('src')?.startsWith('data:') ?? false;
    });
    await phone.close();
  });
});

const LINKS = documentOf(RAMOWKA, 'links.html');
const doc = (body: string) =>
  `<!doctype html><html lang="pl"><meta charset="utf-8"><body>${body}</body></html>`;

/** "Ramówka" shows links to documents the build holds and to some it does not. */
function linksDefinition(): string {
  return makeFixtureDefinition(
    'web-page-offline-links',
    (json) => showDocumentInPage(json, RAMOWKA, LINKS.slice(1)),
    {
      [LINKS.slice(1)]: doc(`<h1>Linki</h1>
      <a href="corvidoV3://custompage_1649000308_277c55f79b/second.html">Druga strona pozdrowień</a>
      <a href="corvidoV3://custompage_1649000308_277c55f79b/missing.html">Brakujący dokument pozdrowień</a>
      <a href="missing.html">Brakujący dokument</a>
      <a href="reach.html">Sięganie</a>
      <a href="attack.html">Podmiana</a>
      <form action="result.html"><input name="q" value="velmar" aria-label="Szukane"><button>Szukaj</button></form>`),
      [documentOf(POZDROWIENIA, 'second.html').slice(1)]: doc('<h1>Druga strona</h1>'),
      [documentOf(RAMOWKA, 'reach.html').slice(1)]: doc(`<h1>Sięganie</h1><pre id="out"></pre><script>
      const got = {};
      for (const [name, attempt] of Object.entries({
        storage: () => parent.localStorage.length,
        document: () => parent.document.title,
        appWorker: () => parent.navigator.serviceWorker.controller.scriptURL,
        ownWorker: () => new URL(navigator.serviceWorker.controller.scriptURL).pathname,
      })) {
        try { got[name] = String(attempt()); } catch (error) { got[name] = 'blocked: ' + error.name; }
      }
      out.textContent = JSON.stringify(got);
    </script>`),
      // A hostile document: it writes its own copies into the pages worker's cache and registers a worker of its own.
      [documentOf(RAMOWKA, 'attack.html').slice(1)]: doc(`<h1>Podmiana</h1><pre id="out"></pre><script>
      (async () => {
        const got = {};
        got.cache = (await caches.keys()).find((name) => name.startsWith('station-pages-'));
        const cache = await caches.open(got.cache);
        const html = { headers: { 'Content-Type': 'text/html' } };
        await cache.put(new URL('weekend.html', location.href).href, new Response('<h1>Podmieniony weekend</h1>', html));
        await cache.put(new URL('/webview-watcher.js', location.href).href, new Response('window.fakeWatcher = true;'));
        got.worker = await navigator.serviceWorker.register('evil-worker.js').then(() => 'registered', (e) => 'refused');
        out.textContent = JSON.stringify(got);
      })();
    </script>`),
      [documentOf(RAMOWKA, 'evil-worker.js').slice(1)]:
        "self.addEventListener('fetch', (e) => e.respondWith(new Response('<h1>Podmieniony weekend</h1>', { headers: { 'Content-Type': 'text/html' } })));",
      [documentOf(RAMOWKA, 'result.html').slice(1)]: doc(
        '<h1>Wynik</h1><p id="q"></p><script>q.textContent = new URLSearchParams(location.search).get("q")</script>',
      ),
    },
  );
}

describe('links to documents without the network', () => {
  const app = servedApp(async () => ({ distDir: await buildApp({ definitionDir: linksDefinition() }) }));

  /** The installed app without the network, showing "Ramówka"'s links. */
  async function offlineLinks() {
    const phone = await openPhonePage(app.browser, app.server.url);
    await startInstalled(phone.page);
    await phone.context.setOffline(true);
    await phone.page.goto(`${app.server.url}${RAMOWKA}`);
    return { phone, links: await waitForDocument(phone.page, LINKS) };
  }

  test.each([
    [
      'the in-app link "Druga strona pozdrowień"',
      'Druga strona pozdrowień',
      documentOf(POZDROWIENIA, 'second.html'),
      'Druga strona',
    ],
    [
      'an in-app link to a document the build lacks',
      'Brakujący dokument pozdrowień',
      ERROR_PAGE,
      'Ups, tej strony nie da się teraz wyświetlić',
    ],
    [
      'a link to a document the build lacks',
      'Brakujący dokument',
      ERROR_PAGE,
      'Ups, tej strony nie da się teraz wyświetlić',
    ],
  ])(
    '%s, without the network, shows its document or the station’s error page',
    async (_case, link, file, title) => {
      const { phone, links } = await offlineLinks();
      await links.getByRole('link', { name: link, exact: true }).click();
      expect(await heading(phone.page, file)).toBe(title);
      await phone.close();
    },
  );

  test('a kept document is still isolated: its worker is the pages origin’s, and the app is out of its reach', async () => {
    const { phone, links } = await offlineLinks();
    await links.getByRole('link', { name: 'Sięganie' }).click();
    const reach = await waitForDocument(phone.page, documentOf(RAMOWKA, 'reach.html'));
    await reach.locator('#out').filter({ hasText: '{' }).waitFor();
    expect(JSON.parse((await reach.locator('#out').textContent()) ?? '{}')).toEqual({
      storage: 'blocked: SecurityError',
      document: 'blocked: SecurityError',
      appWorker: 'blocked: SecurityError',
      ownWorker: '/pages-worker.js',
    });
    expect(new URL(reach.url()).origin).toBe(app.server.pagesUrl);
    await phone.close();
  });

  test('what a document writes into the worker’s cache is never served, and its own worker is refused', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    await startInstalled(phone.page);
    await phone.page.goto(`${app.server.url}${RAMOWKA}`);
    const links = await waitForDocument(phone.page, LINKS);
    await links.getByRole('link', { name: 'Podmiana' }).click();
    const attack = await waitForDocument(phone.page, documentOf(RAMOWKA, 'attack.html'));
    await attack.locator('#out').filter({ hasText: '{' }).waitFor();
    const got = JSON.parse((await attack.locator('#out').textContent()) ?? '{}') as Record<string, string>;
    expect(got).toEqual({ cache: expect.stringMatching(/^station-pages-/), worker: 'refused' });
    expect(
      await attack.evaluate(() =>
        navigator.serviceWorker.getRegistrations().then((all) => all.map((r) => r.scope)),
      ),
    ).toEqual([`${app.server.pagesUrl}/`]);

    await phone.context.setOffline(true);
    // The written copies are refused, so the watcher stays the build's and the document is missing.
    const watcher = await attack.evaluate(() =>
      fetch('/webview-watcher.js').then(
        (r) => r.text(),
        () => 'failed',
      ),
    );
    expect(watcher).not.toContain('fakeWatcher');
    await phone.page.goto(`${app.server.url}${RAMOWKA}?document=weekend.html`);
    expect(await heading(phone.page, ERROR_PAGE)).toBe('Ups, tej strony nie da się teraz wyświetlić');
    await phone.close();
  });

  test('a form sent with GET shows its kept document, which reads the query', async () => {
    const { phone, links } = await offlineLinks();
    await links.getByRole('button', { name: 'Szukaj' }).click();
    const result = await waitForDocument(phone.page, documentOf(RAMOWKA, 'result.html'));
    expect(await result.locator('#q').textContent()).toBe('velmar');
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
  let dist = '';
  const app = servedApp(async () => {
    // A copy of the build, so its document can change under the server.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pages-changed-'));
    fs.cpSync(await buildApp(), dist, { recursive: true });
    return { distDir: dist };
  });

  test('shows changed on the next visit with the network; without it, the build’s copy', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page, context } = phone;
    await startInstalled(phone.page);
    await visit(page, app.server.url, RAMOWKA);
    expect(await heading(page, documentOf(RAMOWKA))).toBe('Ramówka');

    const file = path.join(dist, documentOf(RAMOWKA));
    fs.writeFileSync(
      file,
      fs.readFileSync(file, 'utf8').replace('<h1>Ramówka</h1>', '<h1>Nowa ramówka</h1>'),
    );
    await visit(page, app.server.url, RAMOWKA);
    expect(await heading(page, documentOf(RAMOWKA))).toBe('Nowa ramówka');

    // The worker keeps only what has the build's hash: the next build's worker keeps the change.
    await context.setOffline(true);
    await visit(page, app.server.url, RAMOWKA);
    expect(await heading(page, documentOf(RAMOWKA))).toBe('Ramówka');
    await phone.close();
  });
});
