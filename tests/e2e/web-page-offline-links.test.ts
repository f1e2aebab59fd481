/*
 * Drives an installed app with its network cut and checks where the links, the form and the
 * scripts inside a custom page's document end up. `linksDefinition` adds a document of links and
 * their targets to the bundled station, and one build of it is served to the tests below. They
 * start from `offlineLinks`, except the cache test: its document has to run while the network is
 * still there, so it cuts the network later. The frames are read through Playwright, so the checks
 * see what the documents themselves computed.
 */
import { describe, expect, test } from 'vitest';
import { buildApp, servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { documentHeading, startInstalled, waitForDocument } from '../helpers/pages';
import { ERROR_PAGE, POZDROWIENIA, RAMOWKA, documentOf, htmlDocument } from '../fixtures/bundledStation';
import { makeFixtureDefinition, showDocumentInPage } from '../helpers/fixtureDefinition';

/**
 * Used whole to recognise the frame's document; the definition takes it without its first
 * character, hence `slice(1)` below.
 */
const LINKS = documentOf(RAMOWKA, 'links.html');

/** "Ramówka" shows links to documents the build holds and to some it does not. */
function linksDefinition(): string {
  // Neither page gets an entry for `missing.html`, so the in-app link and the relative link to it
  // both have nothing to find.
  return makeFixtureDefinition(
    'web-page-offline-links',
    (json) => showDocumentInPage(json, RAMOWKA, LINKS.slice(1)),
    {
      [LINKS.slice(1)]: htmlDocument(`<h1>Linki</h1>
      <a href="corvidoV3://custompage_1649000308_277c55f79b/second.html">Druga strona pozdrowień</a>
      <a href="corvidoV3://custompage_1649000308_277c55f79b/missing.html">Brakujący dokument pozdrowień</a>
      <a href="missing.html">Brakujący dokument</a>
      <a href="reach.html">Sięganie</a>
      <a href="attack.html">Podmiana</a>
      <form action="result.html"><input name="q" value="velmar" aria-label="Szukane"><button>Szukaj</button></form>`),
      [documentOf(POZDROWIENIA, 'second.html').slice(1)]: htmlDocument('<h1>Druga strona</h1>'),
      [documentOf(RAMOWKA, 'reach.html').slice(1)]:
        htmlDocument(`<h1>Sięganie</h1><pre id="out"></pre><script>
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
      [documentOf(RAMOWKA, 'attack.html').slice(1)]:
        htmlDocument(`<h1>Podmiana</h1><pre id="out"></pre><script>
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
      [documentOf(RAMOWKA, 'result.html').slice(1)]: htmlDocument(
        '<h1>Wynik</h1><p id="q"></p><script>q.textContent = new URLSearchParams(location.search).get("q")</script>',
      ),
    },
  );
}

describe('links to documents without the network', () => {
  // The build and the browser start in `beforeAll`, and the getters of `app` throw before that, so
  // read them inside tests or helpers, not while the tests are being declared.
  const app = servedApp(async () => ({ distDir: await buildApp({ definitionDir: linksDefinition() }) }));

  /** The installed app without the network, showing "Ramówka"'s links. */
  async function offlineLinks() {
    const phone = await openPhonePage(app.browser, app.server.url);
    await startInstalled(phone.page);
    // Comes after `startInstalled`, since the copies that answer from here on are fetched while
    // the network is there. The server goes on running; it is this browser context that loses its
    // connection.
    await phone.context.setOffline(true);
    await phone.page.goto(`${app.server.url}${RAMOWKA}`);
    return { phone, links: await waitForDocument(phone.page, LINKS) };
  }

  // Each row holds the case's name, the link, the document expected and its heading. The last two
  // rows differ in the form of the link: one names another page's folder, the other is relative to
  // the document that holds it.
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
      // `exact` matters: "Brakujący dokument" is also the start of "Brakujący dokument
      // pozdrowień", so a loose match would find two links and the click would fail.
      await links.getByRole('link', { name: link, exact: true }).click();
      expect(await documentHeading(phone.page, file)).toBe(title);
      await phone.close();
    },
  );

  test('a kept document is still isolated: its worker is the pages origin’s, and the app is out of its reach', async () => {
    const { phone, links } = await offlineLinks();
    await links.getByRole('link', { name: 'Sięganie' }).click();
    const reach = await waitForDocument(phone.page, documentOf(RAMOWKA, 'reach.html'));
    // The output element is there, empty, before the script has filled it; the brace shows that
    // the JSON has been written.
    await reach.locator('#out').filter({ hasText: '{' }).waitFor();
    // The document tries each access in its own `try`, so one refusal does not hide the next. An
    // access that succeeded would put its value here without the "blocked: " prefix.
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
    // The network stays on while the document runs. Offline, its worker's script might simply fail
    // to load, and "refused" would then prove nothing.
    await phone.page.goto(`${app.server.url}${RAMOWKA}`);
    const links = await waitForDocument(phone.page, LINKS);
    await links.getByRole('link', { name: 'Podmiana' }).click();
    const attack = await waitForDocument(phone.page, documentOf(RAMOWKA, 'attack.html'));
    // The document writes its output last, after both cache writes and the registration have
    // settled, so from here on the planted copies are in place.
    await attack.locator('#out').filter({ hasText: '{' }).waitFor();
    const got = JSON.parse((await attack.locator('#out').textContent()) ?? '{}') as Record<string, string>;
    // The cache name shows that the writes went into the pages worker's own cache. Had none been
    // found, `cache` would be missing from the JSON and this would fail.
    expect(got).toEqual({ cache: expect.stringMatching(/^station-pages-/), worker: 'refused' });
    // A worker registered by the document would add a second scope, that of its own folder.
    expect(
      await attack.evaluate(() =>
        navigator.serviceWorker.getRegistrations().then((all) => all.map((r) => r.scope)),
      ),
    ).toEqual([`${app.server.pagesUrl}/`]);

    // With the network, the server could answer and hide whether a planted copy was used.
    await phone.context.setOffline(true);
    // The written copies are refused, so the watcher stays the build's and the document is missing.
    const watcher = await attack.evaluate(() =>
      fetch('/webview-watcher.js').then(
        (r) => r.text(),
        () => 'failed',
      ),
    );
    // A failed fetch passes as well: what counts is that the planted text does not come back.
    expect(watcher).not.toContain('fakeWatcher');
    // The document overwrote the entry under this address. Were that copy served, the heading
    // would be "Podmieniony weekend".
    await phone.page.goto(`${app.server.url}${RAMOWKA}?document=weekend.html`);
    expect(await documentHeading(phone.page, ERROR_PAGE)).toBe('Ups, tej strony nie da się teraz wyświetlić');
    await phone.close();
  });

  test('a form sent with GET shows its kept document, which reads the query', async () => {
    const { phone, links } = await offlineLinks();
    await links.getByRole('button', { name: 'Szukaj' }).click();
    const result = await waitForDocument(phone.page, documentOf(RAMOWKA, 'result.html'));
    // "velmar" is the field's preset value. The script in the result takes it from the address, so
    // an answer that lost `?q=velmar` would leave this text empty.
    expect(await result.locator('#q').textContent()).toBe('velmar');
    await phone.close();
  });
});
