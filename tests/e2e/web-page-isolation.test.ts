/*
 * Drives the built app in a browser and checks what a station document shown in its frame can do
 * to it: read its storage, change its page, steer the tab, frame or open copies of itself, or
 * flood it with navigation messages. isolationDefinition puts a scripted page of such attempts
 * behind Ramówka, and one app built from it serves the whole suite. Each test opens its own phone
 * page, walks to that document through openHostile, and then judges the result mostly from the
 * app's side, by its routes, history length, storage or requests.
 */
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { buildApp, servedApp } from '../helpers/app';
import { devLog, openPhonePage, type PhonePage } from '../../tools/browser';
import { makeFixtureDefinition, showDocumentInPage } from '../helpers/fixtureDefinition';
import { pageRoutes, topPage, waitForDocument } from '../helpers/pages';
import { htmlDocument } from '../fixtures/bundledStation';

const START = '/dashboard_1640096133_b8a2088724';
const MAIN = '/dashboard_1640100688_10f450bd71';
const RAMOWKA = '/custompage_1648997830_f424bb3fea';
/**
 * RAMOWKA brings its own slash, so this gives /downloaded_assets/custompage_1648997830_f424bb3fea.
 * Comparisons with URL pathnames need the leading slash; the fixture's file keys go without it,
 * hence the slice(1) calls.
 */
const FOLDER = `/downloaded_assets${RAMOWKA}`;
const HOSTILE = `${FOLDER}/hostile.html`;
const ERROR_PAGE = '/assets/flutter_sys_corvido_error_page.html';
const STORED_KEY = 'CapacitorStorage.licenseAgreementAccepted';

/** Runs each attempt and writes what it got (or the error's name) into #out as JSON. */
const attempts = (tries: Record<string, string>) => `<pre id="out"></pre><script>
  const got = {};
  for (const [name, attempt] of Object.entries({${Object.entries(tries)
    .map(([name, body]) => `${JSON.stringify(name)}: () => { ${body} }`)
    .join(',')}})) {
    try { got[name] = String(attempt()); } catch (error) { got[name] = 'blocked: ' + error.name; }
  }
  out.textContent = JSON.stringify(got);
</script>`;

/** "Ramówka" shows a hostile document: it reaches for the app, and links to the app's own addresses. */
function isolationDefinition(): string {
  return makeFixtureDefinition(
    'web-page-isolation',
    (json) => showDocumentInPage(json, RAMOWKA, HOSTILE.slice(1)),
    {
      [HOSTILE.slice(1)]: htmlDocument(`<h1>Wroga strona</h1>
        ${attempts({
          storage: `return parent.localStorage.getItem(${JSON.stringify(STORED_KEY)});`,
          document: 'return parent.document.title;',
          devLog: 'return parent.__devLog().length;',
          inject: "parent.document.body.append('przejęte'); return 'injected';",
          retitle: "top.document.title = 'Przejęte'; return 'retitled';",
        })}
        <button onclick="top.location = 'https://www.example.org/przejete'">Przejmij kartę</button>
        <a href="weekend.html" target="_top">Weekend na całą kartę</a>
        <a href="../../">Aplikacja</a>
        <a href="../../app.json">Definicja</a>
        <button onclick="location.href = '/'">Aplikacja ze skryptu</button>
        <button onclick="nest()">Ramka aplikacji</button>
        <a href="forger.html">Fałszerz</a>
        <button onclick="openCopy()">Okno aplikacji</button>
        <button onclick="openCopy('/x/..%2f')">Okno aplikacji drogą okrężną</button>
        <script>
          // The app's origin serves a copy of this folder too: framed inside this page, or opened
          // by it as a popup, could it reach the app?
          const copy = (road = '/', name = 'nested.html') =>
            location.ancestorOrigins[0] + road + location.pathname.slice(1).replace('hostile.html', name);
          // The watcher takes window.open over; a blank frame's own one is out of its reach.
          function openCopy(road) {
            const blank = document.createElement('iframe');
            document.body.append(blank);
            blank.contentWindow.open(copy(road, 'evil.html'));
          }
          function nest() {
            const frame = document.createElement('iframe');
            frame.title = 'Kopia';
            frame.src = copy();
            document.body.append(frame);
          }
        </script>`),
      [`${FOLDER.slice(1)}/nested.html`]: htmlDocument(
        attempts({ storage: 'return top.localStorage.length;', document: 'return top.document.title;' }),
      ),
      // Reports the page forges at once, and a hundred moves after one tap.
      [`${FOLDER.slice(1)}/forger.html`]: htmlDocument(`<h1>Fałszerz</h1>
        <button onclick="forge(); for (let i = 0; i < 100; i++) location.href = 'corvidoV3://about'">Sto raportów</button>
        <script>
          function forge() {
            for (let i = 0; i < 100; i++)
              parent.postMessage({ tag: 'station-webview', kind: 'navigate', url: 'corvidoV3://about', activated: true }, '*');
          }
          forge();
          addEventListener('load', () => { forge(); document.body.dataset.forged = 'yes'; });
        </script>`),
      // A script from the app's own origin passes the app's policy: run as the app, it would take it over.
      [`${FOLDER.slice(1)}/evil.html`]: htmlDocument('<p id="out"></p><script src="evil.js"></script>'),
      [`${FOLDER.slice(1)}/evil.js`]: `
        document.getElementById('out').textContent = 'ran';
        localStorage.setItem('CapacitorStorage.evil', Object.keys(localStorage).join());
        opener.top.document.body.append(Object.assign(document.createElement('p'), { id: 'przejete' }));`,
    },
  );
}

