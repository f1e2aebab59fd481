/** The fixture of the web view's frame tests: a page of links that move its frames every way. */
import type { Frame, Page } from 'playwright-core';
import type { PhonePage } from '../../tools/browser';
import type { DefinitionJsonInput } from '../../src/definition/schema';
import { makeFixtureDefinition, showDocumentInPage } from '../helpers/fixtureDefinition';
import { waitForDocument } from '../helpers/pages';
import { POZDROWIENIA, RAMOWKA, htmlDocument } from '../fixtures/bundledStation';

export const FOLDER = `downloaded_assets${RAMOWKA}`;
export const MOVES = `/${FOLDER}/moves.html`;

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
export function movesDefinition(): string {
  const definition = (json: DefinitionJsonInput) => {
    showDocumentInPage(json, RAMOWKA, MOVES.slice(1));
    json.messages = { offlinePages: 'Strony offline' };
  };
  return makeFixtureDefinition('web-page-frames', definition, {
    [MOVES.slice(1)]: htmlDocument(`<h1>Ruchy</h1>
      <a href="hostile.html">Wroga strona</a>
      <a href="refreshing.html">Na antenie</a>
      <a href="hop1.html">Dwa skoki</a>
      <a href="loop1.html">Pętla</a>`),
    // Watches its siblings from the moment the tap's move starts, and plants itself in the first
    // document of its origin that comes up.
    [`${FOLDER}/hostile.html`]: htmlDocument(`<h1>Wroga strona</h1><a href="victim.html">Dalej</a>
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
    [`${FOLDER}/victim.html`]: htmlDocument('<h1>Ofiara</h1>'),
    [`${FOLDER}/weekend.html`]: htmlDocument('<h1>Weekend</h1>'),
    [`downloaded_assets${POZDROWIENIA}/victim.html`]: htmlDocument('<h1>Ofiara na innej stronie</h1>'),
    [`downloaded_assets${POZDROWIENIA}/weekend.html`]: htmlDocument('<h1>Weekend</h1>'),
    [`${FOLDER}/refreshing.html`]: htmlDocument(`${refresh(2)}<h1>Teraz na antenie</h1>`),
    [`${FOLDER}/hop1.html`]: htmlDocument(`${refresh(0, 'hop2.html')}<h1>Pierwszy skok</h1>`),
    [`${FOLDER}/hop2.html`]: htmlDocument(`${refresh(0, 'landing.html')}<h1>Drugi skok</h1>`),
    [`${FOLDER}/landing.html`]: htmlDocument('<h1>Na miejscu</h1>'),
    [`${FOLDER}/loop1.html`]: htmlDocument(`${refresh(0, 'loop2.html')}<h1>Pętla 1</h1>`),
    [`${FOLDER}/loop2.html`]: htmlDocument(`${refresh(0, 'loop1.html')}<h1>Pętla 2</h1>`),
  });
}

export async function openMoves(phone: PhonePage): Promise<Frame> {
  await phone.page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
  await phone.page.getByRole('button', { name: 'Ramówka' }).click();
  return waitForDocument(phone.page, MOVES);
}

/** The documents of a folder that frames load, by name, counted as the browser asks for them. */
export function loadsOf(phone: PhonePage, folder = FOLDER): Map<string, number> {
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
export const idle = (page: Page, ms: number) => page.waitForTimeout(ms);
