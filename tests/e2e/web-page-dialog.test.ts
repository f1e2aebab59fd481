/*
 * Opens a local server's pages in the app's web page dialog and checks how they load, what closes
 * the dialog and what a page inside it may do. App server, browser and remote server are shared,
 * while each test opens and closes its own phone page. `openDialog` walks to the page under the
 * dialog and calls the function the app puts on its window; `dialogFrame` then waits for the
 * document shown. The remote server answers from a table of pages, and a test can hold its answers
 * back to see the loading state.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { buildApp, startAppServer } from '../helpers/app';
import { launchBrowser, openPhonePage, type PhonePage } from '../../tools/browser';
import { bundledDefinitionDir } from '../helpers/fixtureDefinition';
import { closedPort, startLoopbackServer, type LoopbackServer } from '../helpers/loopbackServer';

const html = (body: string) =>
  `<!doctype html><html lang="pl"><meta charset="utf-8"><body>${body}</body></html>`;

/** What the promoted page answers: a page that can close the dialog, and one whose inner frame tries to. */
const remotePages: Record<string, string> = {
  '/promo': html(`<h1>Promocja</h1>
    <button onclick="parent.postMessage({ handler: 'closeWebView', args: [] }, '*')">Zamknij</button>
    <a href="/second">Dalej</a>`),
  '/second': html(`<h1>Druga strona promocji</h1>
    <button onclick="window.webViewBridge?.callHandler('closeWebView') ?? parent.postMessage({ handler: 'closeWebView' }, '*')">Zamknij</button>`),
  '/nested': html(`<h1>Z ramką</h1><iframe title="Reklama" src="/inner"></iframe>
    <button onclick="parent.postMessage({ handler: 'closeWebView' }, '*')">Zamknij</button>`),
  '/escape': html(`<h1>Ucieczka</h1>
    <a href="/second" target="_top">Cała karta</a>
    <a href="/second" target="_blank">Nowe okno</a>`),
  // Posts to the dialog's window, which is its parent's parent: not the dialog's own frame.
  '/inner': html(
    `<button onclick="parent.parent.postMessage({ handler: 'closeWebView', args: [] }, '*')">Zamknij z reklamy</button>`,
  ),
};

/**
 * Read from the bundled file, so the test follows a change of its wording. With no heading there
 * this is undefined, which matches no heading text, and the comparison fails.
 */
const errorPageHeading = /<h1>([^<]*)<\/h1>/.exec(
  fs.readFileSync(path.join(bundledDefinitionDir, 'assets/error_page.html'), 'utf8'),
)?.[1];

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Web page' });
const spinner = (page: Page) => dialog(page).getByRole('progressbar', { name: 'Loading' });

/** The document the dialog shows, once its address ends with `path`. */
async function dialogFrame(page: Page, path: string): Promise<Frame> {
  // `path` is the parameter here and hides the imported module of that name.
  await dialog(page).locator('iframe[data-webview="shown"]').waitFor();
  // Goes from the element to its real frame, because waiting for an address or a load state needs
  // a frame, not a locator. Callers ask again after following a link instead of keeping the old
  // result.
  const frame = await (
    await dialog(page).locator('iframe[data-webview="shown"]').elementHandle()
  )?.contentFrame();
  if (!frame) throw new Error('the dialog shows no page');
  // Only the end of the path is compared, so the app's own pages match too, whatever folder they
  // are served under.
  await frame.waitForURL((url) => url.pathname.endsWith(path));
  await frame.waitForLoadState('load');
  return frame;
}

