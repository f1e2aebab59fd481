import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { servedApp } from '../helpers/app';
import { openPhonePage } from '../helpers/browser';
import { pageRoutes, routePage, waitForDocument } from '../helpers/pages';

const START = '/dashboard_1640096133_b8a2088724';
const MAIN = '/dashboard_1640100688_10f450bd71';
const RADIO = '/radioplayer_1640166845_4b04e9891c';
const RAMOWKA = '/custompage_1648997830_f424bb3fea';

const path = (page: Page) => new URL(page.url()).pathname;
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
    expect(await pageRoutes(page)).toEqual([START, RADIO]);
    expect(path(page)).toBe(RADIO);
    expect(await page.title()).toBe('Słuchaj Radia — Radio Velmar');
    await page.goBack();
    await stackIs(page, [START]);
    expect(path(page)).toBe('/');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test.each([
    ['a custom page', RAMOWKA, [START, RAMOWKA], RAMOWKA],
    ['the about page', '/about', [START, '/about'], '/about'],
    ['the start page', START, [START], '/'],
    ['an unknown page', '/no-such-page', [START], '/'],
  ])('a shared link to %s opens the pages %j', async (_name, address, stack, shown) => {
    const phone = await openPhonePage(app.browser, `${app.server.url}${address}`);
    const { page } = phone;
    await stackIs(page, stack);
    expect(path(page)).toBe(shown);
    if (address === RAMOWKA) await waitForDocument(page, `/downloaded_assets${RAMOWKA}/index.html`);
    if (stack.length > 1) {
      await page.goBack();
      await stackIs(page, [START]);
      expect(path(page)).toBe('/');
    }
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
