/*
 * Checks custom pages with the network there: which document the frame shows, what back does, and
 * where in-app, system and web links lead. One server and one browser serve the whole group, while
 * each test opens its own phone page. `openPage` walks from the start dashboard through the main
 * one, so the stacks below begin with those two routes. Navigation can replace the document or the
 * frame, so tests ask for the frame again after it instead of relying on the old one.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Frame } from 'playwright-core';
import { buildApp, startAppServer } from '../helpers/app';
import { devLog, launchBrowser, openPhonePage, type PhonePage } from '../../tools/browser';
import { pageRoutes, shownFrame, topPage, waitForDocument } from '../helpers/pages';
import { waitForLogLines } from '../helpers/devLogWait';

const START = '/dashboard_1640096133_b8a2088724';
const MAIN = '/dashboard_1640100688_10f450bd71';
/**
 * The route is also the folder of the page's documents: this page begins at
 * `/downloaded_assets/custompage_1648997830_f424bb3fea/index.html`.
 */
const RAMOWKA = '/custompage_1648997830_f424bb3fea';
const POZDROWIENIA = '/custompage_1649000308_277c55f79b';
const NA_ANTENIE = '/custompage_1648922753_124a656be7';
const RADIO = '/radioplayer_1640166845_4b04e9891c';
/**
 * Keeps its final slash, because it is compared with addresses as the browser reports them.
 */
const WEB_LINK = 'https://www.example.org/';

/**
 * Expects the phone to be on the start page, since the first button it presses is there. Answers
 * the frame once the page's first document is in it.
 */
async function openPage(phone: PhonePage, button: string, routePath: string): Promise<Frame> {
  const { page } = phone;
  await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
  // The next button belongs to this dashboard, so the dashboard has to be there first.
  await page.locator(`.route-page[data-route="${MAIN}"]`).waitFor();
  await page.getByRole('button', { name: button }).click();
  return waitForDocument(page, `/downloaded_assets${routePath}/index.html`);
}

