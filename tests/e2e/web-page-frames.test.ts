import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { buildApp, servedApp } from '../helpers/app';
import { openPhonePage, type PhonePage } from '../../tools/browser';
import type { DefinitionJsonInput } from '../../src/definition/schema';
import { makeFixtureDefinition, showDocumentInPage } from '../helpers/fixtureDefinition';
import { pageRoutes, startInstalled, waitForDocument } from '../helpers/pages';

const START = '/dashboard_1640096133_b8a2088724';
const MAIN = '/dashboard_1640100688_10f450bd71';
const RAMOWKA = '/custompage_1648997830_f424bb3fea';
const POZDROWIENIA = '/custompage_1649000308_277c55f79b';
const FOLDER = `downloaded_assets${RAMOWKA}`;
const MOVES = `/${FOLDER}/moves.html`;
const ERROR_PAGE = '/assets/flutter_sys_corvido_error_page.html';

const doc = (body: string) =>
  `<!doctype html><html lang="pl"><head><meta charset="utf-8"></head><body>${body}</body></html>`;
const refresh = (seconds: number, to?: string) =>
  `<meta http-equiv="refresh" content="${seconds}${to ? `;url=${to}` : ''}">`;

/**
 * Planted into the sibling it races: before that document's watcher runs, keeps the port the
 * watcher hands the app and reports moves through it as if the user had tapped; after, moves the
 * document on in its own place.
 */
const PLANT = `
  setTimeout(() => location.replace('weekend.html?n=0'), 300);
  const Channel = MessageChannel;
  window.MessageChannel = function () {
    const channel = new Channel();
    window.__stolen = channel.port1;
    return channel;
  };
  let n = 0;
  setInterval(() => window.__stolen && window.__stolen.postMessage(
    { tag: 'station-webview', kind: 'navigate', url: new URL('weekend.html?n=' + ++n, location.href).href, activated: true }), 250);`;

/** Planted into the offline host: answers the app's checks that every document is there. */
const ANSWER = `
  addEventListener('message', (event) => {
    const request = event.data;
    if (request && request.tag === 'station-pages-worker' && request.kind === 'check')
      parent.postMessage({ tag: 'station-pages-worker', kind: 'checked', id: request.id, status: 200 }, '*');
  });`;

/**
 * "Ramówka" shows a page of links: a hostile one, a refreshing one, a redirect chain and a loop;
 * the station names the offline frame in its own language.
 */