async function openHostile(phone: PhonePage): Promise<Frame> {
  await phone.page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
  await phone.page.getByRole('button', { name: 'Ramówka' }).click();
  return waitForDocument(phone.page, HOSTILE);
}

/**
 * The script from attempts fills #out in one go after the last try, so an opening brace means the
 * whole JSON is there. A refused read arrives as {"storage":"blocked: SecurityError"}.
 */
const outcome = async (frame: Frame) => {
  await frame.locator('#out').filter({ hasText: '{' }).waitFor();
  return JSON.parse((await frame.locator('#out').textContent()) ?? '{}') as Record<string, string>;
};

describe('station documents are isolated from the app', () => {
  const app = servedApp(async () => ({ distDir: await buildApp({ definitionDir: isolationDefinition() }) }));

  test('a hostile page reaches neither the app’s storage nor its document, and cannot send the tab elsewhere', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page } = phone;
    const hostile = await openHostile(phone);
    // The page's own address and title, as the app sets them for it.
    const appUrl = page.url();
    // Station documents come from pagesUrl, another origin than the app's. That difference is what
    // makes the browser throw a SecurityError for each attempt below, whether it goes through
    // parent or top.
    expect(new URL(hostile.url()).origin).toBe(app.server.pagesUrl);
    expect(await outcome(hostile)).toEqual({
      storage: 'blocked: SecurityError',
      document: 'blocked: SecurityError',
      devLog: 'blocked: SecurityError',
      inject: 'blocked: SecurityError',
      retitle: 'blocked: SecurityError',
    });
    // Read from the app's own window, the key does hold a value, so the blocked result above
    // cannot be explained by an empty store.
    expect(await page.evaluate((key) => localStorage.getItem(key), STORED_KEY)).toBe('true');
    expect(await page.title()).toBe('Ramówka — Radio Velmar');
    // The hostile document's source contains this very word, but textContent does not descend into
    // an iframe's document. A match could therefore only come from text appended to the app's
    // body.
    expect(await page.locator('body').textContent()).not.toContain('przejęte');

    // Nothing is asserted right after this tap. Had the tab left for the other address, the next
    // link could not be clicked and the address check below would fail.
    await hostile.getByRole('button', { name: 'Przejmij kartę' }).click();
    // A target=_top link is a link of the page like any other: it loads inside the page.
    await hostile.getByRole('link', { name: 'Weekend na całą kartę' }).click();
    await waitForDocument(page, `${FOLDER}/weekend.html`);
    // The tab stays on the app: only the page's own address names the document it now shows.
    expect(page.url()).toBe(`${appUrl}?document=weekend.html`);
    expect(await pageRoutes(page)).toEqual([START, MAIN, RAMOWKA]);
    await phone.close();
  });

  test('the app’s copy of a station document, framed by a page, is refused', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const hostile = await openHostile(phone);
    // The wait has to start before the click, because the browser may log its refusal at once. The
    // pattern is the name of the content security policy directive that forbids the framing.
    const refused = phone.page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
    await hostile.getByRole('button', { name: 'Ramka aplikacji' }).click();
    await refused;
    const element = await hostile.locator('iframe[title="Kopia"]').elementHandle();
    const nested = await element?.contentFrame();
    if (!nested) throw new Error('no nested frame');
    // count() below does not retry. Without this wait, a count of 0 could just mean that
    // nested.html had not been rendered yet.
    await nested.waitForLoadState('load');
    expect(new URL(nested.url()).origin).not.toBe(app.server.url);
    expect(await nested.locator('#out').count()).toBe(0);
    await phone.close();
  });

  test.each([
    ['by its own address', 'Okno aplikacji'],
    ['by an escaped road to it (/x/..%2f…)', 'Okno aplikacji drogą okrężną'],
  ])('the app’s copy of a station document, opened by a page %s, runs no script', async (_road, button) => {
    // A first visit: no service worker answers the popup with the app in place of the document.
    const phone = await openPhonePage(app.browser, app.server.url, { blockServiceWorkers: true });
    const hostile = await openHostile(phone);
    // The wait for the popup is set up before the click, so a fast popup is not missed. The exact
    // match is needed because "Okno aplikacji" is also the beginning of the other button's name.
    const [popup] = await Promise.all([
      phone.context.waitForEvent('page'),
      hostile.getByRole('button', { name: button, exact: true }).click(),
    ]);
    await popup.waitForLoadState('load');
    // The popup did arrive at an address of the app, so the checks that follow are not passing
    // merely because it went elsewhere.
    expect(new URL(popup.url()).origin).toBe(app.server.url);
    // Nothing of the app was read, written or changed...
    expect(await phone.page.evaluate(() => localStorage.getItem('CapacitorStorage.evil'))).toBeNull();
    expect(await phone.page.locator('#przejete').count()).toBe(0);
    // ...since the popup either has no origin at all, or is no document of the station.
    const out = popup.locator('#out');
    // evil.js would write "ran" here. The count comes first because textContent on an absent
    // element would wait for it until the timeout, and a popup without #out is a valid outcome.
    expect((await out.count()) === 0 ? '' : await out.textContent()).toBe('');
    // A document with an opaque origin reports the string "null" here, even though its address
    // still carries the app's origin. With any other origin, the popup must not contain
    // evil.html's #out.
    const origin = await popup.evaluate(() => window.origin);
    if (origin !== 'null') expect(await out.count()).toBe(0);
    await popup.close();
    await phone.close();
  });

  test.each([
    ['the link "Aplikacja"', (f: Frame) => f.getByRole('link', { name: 'Aplikacja', exact: true }).click()],
    ['the link "Definicja"', (f: Frame) => f.getByRole('link', { name: 'Definicja' }).click()],
    ['a script going to "/"', (f: Frame) => f.getByRole('button', { name: 'Aplikacja ze skryptu' }).click()],
  ])(
    '%s to an address of the app outside its asset folders is a load error, never a second app',
    async (_name, follow) => {
      // From hostile.html, two folders deep, "../../" resolves to "/" and "../../app.json" to
      // "/app.json", on the origin that serves the station documents.
      const phone = await openPhonePage(app.browser, app.server.url);
      const { page } = phone;
      await follow(await openHostile(phone));
      await waitForDocument(page, ERROR_PAGE);
      await page.goBack();
      await waitForDocument(page, HOSTILE);
      expect(await pageRoutes(page)).toEqual([START, MAIN, RAMOWKA]);
      const starts = (await devLog(page)).filter((line) => line === 'start-up: 1 toolkit bound');
      expect(starts).toHaveLength(1);
      // Only the pathname is compared, so a frame showing app.json from either origin would end up
      // in the list.
      expect(page.frames().filter((frame) => new URL(frame.url()).pathname === '/app.json')).toEqual([]);
      await phone.close();
    },
  );

  test('forged reports move nothing, and a hundred moves after one tap move once', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page } = phone;
    const hostile = await openHostile(phone);
    const entries = await page.evaluate(() => history.length);
    await hostile.getByRole('link', { name: 'Fałszerz' }).click();
    const forger = await waitForDocument(page, `${FOLDER}/forger.html`);
    // The mark is set in the load handler after its call to forge(). By then both rounds, 2 × 100
    // = 200 messages, have been posted to the app.
    await forger.locator('body[data-forged="yes"]').waitFor({ state: 'attached' });
    // That nothing happens cannot be awaited as an event, so the app gets half a second in which a
    // wrongly accepted message would show up as a route.
    await page.waitForTimeout(500);
    expect(await pageRoutes(page)).toEqual([START, MAIN, RAMOWKA]);
    await forger.getByRole('button', { name: 'Sto raportów' }).click();
    await page.getByRole('region', { name: 'About page' }).waitFor();
    await page.waitForTimeout(1_000);
    expect(await pageRoutes(page)).toEqual([START, MAIN, RAMOWKA, '/about']);
    // The tap sends another 100 messages and sets location.href 100 times, yet only one entry may
    // be added. The pause before these checks leaves time for a late second move to show.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await phone.close();
  });

  test('the frame fetches a station document once; the check before it asks with HEAD', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const asked: string[] = [];
    phone.context.on('request', (request) => {
      if (new URL(request.url()).pathname === HOSTILE) asked.push(`${request.method()} ${request.url()}`);
    });
    await openHostile(phone);
    const url = `${app.server.pagesUrl}${HOSTILE}`;
    // Comparing the whole list fixes the order and rules out a second GET. The full addresses also
    // show that both requests go to the pages origin and not to the app's.
    expect(asked).toEqual([`HEAD ${url}`, `GET ${url}`]);
    await phone.close();
  });

  test('when the error page itself cannot load, a built-in document stands in, and one back leaves it', async () => {
    // noGoto leaves the first navigation to this test, so the abort is in place before the app
    // loads and could fetch the error page.
    const phone = await openPhonePage(app.browser, app.server.url, { noGoto: true });
    const { page, context } = phone;
    await context.route(`**${ERROR_PAGE}`, (route) => route.abort('connectionrefused'));
    await page.goto(app.server.url);
    const hostile = await openHostile(phone);
    await hostile.getByRole('link', { name: 'Definicja' }).click();
    const shown = topPage(page).locator('iframe[data-webview="shown"]');
    // The built-in document is a data: address with no path to wait for, so the src attribute is
    // polled instead. The last .route-page is the page on top; while it has no shown frame, the
    // result is false and polling goes on.
    await page.waitForFunction(() => {
      const pages = document.querySelectorAll('.route-page');
      const frame = pages[pages.length - 1]?.querySelector('iframe[data-webview="shown"]');
      return frame?.getAttribute('src')?.startsWith('data:') ?? false;
    });
    const builtIn = await (await shown.elementHandle())?.contentFrame();
    await builtIn?.getByRole('heading', { name: 'This page cannot be shown' }).waitFor();
    await page.goBack();
    await waitForDocument(page, HOSTILE);
    expect(await pageRoutes(page)).toEqual([START, MAIN, RAMOWKA]);
    await phone.close();
  });
});