describe('web page dialog', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startAppServer>>;
  let remote: LoopbackServer;
  /** While set, the remote server holds its answers until it resolves. */
  let hold: Promise<void> | undefined;
  beforeAll(async () => {
    remote = await startLoopbackServer((req, res) => {
      // The request gives only a path; the made-up base is there so that it can be parsed, and the
      // query is dropped. A path not in the table gets a 404.
      const body = remotePages[new URL(req.url ?? '/', 'http://x').pathname];
      const answer = () =>
        body === undefined
          ? res.writeHead(404).end()
          : res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
      // `hold` is looked at when the request arrives. One that found it set waits for that very
      // promise, so clearing the variable later does not let it go; the promise has to resolve.
      if (hold) void hold.then(answer);
      else answer();
    });
    server = await startAppServer({ distDir: await buildApp() });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await remote?.close();
  });

  /** The dialog over the "Ramówka" page, showing `url`. */
  async function openDialog(phone: PhonePage, url: string): Promise<void> {
    const { page } = phone;
    // These two taps put "Ramówka" on top of a stack of three pages, which is why the tests count
    // three once the dialog is gone.
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await page.getByRole('button', { name: 'Ramówka' }).click();
    await page.waitForFunction(() => 'openWebPageDialog' in window || '__openWebPageDialog' in window);
    // The function runs in the browser and cannot see this scope, so the address is handed over as
    // an argument.
    await page.evaluate(
      (address) =>
        (window as unknown as { __openWebPageDialog(u: string): void }).__openWebPageDialog(address),
      url,
    );
    await dialog(page).waitFor();
  }

  test('shows the page with a spinner while it loads, follows its links inside, and closes when the page calls "closeWebView"', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver on the next line. It
    // must be set before the dialog opens, because the HEAD request sent first is held as well.
    hold = new Promise((resolve) => (release = resolve));
    await openDialog(phone, `${remote.url}/promo`);
    await spinner(page).waitFor();
    // Two steps for two kinds of requests: clearing lets those still to come be answered directly,
    // and `release` answers those already waiting.
    hold = undefined;
    release();
    let frame = await dialogFrame(page, '/promo');
    await spinner(page).waitFor({ state: 'detached' });
    expect(await frame.getByRole('heading', { name: 'Promocja' }).isVisible()).toBe(true);
    // The dialog's frame keeps the 25 and 65 pixel insets of a 412 × 915 screen.
    expect(await dialog(page).boundingBox()).toEqual({ x: 25, y: 65, width: 362, height: 785 });

    // Back closes the whole dialog.
    await page.goBack();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await page.locator('.route-page').count()).toBe(3);

    // Called directly this time: "Ramówka" is already on top, and `openDialog` would look for the
    // buttons that lead there.
    await page.evaluate(
      (address) =>
        (window as unknown as { __openWebPageDialog(u: string): void }).__openWebPageDialog(address),
      `${remote.url}/promo`,
    );
    frame = await dialogFrame(page, '/promo');
    await frame.getByRole('link', { name: 'Dalej' }).click();
    frame = await dialogFrame(page, '/second');
    // The closing message comes from the second document, so the dialog has to listen to whatever
    // its frame shows now, not just to the page it was opened with.
    await frame.getByRole('button', { name: 'Zamknij' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await page.locator('.route-page').count()).toBe(3);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('back after a link followed inside the dialog closes the whole dialog, and the next back the page under it', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    await openDialog(phone, `${remote.url}/promo`);
    let frame = await dialogFrame(page, '/promo');
    await frame.getByRole('link', { name: 'Dalej' }).click();
    frame = await dialogFrame(page, '/second');
    // A link followed in a frame adds an entry to the tab's history, so a plain step back would
    // only return to `/promo`. The dialog has to close as a whole all the same.
    await page.goBack();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await page.locator('.route-page').count()).toBe(3);
    await page.goBack();
    // From three pages to two: this step back belongs to the page under the dialog.
    await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 2);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('"closeWebView" is heard only from the dialog\'s own frame', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    await openDialog(phone, `${remote.url}/nested`);
    const frame = await dialogFrame(page, '/nested');
    // Heard after the dialog's own listener, which was added first; a closing dialog is gone by then.
    await page.evaluate(() => {
      const seen = window as unknown as { __closeMessages: number };
      seen.__closeMessages = 0;
      window.addEventListener('message', (event) => {
        if ((event.data as { handler?: string })?.handler === 'closeWebView') seen.__closeMessages += 1;
      });
    });
    const inner = frame.frameLocator('iframe[title="Reklama"]');
    // This button posts to its parent's parent, the app's window. The message is right in form,
    // but its sender is a frame inside the dialog's frame.
    await inner.getByRole('button', { name: 'Zamknij z reklamy' }).click();
    // The same message again, sent by the app's window to itself.
    await page.evaluate(() => window.postMessage({ handler: 'closeWebView', args: [] }, '*'));
    // One message from the inner frame and one from the window make two. Waiting for both proves
    // they were delivered, so a dialog still open has ignored them and not merely not heard them
    // yet.
    await page.waitForFunction(
      () => (window as unknown as { __closeMessages: number }).__closeMessages === 2,
    );
    expect(await dialog(page).isVisible()).toBe(true);
    // The counter-check: sent by the dialog's own frame, the message closes it even without
    // `args`, so the two before were refused for their sender and not for their form.
    await frame.getByRole('button', { name: 'Zamknij', exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await phone.close();
  });

  test('a remote page cannot send the whole tab elsewhere, but opens new windows; it is fetched once', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page, context } = phone;
    // The server and its list of requests are shared by all tests, so only the entries after this
    // count belong here.
    const before = remote.requests.length;
    await openDialog(phone, `${remote.url}/escape`);
    const frame = await dialogFrame(page, '/escape');
    const appUrl = page.url();
    // One HEAD to ask and one GET to show; a second GET would mean the page is fetched twice.
    expect(remote.requests.slice(before).map((r) => `${r.method} ${r.url.pathname}`)).toEqual([
      'HEAD /escape',
      'GET /escape',
    ]);
    await frame.getByRole('link', { name: 'Cała karta' }).click();
    // Waiting starts before the click, since the event could otherwise fire with nobody listening.
    // Loading the new window also gives the `_top` link clicked before it time to take effect, if
    // it could, before the tab's address is compared.
    const opened = context.waitForEvent('page');
    await frame.getByRole('link', { name: 'Nowe okno' }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe('/second');
    await popup.close();
    expect(page.url()).toBe(appUrl);
    expect(await dialog(page).isVisible()).toBe(true);
    expect(new URL(frame.url()).pathname).toBe('/escape');
    await phone.close();
  });

  test('an address that cannot be reached shows the local error page; a tap outside closes the dialog', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    // Nothing listens on this port, so the connection is refused outright and no server answer
    // plays a part.
    await openDialog(phone, `http://127.0.0.1:${await closedPort()}/`);
    const frame = await dialogFrame(page, '/assets/error_page.html');
    await spinner(page).waitFor({ state: 'detached' });
    expect(await frame.getByRole('heading', { level: 1 }).textContent()).toBe(errorPageHeading);
    // The dialog begins 65 pixels from the top, so a tap at a height of 20 falls outside it.
    await page.mouse.click(200, 20);
    await dialog(page).waitFor({ state: 'detached' });
    expect(await page.locator('.route-page').count()).toBe(3);
    await phone.close();
  });
});