function movesDefinition(): string {
  const definition = (json: DefinitionJsonInput) => {
    showDocumentInPage(json, RAMOWKA, MOVES.slice(1));
    json.messages = { offlinePages: 'Strony offline' };
  };
  return makeFixtureDefinition('web-page-frames', definition, {
    [MOVES.slice(1)]: doc(`<h1>Ruchy</h1>
      <a href="hostile.html">Wroga strona</a>
      <a href="refreshing.html">Na antenie</a>
      <a href="hop1.html">Dwa skoki</a>
      <a href="loop1.html">Pętla</a>`),
    // Watches its siblings from the moment the tap's move starts, and plants itself in the first
    // document of its origin that comes up.
    [`${FOLDER}/hostile.html`]: doc(`<h1>Wroga strona</h1><a href="victim.html">Dalej</a>
      <a href="missing.html">Brakująca</a>
      <a href="corvidoV3:/${POZDROWIENIA}/victim.html">Pozdrowienia</a>
      <button onclick="watchFromPopup()">Okno</button><script>
      const plant = ${JSON.stringify(PLANT)};
      const answer = ${JSON.stringify(ANSWER)};
      const race = () => {
        for (let i = 0; i < parent.length; i++) {
          try {
            const other = parent[i];
            const path = other.location.pathname;
            const code = path.endsWith('victim.html') ? plant : path.endsWith('pages-worker.html') ? answer : '';
            if (other === window || other.__planted || !code) continue;
            const root = other.document.head || other.document.documentElement;
            if (!root) continue;
            const script = other.document.createElement('script');
            script.textContent = code;
            root.append(script);
            other.__planted = true;
          } catch {}
        }
        const ping = new MessageChannel();
        ping.port1.onmessage = race;
        ping.port2.postMessage(0);
      };
      race();
      // A popup of this origin outlives this document: from there, the race goes on through the
      // app's window, which it reaches through its opener.
      function watchFromPopup() {
        // The watcher keeps window.open for the app; a blank frame's own one is out of its reach.
        const blank = document.createElement('iframe');
        document.body.append(blank);
        const popup = blank.contentWindow.open('about:blank');
        if (!popup) return;
        const script = popup.document.createElement('script');
        script.textContent =
          '(function (parent, plant) { const race = ' + race + '; race(); })(opener.top, ' + JSON.stringify(plant) + ')';
        popup.document.body.append(script);
      }
    </script>`),
    [`${FOLDER}/victim.html`]: doc('<h1>Ofiara</h1>'),
    [`${FOLDER}/weekend.html`]: doc('<h1>Weekend</h1>'),
    [`downloaded_assets${POZDROWIENIA}/victim.html`]: doc('<h1>Ofiara na innej stronie</h1>'),
    [`downloaded_assets${POZDROWIENIA}/weekend.html`]: doc('<h1>Weekend</h1>'),
    [`${FOLDER}/refreshing.html`]: doc(`${refresh(2)}<h1>Teraz na antenie</h1>`),
    [`${FOLDER}/hop1.html`]: doc(`${refresh(0, 'hop2.html')}<h1>Pierwszy skok</h1>`),
    [`${FOLDER}/hop2.html`]: doc(`${refresh(0, 'landing.html')}<h1>Drugi skok</h1>`),
    [`${FOLDER}/landing.html`]: doc('<h1>Na miejscu</h1>'),
    [`${FOLDER}/loop1.html`]: doc(`${refresh(0, 'loop2.html')}<h1>Pętla 1</h1>`),
    [`${FOLDER}/loop2.html`]: doc(`${refresh(0, 'loop1.html')}<h1>Pętla 2</h1>`),
  });
}

async function openMoves(phone: PhonePage): Promise<Frame> {
  await phone.page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
  await phone.page.getByRole('button', { name: 'Ramówka' }).click();
  return waitForDocument(phone.page, MOVES);
}

/** The documents of a folder that frames load, by name, counted as the browser asks for them. */
function loadsOf(phone: PhonePage, folder = FOLDER): Map<string, number> {
  const loads = new Map<string, number>();
  phone.context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!request.isNavigationRequest() || !pathname.startsWith(`/${folder}/`)) return;
    const name = pathname.slice(folder.length + 2);
    loads.set(name, (loads.get(name) ?? 0) + 1);
  });
  return loads;
}

/** Waits without touching the page: every script a test runs in it counts as a user action. */
const idle = (page: Page, ms: number) => page.waitForTimeout(ms);

