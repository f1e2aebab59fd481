/*
 * Checks where the links, forms, scripts and refresh tags of a station document lead: on within
 * its frame, to a new page of the app, or to the error page, and what a step back then undoes. The
 * app server, an echo site for posted forms and the browser start once and are shared, while each
 * test opens its own phone page and reaches the document through openLinks. Two measures tell the
 * outcomes apart: pageRoutes lists the app's open pages, and history.length shows whether the
 * browser's own history grew.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { buildApp, startAppServer } from '../helpers/app';
import { launchBrowser, openPhonePage, type PhonePage } from '../../tools/browser';
import { makeFixtureDefinition, showDocumentInPage } from '../helpers/fixtureDefinition';
import { closedPort, startLoopbackServer, type LoopbackServer } from '../helpers/loopbackServer';
import { pageRoutes, topPage, waitForDocument } from '../helpers/pages';
import { htmlDocument } from '../fixtures/bundledStation';

const START = '/dashboard_1640096133_b8a2088724';
const MAIN = '/dashboard_1640100688_10f450bd71';
const RAMOWKA = '/custompage_1648997830_f424bb3fea';
const POZDROWIENIA = '/custompage_1649000308_277c55f79b';
const LINKS = `/downloaded_assets${RAMOWKA}/links.html`;
const ERROR_PAGE = '/assets/flutter_sys_corvido_error_page.html';

/** "Ramówka" shows a document of test links and keeps web links inside; Pozdrowienia gains a second document. */
function linksDefinition(): string {
  // Both Wspinaczka links name Ramówka's folder first and then climb into that of Pozdrowienia,
  // one with "../" and one with its slashes written as %2F. The post form's action is only
  // provisional: the test that submits it puts in the echo site's address.
  return makeFixtureDefinition(
    'web-page-links',
    (json) => showDocumentInPage(json, RAMOWKA, LINKS.slice(1)),
    {
      [LINKS.slice(1)]: htmlDocument(`
        <h1>Linki</h1>
        <a href="missing.html">Brakujący dokument</a>
        <a href="corvidoV3://custompage_1649000308_277c55f79b/second.html">Druga strona pozdrowień</a>
        <a href="corvidoV3://custompage_1649000308_277c55f79b/missing.html">Brakujący dokument pozdrowień</a>
        <a href="corvidoV3://custompage_1648997830_f424bb3fea/../custompage_1649000308_277c55f79b/index.html">Wspinaczka</a>
        <a href="corvidoV3://custompage_1648997830_f424bb3fea/..%2Fcustompage_1649000308_277c55f79b%2Findex.html">Wspinaczka zakodowana</a>
        <a href="weekend.html" target="_blank">Weekend w nowym oknie</a>
        <form action="result.html"><input name="q" value="velmar" aria-label="Szukane"><button>Szukaj</button></form>
        <button onclick="location.href = 'corvidoV3://about'">O aplikacji</button>
        <button onclick="location.href = 'weekend.html'">Weekend ze skryptu</button>
        <a href="redirect.html">Przekierowanie</a>
        <a href="parsing.html">Skrypt w trakcie wczytywania</a>
        <a href="#dol">Na dół</a>
        <h2 id="dol" style="margin-top: 200vh">Dół</h2>
        <form method="post" action="/echo"><input name="pozdrowienie" value="Dla mamy" aria-label="Pozdrowienie"><button>Wyślij</button></form>`),
      [`downloaded_assets${RAMOWKA}/redirect.html`]: htmlDocument(
        '<meta http-equiv="refresh" content="0;url=corvidoV3://about"><h1>Przekierowanie</h1>',
      ),
      [`downloaded_assets${RAMOWKA}/parsing.html`]: htmlDocument(
        "<script>location.href = 'weekend.html'</script><h1>Skrypt w trakcie wczytywania</h1>",
      ),
      [`downloaded_assets${RAMOWKA}/result.html`]: htmlDocument(
        '<h1>Wynik</h1><p id="q"></p><script>q.textContent = new URLSearchParams(location.search).get("q")</script>',
      ),
      [`downloaded_assets${POZDROWIENIA}/second.html`]: htmlDocument('<h1>Druga strona</h1>'),
    },
  );
}

