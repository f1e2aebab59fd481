/*
 * Checks that the address bar, the stack of pages and the history agree. The address names the top
 * page, with "/" for the start page, and a `document` query is added when a page shows a document
 * other than its index. Opening or reloading an address rebuilds a stack of the start page with at
 * most that one page above it, so one back leads to the start page. The last group repeats this
 * with another station, whose pages are opened from the drawer.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildApp, servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { heldPhone, holdScripts } from '../helpers/heldScripts';
import { pageRoutes, routePage, shownFrame, topPage, waitForDocument } from '../helpers/pages';
import { KORMORAN, secondStationWithoutTexts } from '../fixtures/secondStation';
import {
  ERROR_PAGE,
  MAIN,
  POZDROWIENIA,
  RADIO,
  RAMOWKA,
  START,
  documentOf,
} from '../fixtures/bundledStation';

/**
 * Only the path; tests that care about the `document` query add `search` themselves.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Waits until the routes, from bottom to top, are exactly these. They are joined into one string
 * because two arrays are never equal by `===`.
 */
const stackIs = (page: Page, routes: string[]) =>
  page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll<HTMLElement>('.route-page')].map((p) => p.dataset.route).join() ===
      wanted,
    routes.join(),
  );

describe('page addresses', () => {
  const app = servedApp();

  test('the address follows the top page; a reload opens that page again above the start page', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page } = phone;
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    // Pages beneath stay in the document, so each button is sought inside the page it belongs to.
    await routePage(page, MAIN).getByRole('button', { name: 'Słuchaj Radia' }).click();
    await routePage(page, RADIO).getByRole('button', { name: 'Play' }).waitFor();
    expect(path(page)).toBe(RADIO);
    await page.goBack();
    await stackIs(page, [START, MAIN]);
    expect(path(page)).toBe(MAIN);
    await routePage(page, MAIN).getByRole('button', { name: 'Słuchaj Radia' }).click();
    await routePage(page, RADIO).getByRole('button', { name: 'Play' }).waitFor();

    await page.reload();
    await routePage(page, RADIO).getByRole('button', { name: 'Play' }).waitFor();
    // Before the reload there were three pages: start, main and radio. The address names only the
    // top one, so the main dashboard is gone and back leads straight to the start page.
    expect(await pageRoutes(page)).toEqual([START, RADIO]);
    expect(path(page)).toBe(RADIO);
    expect(await page.title()).toBe('Słuchaj Radia — Radio Velmar');
    await page.goBack();
    await stackIs(page, [START]);
    expect(path(page)).toBe('/');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('a tap on a page the HTML showed, made before the app runs, opens its page once it does', async () => {
    const phone = await heldPhone(app.browser, app.server.url);
    const { page } = phone;
    await page.goto('about:blank');
    // Must be in place before the app's address is opened, or the scripts would already have been
    // asked for.
    const scripts = await holdScripts(page);
    await page.goto(app.server.url, { waitUntil: 'commit' });
    // `noWaitAfter` keeps the click from waiting for a navigation it may set off while the scripts
    // are still held.
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click({ noWaitAfter: true });
    await routePage(page, MAIN).getByRole('button', { name: 'Słuchaj Radia' }).click({ noWaitAfter: true });
    await scripts.release();
    await routePage(page, RADIO).getByRole('button', { name: 'Play' }).waitFor();
    // Both early taps count, in their order: the main dashboard lies between the start page and
    // the radio.
    await stackIs(page, [START, MAIN, RADIO]);
    expect(path(page)).toBe(RADIO);
    // History as if the app had made both moves.
    await page.goBack();
    await stackIs(page, [START, MAIN]);
    expect(path(page)).toBe(MAIN);
    await page.goBack();
    await stackIs(page, [START]);
    expect(path(page)).toBe('/');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  // Each row gives the address that is opened, the stack it must lead to and the address shown in
  // the end. The start page's own route and an unknown one both end at "/".
  test.each([
    ['a custom page', RAMOWKA, [START, RAMOWKA], RAMOWKA],
    ['the about page', '/about', [START, '/about'], '/about'],
    ['the start page', START, [START], '/'],
    ['an unknown page', '/no-such-page', [START], '/'],
  ])('a shared link to %s opens the pages %j', async (_name, address, stack, shown) => {
    const phone = await openPhonePage(app.browser, `${app.server.url}${address}`);
    const { page } = phone;
    await stackIs(page, stack);
    // The start page is on screen from the HTML on; its address becomes "/" once the app runs.
    await expect.poll(() => path(page), { timeout: 10_000 }).toBe(shown);
    if (address === RAMOWKA) await waitForDocument(page, `/downloaded_assets${RAMOWKA}/index.html`);
    // With the start page alone, back would leave the app, so only the taller stacks are taken
    // down.
    if (stack.length > 1) {
      await page.goBack();
      await stackIs(page, [START]);
      expect(path(page)).toBe('/');
    }
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  /** Opens Ramówka from the main dashboard; answers its document. */
  async function openRamowka(page: Page) {
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await routePage(page, MAIN).getByRole('button', { name: 'Ramówka' }).click();
    return waitForDocument(page, documentOf(RAMOWKA));
  }

  /** Adds a link to the shown document and follows it. */
  async function followAddedLink(page: Page, href: string) {
    const frame = await shownFrame(page);
    await frame.evaluate((target) => {
      const link = document.createElement('a');
      link.href = target;
      link.textContent = 'Dodany link';
      document.body.prepend(link);
    }, href);
    // A real click on a real link inside the document, so the move goes the same way as one made
    // by a reader.
    await frame.getByRole('link', { name: 'Dodany link' }).click();
  }

  // `open` leads to the page, `address` is the path and query it must then have, and `shows` is
  // the document to wait for. The radio page has no document, so its row leaves `shows` undefined
  // and is recognised by its Play button.
  test.each([
    {
      name: 'a document of the page loaded in its web view',
      open: async (page: Page) => {
        const ramowka = await openRamowka(page);
        await ramowka.getByRole('link', { name: 'Ramówka weekendowa →' }).click();
      },
      address: `${RAMOWKA}?document=weekend.html`,
      shows: documentOf(RAMOWKA, 'weekend.html'),
    },
    {
      name: 'a document of another page opened by an in-app link',
      open: async (page: Page) => {
        await openRamowka(page);
        await followAddedLink(page, `corvidoV3://${POZDROWIENIA.slice(1)}/index.html?from=link`);
      },
      address: POZDROWIENIA,
      shows: documentOf(POZDROWIENIA),
    },
    {
      name: 'a document of the same page opened by an in-app link',
      open: async (page: Page) => {
        await openRamowka(page);
        await followAddedLink(page, `corvidoV3://${RAMOWKA.slice(1)}/weekend.html`);
      },
      address: `${RAMOWKA}?document=weekend.html`,
      shows: documentOf(RAMOWKA, 'weekend.html'),
    },
    {
      name: 'the error page of an in-app link to a missing document',
      open: async (page: Page) => {
        await openRamowka(page);
        // The address keeps the name of the missing document, so a reload looks for it again and
        // ends on the same error page.
        await followAddedLink(page, `corvidoV3://${RAMOWKA.slice(1)}/brak.html`);
      },
      address: `${RAMOWKA}?document=brak.html`,
      shows: ERROR_PAGE,
    },
    {
      name: 'a page opened by an in-app link',
      open: async (page: Page) => {
        await openRamowka(page);
        await followAddedLink(page, `corvidoV3://${RADIO.slice(1)}`);
        await routePage(page, RADIO).getByRole('button', { name: 'Play' }).waitFor();
      },
      address: RADIO,
      shows: undefined,
    },
  ])('$name has its own address, and a reload shows it again', async ({ open, address, shows }) => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page } = phone;
    await open(page);
    if (shows) await waitForDocument(page, shows);
    // The address may change later than the document shows. A reload made before that would open
    // the old address.
    await page.waitForFunction((wanted) => location.pathname + location.search === wanted, address);
    await page.reload();
    if (shows) await waitForDocument(page, shows);
    else await topPage(page).getByRole('button', { name: 'Play' }).waitFor();
    expect(path(page) + new URL(page.url()).search).toBe(address);
    // The rows build stacks of different heights, so only the bottom page is compared before the
    // reload's result is tested by going back: a single back must reach the start page.
    expect((await pageRoutes(page))[0]).toBe(START);
    await page.goBack();
    await stackIs(page, [START]);
    expect(path(page)).toBe('/');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});

describe('page addresses of a station with a drawer', () => {
  // This group builds its app from another station's definition, so its start page and routes
  // differ from those above.
  const app = servedApp(async () => ({
    distDir: await buildApp({ definitionDir: secondStationWithoutTexts() }),
  }));

  test.each([
    ['About', '/about', 'About page'],
    ['Live hören', KORMORAN.radio, 'Radio page'],
  ])('the drawer entry %s opens a page at %s; a reload opens it again', async (entry, address, region) => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page } = phone;
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: entry }).click();
    await page.getByRole('region', { name: region }).waitFor();
    // Waits for the address before reloading, since the reload opens whatever address is there at
    // that moment.
    await page.waitForFunction((wanted) => location.pathname === wanted, address, { timeout: 5_000 });
    await page.reload();
    await page.getByRole('region', { name: region }).waitFor();
    // As with the first station, the start page is put beneath the reopened page, so back has a
    // page to return to.
    expect(await pageRoutes(page)).toEqual([KORMORAN.start, address]);
    await page.goBack();
    await stackIs(page, [KORMORAN.start]);
    expect(path(page)).toBe('/');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