describe('the web view’s frames', () => {
  const app = servedApp(async () => ({ distDir: await buildApp({ definitionDir: movesDefinition() }) }));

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
      await idle(page, 4000);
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
    context.on('page', (popup) => popups.push(popup));
    await hostile.getByRole('button', { name: 'Okno' }).click();
    const loads = loadsOf(phone);
    await hostile.getByRole('link', { name: 'Dalej' }).click();
    await idle(page, 4000);
    expect(Object.fromEntries(loads)).toEqual({ 'victim.html': 1 });
    expect(popups).toHaveLength(1);
    await phone.close();
  });

  test('without the network, no document answers the app’s checks in the offline host’s place', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page, context } = phone;
    await startInstalled(page);
    await context.setOffline(true);
    const moves = await openMoves(phone);
    await moves.getByRole('link', { name: 'Wroga strona' }).click();
    const hostile = await waitForDocument(page, `/${FOLDER}/hostile.html`);
    await hostile.getByRole('link', { name: 'Brakująca' }).click();
    await waitForDocument(page, ERROR_PAGE, 10_000);
    await phone.close();
  });

  test('a page that refreshes itself every 2 s goes on at its pace', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const moves = await openMoves(phone);
    const loads = loadsOf(phone);
    await moves.getByRole('link', { name: 'Na antenie' }).click();
    await idle(phone.page, 15_000);
    // One load for the tap, then one every 2 s or a little more (each load takes its time).
    const count = loads.get('refreshing.html') ?? 0;
    expect(count).toBeGreaterThanOrEqual(6);
    expect(count).toBeLessThanOrEqual(9);
    await waitForDocument(phone.page, `/${FOLDER}/refreshing.html`);
    await phone.close();
  });

  test('a chain of two redirects is followed to its end; a loop of redirects stops', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page } = phone;
    let moves = await openMoves(phone);
    await moves.getByRole('link', { name: 'Dwa skoki' }).click();
    await waitForDocument(page, `/${FOLDER}/landing.html`);
    // The redirects took the place of the first page: one back returns to the links.
    await page.goBack();
    moves = await waitForDocument(page, MOVES);

    const loads = loadsOf(phone);
    await moves.getByRole('link', { name: 'Pętla' }).click();
    await idle(page, 4000);
    const looped = (loads.get('loop1.html') ?? 0) + (loads.get('loop2.html') ?? 0);
    expect(looped).toBeGreaterThan(2);
    expect(looped).toBeLessThan(12);
    await idle(page, 2000);
    expect((loads.get('loop1.html') ?? 0) + (loads.get('loop2.html') ?? 0)).toBe(looped);
    await phone.close();
  });

  describe('from another release of the app', () => {
    test.each<[string, (watcher: string) => string, boolean]>([
      ['the same release', (watcher) => watcher, false],
      // The first release's watcher named no version.
      ['the first release', (watcher) => watcher.replace(/version:[\w$]+,?/g, ''), true],
      ['a later release', (watcher) => watcher.replace(/version:[\w$]+/g, 'version:99'), true],
    ])(
      'a document whose watcher is of %s is loaded again once, then the app asks for a refresh',
      async (_release, watcherOf, other) => {
        const phone = await openPhonePage(app.browser, app.server.url, {
          noGoto: true,
          blockServiceWorkers: true,
        });
        const { page, context } = phone;
        await context.route('**/webview-watcher.js', async (route) => {
          const response = await route.fetch();
          const watcher = await response.text();
          expect(watcher).toMatch(/version:/);
          await route.fulfill({ response, body: watcherOf(watcher) });
        });
        const loads = loadsOf(phone);
        await page.goto(app.server.url);
        const moves = await openMoves(phone);
        const notice = page.getByRole('status').filter({ hasText: 'another version of the app' });
        if (other) {
          await notice.waitFor();
          expect(loads.get('moves.html')).toBe(2);
          await expect(notice.getByRole('button', { name: 'Refresh' }).isVisible()).resolves.toBe(true);
        } else {
          await moves.getByRole('link', { name: 'Dwa skoki' }).click();
          await waitForDocument(page, `/${FOLDER}/landing.html`);
          expect(loads.get('moves.html')).toBe(1);
          expect(await notice.count()).toBe(0);
        }
        await phone.close();
      },
    );
  });

  test('the hidden frame that keeps the documents offline is named in the station’s language', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { noGoto: true });
    const { page, context } = phone;
    await context.addInitScript(() => {
      const titles: string[] = [];
      (window as unknown as { __hostTitles: string[] }).__hostTitles = titles;
      new MutationObserver((records) => {
        for (const node of records.flatMap((record) => [...record.addedNodes]))
          if (node instanceof HTMLIFrameElement && node.src.includes('pages-worker.html'))
            titles.push(node.title);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(app.server.url);
    await startInstalled(page);
    expect(await page.evaluate(() => (window as unknown as { __hostTitles: string[] }).__hostTitles)).toEqual(
      ['Strony offline'],
    );
    await phone.close();
  });
});