async function openLinks(phone: PhonePage): Promise<Frame> {
  await phone.page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
  await phone.page.getByRole('button', { name: 'Ramówka' }).click();
  return waitForDocument(phone.page, LINKS);
}

/**
 * Polls until the stack has the given height, since a page may close some time after goBack
 * returns. The count is passed as an argument because the function runs in the browser and cannot
 * see this scope.
 */
const routeCount = (page: Page, count: number) =>
  page.waitForFunction((n) => document.querySelectorAll('.route-page').length === n, count);

describe('links of custom pages', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startAppServer>>;
  /** A remote site that answers a posted form with what it received. */
  let echoSite: LoopbackServer;
  beforeAll(async () => {
    server = await startAppServer({ distDir: await buildApp({ definitionDir: linksDefinition() }) });
    echoSite = await startLoopbackServer(async (req, res) => {
      // Only the form's own request gets the echo; whatever else a browser may ask for, such as an
      // icon, gets a 404.
      if (req.method !== 'POST' || req.url !== '/echo') {
        res.writeHead(404).end();
        return;
      }
      let body = '';
      // The body can arrive in several chunks and must be complete before it is parsed. The form
      // sends the space as a plus sign, and URLSearchParams turns it back into "Dla mamy".
      for await (const chunk of req) body += chunk;
      const received = new URLSearchParams(body).get('pozdrowienie') ?? '';
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end(htmlDocument(`<h1>Odebrano</h1><p id="got">${received}</p>`));
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If beforeAll fails part of the way, some of these are still undefined; the optional calls
    // let the ones that did start be closed.
    await browser?.close();
    await server?.close();
    await echoSite?.close();
  });

  test('a link to a missing document shows the error page; one back returns to the document that held the link', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    const links = await openLinks(phone);
    // Without the exact match, this name would also find "Brakujący dokument pozdrowień".
    await links.getByRole('link', { name: 'Brakujący dokument', exact: true }).click();
    await waitForDocument(page, ERROR_PAGE);
    expect(await pageRoutes(page)).toEqual([START, MAIN, RAMOWKA]);
    await page.goBack();
    await waitForDocument(page, LINKS);
    expect(await pageRoutes(page)).toEqual([START, MAIN, RAMOWKA]);
    // The first back was used up by the error page inside the frame. This one closes Ramówka,
    // which leaves START and MAIN, hence the count of 2.
    await page.goBack();
    await routeCount(page, 2);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('a web address that cannot be reached shows the error page; one back returns to the document', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    const links = await openLinks(phone);
    const port = await closedPort();
    // The port is known only now, so the link cannot be part of the built fixture and is added to
    // the live document. Its address goes in as an argument because the callback runs inside the
    // frame.
    await links.evaluate((href) => {
      const link = document.createElement('a');
      link.href = href;
      link.textContent = 'Serwer wyłączony';
      document.body.append(link);
    }, `http://127.0.0.1:${port}/`);
    await links.getByRole('link', { name: 'Serwer wyłączony' }).click();
    await waitForDocument(page, ERROR_PAGE);
    await page.goBack();
    await waitForDocument(page, LINKS);
    expect(await pageRoutes(page)).toEqual([START, MAIN, RAMOWKA]);
    await phone.close();
  });

  test.each([
    ['Druga strona pozdrowień', `/downloaded_assets${POZDROWIENIA}/second.html`, 'Pozdrowienia'],
    ['Brakujący dokument pozdrowień', ERROR_PAGE, 'Pozdrowienia'],
    ['Wspinaczka', ERROR_PAGE, 'Ramówka'],
    ['Wspinaczka zakodowana', ERROR_PAGE, 'Ramówka'],
  ])('the in-app link "%s" pushes %s framed as "%s"; back closes it', async (name, path, title) => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    const links = await openLinks(phone);
    await links.getByRole('link', { name, exact: true }).click();
    await waitForDocument(page, path);
    // An in-app link adds a fourth page above Ramówka, even when that page has only the error page
    // to show.
    expect(await pageRoutes(page)).toEqual([START, MAIN, RAMOWKA, '']);
    // The heading follows the page that the link names first. A climbing link is therefore titled
    // Ramówka, although its path points into the folder of Pozdrowienia.
    expect(await topPage(page).getByRole('heading', { level: 1, name: title, exact: true }).isVisible()).toBe(
      true,
    );
    // links is still the frame of the page underneath: the new page opened above it and did not
    // move it.
    expect(new URL(links.url()).pathname).toBe(LINKS);
    await page.goBack();
    await routeCount(page, 3);
    await waitForDocument(page, LINKS);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('forms (get and post), scripts, refresh tags and links naming a new window all pass the link decision and stay in the frame', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page, context } = phone;
    // With the service worker in charge, documents in the frame pass its navigation routes too.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    let links = await openLinks(phone);
    const historyLength = () => page.evaluate(() => history.length);
    // Taken after openLinks, so the entries made on the way to Ramówka are already counted and any
    // later growth comes from the steps below.
    const entries = await historyLength();
    await links.getByRole('button', { name: 'Szukaj' }).click();
    const result = await waitForDocument(page, `/downloaded_assets${RAMOWKA}/result.html`);
    // The get form asks for result.html?q=velmar, and that document copies q into #q, so this
    // shows that the query survived the trip.
    expect(await result.locator('#q').textContent()).toBe('velmar');
    await page.goBack();
    // The frame is fetched again after every back within the web view, so that the next click goes
    // to the one now showing the links.
    links = await waitForDocument(page, LINKS);

    await links.getByRole('link', { name: 'Weekend w nowym oknie' }).click();
    await waitForDocument(page, `/downloaded_assets${RAMOWKA}/weekend.html`);
    // The link asks for a new window with target="_blank"; a second page in the context would mean
    // that it got one.
    expect(context.pages()).toHaveLength(1);
    await page.goBack();
    links = await waitForDocument(page, LINKS);

    await links.getByRole('button', { name: 'Weekend ze skryptu' }).click();
    await waitForDocument(page, `/downloaded_assets${RAMOWKA}/weekend.html`);
    await page.goBack();
    links = await waitForDocument(page, LINKS);
    // Every step stayed in the web view's own history, none in the browser's.
    expect(await historyLength()).toBe(entries);

    // The echo site's port is chosen at run time, so the form's action is rewritten just before it
    // is sent. The greeting read back below shows that the posted body arrived too.
    await links.evaluate((action) => {
      document.querySelector<HTMLFormElement>('form[method="post"]')!.action = action;
    }, `${echoSite.url}/echo`);
    await links.getByRole('button', { name: 'Wyślij' }).click();
    const echo = await waitForDocument(page, '/echo');
    expect(await echo.locator('#got').textContent()).toBe('Dla mamy');
    await page.goBack();
    links = await waitForDocument(page, LINKS);
    // Every step stayed in the web view's own history, none in the browser's.
    expect(await historyLength()).toBe(entries);

    await links.getByRole('button', { name: 'O aplikacji' }).click();
    await page.getByRole('region', { name: 'About page' }).waitFor();
    expect(await pageRoutes(page)).toEqual([START, MAIN, RAMOWKA, '/about']);
    expect(new URL(links.url()).pathname).toBe(LINKS);
    await page.goBack();
    await routeCount(page, 3);

    // links can be used again without a new lookup, because opening the About page left this frame
    // on its document. redirect.html then loads and its zero-second refresh asks for the same
    // page.
    await links.getByRole('link', { name: 'Przekierowanie' }).click();
    await page.getByRole('region', { name: 'About page' }).waitFor();
    expect(await pageRoutes(page)).toEqual([START, MAIN, RAMOWKA, '/about']);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('a script that moves on while its document loads replaces it; a fragment link moves within the document', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    let links = await openLinks(phone);
    const entries = await page.evaluate(() => history.length);
    await links.getByRole('link', { name: 'Skrypt w trakcie wczytywania' }).click();
    await waitForDocument(page, `/downloaded_assets${RAMOWKA}/weekend.html`);
    // The moving document took no step of its own: one back returns to the links.
    await page.goBack();
    links = await waitForDocument(page, LINKS);

    await links.getByRole('link', { name: 'Na dół' }).click();
    // The target heading has a top margin of 200vh, two screen heights, so reaching it takes a
    // real scroll. Checking scrollY as well as the hash shows that the view moved and not just the
    // address.
    await links.waitForFunction(() => location.hash === '#dol' && window.scrollY > 0);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // The move replaced the document's step: back closes the page.
    await page.goBack();
    await routeCount(page, 2);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