describe('custom pages', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startAppServer>>;
  beforeAll(async () => {
    server = await startAppServer({ distDir: await buildApp() });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the setup failed halfway, one or both were never assigned; `?.` then still lets the other
    // be closed.
    await browser?.close();
    await server?.close();
  });

  // The first value is both the dashboard's button and the page's title in the app; the last is
  // the heading inside the document. They differ for "Aktualnie Na Antenie...", whose document is
  // headed "Lista Przebojów na Żywo".
  test.each([
    ['Ramówka', RAMOWKA, 'Ramówka'],
    ['Pozdrowienia', POZDROWIENIA, 'Pozdrowienia'],
    ['Aktualnie Na Antenie...', NA_ANTENIE, 'Lista Przebojów na Żywo'],
  ])('"%s" shows its document in the frame with its title', async (title, routePath, heading) => {
    const phone = await openPhonePage(browser, server.url);
    const frame = await openPage(phone, title, routePath);
    const shown = topPage(phone.page);
    await expect(shown.getByRole('region', { name: 'Web view page' }).isVisible()).resolves.toBe(true);
    // A page locator does not look into frames, so this finds the app's own title even where the
    // document has the same heading.
    expect(await shown.getByRole('heading', { level: 1, name: title, exact: true }).first().isVisible()).toBe(
      true,
    );
    expect(await frame.getByRole('heading', { level: 1 }).first().textContent()).toBe(heading);
    expect(await pageRoutes(phone.page)).toEqual([START, MAIN, routePath]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('back on the first document closes the page; back after an in-page link returns to the document before', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    let frame = await openPage(phone, 'Ramówka', RAMOWKA);
    await frame.getByRole('link', { name: /Ramówka weekendowa/ }).click();
    frame = await waitForDocument(page, `/downloaded_assets${RAMOWKA}/weekend.html`);
    // This step is used up inside the page: the document changes and the stack keeps its three
    // routes.
    await page.goBack();
    await waitForDocument(page, `/downloaded_assets${RAMOWKA}/index.html`);
    expect(await pageRoutes(page)).toEqual([START, MAIN, RAMOWKA]);
    // The app bar's back button asks the page first, as the system back does.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    // The page was on its first document, so this time back closes it and the stack goes from
    // three pages to two.
    await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 2);
    expect(await pageRoutes(page)).toEqual([START, MAIN]);
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 1);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('an in-app link opens another page like a dashboard button, and the page that held it stays put', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    const holder = await openPage(phone, 'Aktualnie Na Antenie...', NA_ANTENIE);
    // The two opens so far, told once the services have started on a settled page.
    await waitForLogLines(page, 'analytics event v3-navigation', 2);
    // Marks the end of the log so far, so that the check below sees just the lines written after
    // the click.
    const before = (await devLog(page)).length;
    await holder.getByRole('link', { name: 'Wyślij pozdrowienia' }).click();
    await waitForDocument(page, `/downloaded_assets${POZDROWIENIA}/index.html`);
    // The count covers the whole log: two opens on the way here and one for the link.
    await waitForLogLines(page, 'analytics event v3-navigation', 3);
    expect(await pageRoutes(page)).toEqual([START, MAIN, NA_ANTENIE, POZDROWIENIA]);
    expect((await devLog(page)).slice(before)).toContain(
      'analytics event v3-navigation {"to":"CustomPageActivityRecord"}',
    );
    // The frame taken before the click still shows its own document, so the link did not navigate
    // it.
    expect(new URL(holder.url()).pathname).toBe(`/downloaded_assets${NA_ANTENIE}/index.html`);
    await page.goBack();
    // From four pages to three: the greetings page is gone and its holder is on top again.
    await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 3);
    await (await shownFrame(page)).getByRole('link', { name: 'Słuchaj na żywo' }).click();
    await page.getByRole('region', { name: 'Radio page' }).waitFor();
    // The radio page lies where the greetings page was, over the same holder.
    expect(await pageRoutes(page)).toEqual([START, MAIN, NA_ANTENIE, RADIO]);
    await phone.close();
  });

  test('"mailto:", "tel:" and "sms:" links go to another application and never load in the frame', async () => {
    // The page must not load yet: an init script takes effect for loads that start after it is
    // added.
    const phone = await openPhonePage(browser, server.url, { noGoto: true });
    const { page } = phone;
    // Records what the app hands to the system's handlers, instead of leaving the page.
    await phone.context.addInitScript(() => {
      // Init scripts run in frames too, so each window has a list of its own. The test reads the
      // top window's list, and the `window.top` check below keeps clicks inside a custom page's
      // document from being recorded.
      const handed: string[] = [];
      (window as unknown as { __handed: string[] }).__handed = handed;
      document.addEventListener(
        'click',
        (event) => {
          // `closest` finds the link when the click landed on something inside it; `?.` covers a
          // target that has no such method.
          const link = (event.target as Element).closest?.('a');
          if (link && /^(tel|mailto|sms):/.test(link.href) && window === window.top) {
            handed.push(link.href);
            // Stops the browser from following the link, so the test's page stays where it is.
            event.preventDefault();
          }
        },
        true,
      );
    });
    await page.goto(server.url);
    const frame = await openPage(phone, 'Pozdrowienia', POZDROWIENIA);
    for (const name of ['Napisz e-mail', 'Zadzwoń do studia: 22 100 20 00', 'Wyślij SMS']) {
      await frame.getByRole('link', { name }).click();
    }
    // A click in the frame returns without waiting for the app to pass the link on, so the test
    // waits for all three.
    await page.waitForFunction(() => (window as unknown as { __handed: string[] }).__handed.length === 3);
    // In the order of the clicks, with the percent-encoding kept as it is in the address.
    expect(await page.evaluate(() => (window as unknown as { __handed: string[] }).__handed)).toEqual([
      'mailto:pozdrowienia@example.org?subject=Pozdrowienia%20na%20antenie',
      'tel:+48221002000',
      'sms:+48500100200?body=Pozdrowienia%20dla%20',
    ]);
    expect(new URL((await shownFrame(page)).url()).pathname).toBe(
      `/downloaded_assets${POZDROWIENIA}/index.html`,
    );
    expect(await pageRoutes(page)).toEqual([START, MAIN, POZDROWIENIA]);
    await phone.close();
  });

  test('a web link on "Pozdrowienia" opens outside the app; the same link on "Aktualnie Na Antenie..." loads inside', async () => {
    const phone = await openPhonePage(browser, server.url, { noGoto: true });
    const { page, context } = phone;
    // The machine has no internet: this stands in for the station's web site.
    await context.route(`${WEB_LINK}**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Strona</title><h1>Strona radia</h1>',
      }),
    );
    await page.goto(server.url);
    const pozdrowienia = await openPage(phone, 'Pozdrowienia', POZDROWIENIA);
    // Listening starts before the click; otherwise the window could open before anyone waits for
    // it.
    const opened = context.waitForEvent('page');
    await pozdrowienia.getByRole('link', { name: 'stronę internetową radia' }).click();
    const outside = await opened;
    expect(outside.url()).toBe(WEB_LINK);
    // Closed here so that the count of pages further down can be one.
    await outside.close();
    expect(new URL((await shownFrame(page)).url()).pathname).toBe(
      `/downloaded_assets${POZDROWIENIA}/index.html`,
    );

    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 2);
    // Pressed directly, as the main dashboard is already on top; `openPage` would look for the
    // start page's button first.
    await page.getByRole('button', { name: 'Aktualnie Na Antenie...' }).click();
    const antenie = await waitForDocument(page, `/downloaded_assets${NA_ANTENIE}/index.html`);
    await antenie.getByRole('link', { name: 'stronie internetowej radia' }).click();
    // The frame's `src` has to be the web address itself, so the link was loaded by the app's own
    // frame and not in a new window.
    await page.waitForFunction(
      (url) =>
        [...document.querySelectorAll('iframe[data-webview="shown"]')].some(
          (f) => (f as HTMLIFrameElement).src === url,
        ),
      WEB_LINK,
    );
    const inside = await shownFrame(page);
    await inside.getByRole('heading', { name: 'Strona radia' }).waitFor();
    // The window opened earlier is closed, so a single page means that this link opened none.
    expect(context.pages()).toHaveLength(1);
    // Back leaves the remote page for the document that held the link.
    await page.goBack();
    await waitForDocument(page, `/downloaded_assets${NA_ANTENIE}/index.html`);
    await phone.close();
  });

  test('on "Pozdrowienia", a link to the app’s origin outside its asset folders opens outside the app too', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page, context } = phone;
    const pozdrowienia = await openPage(phone, 'Pozdrowienia', POZDROWIENIA);
    // On the app's own origin, yet not under `/downloaded_assets`: sharing the origin is not
    // enough to keep a link inside.
    const chart = `${server.url}/chart/club-lista/`;
    // The station's document has no such link, so one is added. The address goes in as an argument
    // because the function runs in the frame and cannot see the test's variables.
    await pozdrowienia.evaluate((href) => {
      document.body.prepend(Object.assign(document.createElement('a'), { href, textContent: 'Lista' }));
    }, chart);
    const opened = context.waitForEvent('page');
    await pozdrowienia.getByRole('link', { name: 'Lista', exact: true }).click();
    const outside = await opened;
    expect(outside.url()).toBe(chart);
    await outside.close();
    expect(new URL((await shownFrame(page)).url()).pathname).toBe(
      `/downloaded_assets${POZDROWIENIA}/index.html`,
    );
    expect(await pageRoutes(page)).toEqual([START, MAIN, POZDROWIENIA]);
    await phone.close();
  });

  test('pulling the page down reloads its document and the spinner stops', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    const before = await openPage(phone, 'Ramówka', RAMOWKA);
    // The mark lives on the document's window, so it is gone once the document has been loaded
    // anew.
    await before.evaluate(() => ((window as unknown as { __before: boolean }).__before = true));
    // Notes every spinner that appears, however briefly: the reload is quick.
    await page.evaluate(() => {
      (window as unknown as { __spinners: number }).__spinners = 0;
      // Adds one for each batch of changes during which a spinner is present, so a single spinner
      // may count more than once. The test therefore asks for more than zero, not for exactly one.
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"][aria-label="Refreshing"]'))
          (window as unknown as { __spinners: number }).__spinners += 1;
      }).observe(document.body, { subtree: true, childList: true });
    });
    const box = await topPage(page).locator('iframe[data-webview="shown"]').boundingBox();
    if (!box) throw new Error('no frame');
    const x = box.x + box.width / 2;
    // The press starts 20 px below the frame's top edge, halfway across it.
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Eight moves, at 40, 80 and so on to 320 px, which end 300 px below the press. Small steps
    // make it a drag rather than one jump.
    for (let y = 40; y <= 320; y += 40) await page.mouse.move(x, box.y + y);
    await page.mouse.up();
    // Has to come before the next wait: with no spinner shown yet, waiting for it to be gone would
    // succeed at once.
    await page.waitForFunction(() => (window as unknown as { __spinners: number }).__spinners > 0);
    await topPage(page).getByRole('progressbar', { name: 'Refreshing' }).waitFor({ state: 'detached' });
    const after = await waitForDocument(page, `/downloaded_assets${RAMOWKA}/index.html`);
    // The reload gives the page another frame, so the one taken before the pull no longer stands
    // for what is shown.
    expect(after).not.toBe(before);
    expect(
      await after.evaluate(() => (window as unknown as { __before?: boolean }).__before),
    ).toBeUndefined();
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('the app opened as localhost works too, its pages coming from the next port of that name', async () => {
    // The same server under its other name; the port stays as it is.
    const app = server.url.replace('127.0.0.1', 'localhost');
    const phone = await openPhonePage(browser, app);
    const frame = await openPage(phone, 'Ramówka', RAMOWKA);
    expect(await frame.getByRole('heading', { level: 1 }).first().textContent()).toBe('Ramówka');
    expect(new URL(frame.url()).origin).toBe(`http://localhost:${server.port + 1}`);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
