/*
 * Drives the served app in a phone-sized browser and checks its two dashboards: where tiles land,
 * how safe-area insets move them, when far tiles are built, and what the buttons and links open.
 * The tests share one app and browser, but each opens its own phone page and closes it at the end.
 * Most go from the start dashboard to the main one through one helper, then look only inside the
 * main dashboard's element. Expected positions come from the app's own layout function or from
 * worked margins.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { servedApp } from '../helpers/app';
import { waitForLogLines } from '../helpers/devLogWait';
import { devLog, openPhonePage, type PhonePage } from '../../tools/browser';
import { pageRoutes as routes } from '../helpers/pages';
import { layoutGrid } from '../../src/activities/dashboard/gridLayout';

const START = '/dashboard_1640096133_b8a2088724';
const MAIN = '/dashboard_1640100688_10f450bd71';
const WIDTH = 412;

/**
 * The start page stays in the document after the main one opens, so lookups are scoped by route to
 * keep them from matching its elements.
 */
const mainPage = (page: Page) => page.locator(`.route-page[data-route="${MAIN}"]`);

/**
 * Expects the phone to show the start dashboard, whose button leads to the main one. It returns
 * only once the region is visible inside the main route page.
 */
async function openMain(phone: PhonePage): Promise<Page> {
  const { page } = phone;
  await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
  await mainPage(page).getByRole('region', { name: 'Dashboard page' }).waitFor();
  return page;
}

describe('dashboards', () => {
  const app = servedApp();

  test('the start button fills 2 columns, is 2.5 widths tall, and opens the main dashboard with "v3-navigation"', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    // The box measured below should be 400 wide (412 − 12) and 1018 high (1030 − 12).
    const button = phone.page.getByRole('button', { name: 'Przycisk Pulpitu' });
    // Margin 6 on every side of the 412 × 1030 tile.
    expect(await button.boundingBox()).toEqual({ x: 6, y: 6, width: WIDTH - 12, height: 2.5 * WIDTH - 12 });
    await openMain(phone);
    expect(await routes(phone.page)).toEqual([START, MAIN]);
    // Told once the services have started, on a settled page.
    await waitForLogLines(phone.page, 'analytics event v3-navigation');
    expect(await devLog(phone.page)).toContain(
      'analytics event v3-navigation {"to":"DashboardActivityRecord"}',
    );
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('the main dashboard tiles sit where the layout puts them', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const page = await openMain(phone);
    const c = WIDTH / 3;
    // Order matters, since the tables below refer to tiles by index: 3–5, 7–9 and 11–13 are rows
    // of single cells, while 0, 2, 6 and 10 span the width and take a given height.
    const tiles = [
      { crossCells: 3, mainCells: 'fit' as const },
      { crossCells: 3, mainCells: 2 },
      { crossCells: 3, mainCells: 'fit' as const },
      ...Array.from({ length: 3 }, () => ({ crossCells: 1, mainCells: 1 })),
      { crossCells: 3, mainCells: 'fit' as const },
      ...Array.from({ length: 3 }, () => ({ crossCells: 1, mainCells: 1 })),
      { crossCells: 3, mainCells: 'fit' as const },
      ...Array.from({ length: 3 }, () => ({ crossCells: 1, mainCells: 1 })),
    ];
    // Keyed by tile index, with an entry for exactly the four `fit` tiles.
    const headingPadding: Record<number, number> = { 0: 0, 2: 95, 6: 12, 10: 12 };
    const layout = layoutGrid({ width: WIDTH, columnCount: 3, tiles, fitHeight: (i) => headingPadding[i] });
    const names: [number, string][] = [
      [3, 'Słuchaj Radia'],
      [4, 'Ramówka'],
      [5, 'Pozdrowienia'],
      [7, 'Aktualnie Na Antenie...'],
      [8, 'Dudo Vuzav'],
      [9, 'Voror Ozize'],
      [11, 'Serwer Discord'],
      [12, 'Forum Radiowe'],
      [13, 'Strona Radia'],
    ];
    const main = mainPage(page);
    for (const [index, name] of names) {
      const rect = layout.tiles[index]!;
      // Buttons and link cards have the margin 10, 0, 5, 0 inside their tile.
      const box = await main
        .getByRole(index === 3 || index === 4 || index === 5 || index === 7 ? 'button' : 'link', { name })
        .boundingBox();
      // boundingBox gives null for an element that isn't visible; failing here names the tile
      // instead of throwing on the next line.
      expect(box, name).not.toBeNull();
      // Zero digits allows a difference below half a pixel, enough for thirds of 412 that the
      // browser rounds.
      expect(box!.x, name).toBeCloseTo(rect.x + 10, 0);
      expect(box!.y, name).toBeCloseTo(rect.y, 0);
      expect(box!.width, name).toBeCloseTo(rect.width - 15, 0);
      expect(box!.height, name).toBeCloseTo(rect.height, 0);
    }
    // Two cells and the 95 px heading come first: 2 × 137.33 + 95 ≈ 369.67. This pins the computed
    // layout itself, which the loop above only compares with the page.
    expect(layout.tiles[3]!.y).toBeCloseTo(2 * c + 95, 6);
    const card = await main.getByRole('group', { name: 'Karta Pulpitu' }).boundingBox();
    // Two cells are about 274.67 px high, and the 10 px top margin leaves about 264.67.
    expect(card).toEqual({ x: 0, y: 10, width: WIDTH, height: expect.closeTo(2 * c - 10, 0) });
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('with status and navigation bars, dashboards and framed pages keep clear of them', async () => {
    // The page is left unloaded so that the insets are in force before the app first lays itself
    // out.
    const phone = await openPhonePage(app.browser, app.server.url, { noGoto: true });
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 24, bottom: 16, left: 0, right: 0 },
    });
    const { page } = phone;
    await page.goto(app.server.url);
    const button = page.getByRole('button', { name: 'Przycisk Pulpitu' });
    expect((await button.boundingBox())?.y).toBe(24 + 6);
    // Scrolled to the end, the tile's bottom margin ends above the navigation bar.
    await page.getByTestId('dashboard-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const box = (await button.boundingBox())!;
    // The lower edge plus the 6 px margin must land exactly at 899.
    expect(box.y + box.height + 6).toBe(915 - 16);

    await button.click();
    await mainPage(page).getByRole('button', { name: 'Ramówka' }).click();
    const bar = page.getByRole('region', { name: 'Web view page' }).locator('header').first();
    await bar.waitFor();
    // The header grows by the top inset to 80 px, and its Back button starts at 28, below the
    // status bar.
    expect((await bar.boundingBox())?.height).toBe(24 + 56);
    expect((await bar.getByRole('button', { name: 'Back' }).boundingBox())?.y).toBe(24 + 4);
    await phone.close();
  });

  test('tiles far below the visible area get their views only when scrolled near', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, {
      viewport: { width: WIDTH, height: 300 },
    });
    // The app's own grid opens it: the HTML's template of the page holds every tile.
    await waitForLogLines(phone.page, 'start-up: 7b first frame scheduled');
    const page = await openMain(phone);
    const main = mainPage(page);
    // The count of 0 below doesn't wait, so it would also pass on a grid not yet built; a visible
    // upper tile rules that out.
    await main.getByRole('button', { name: 'Słuchaj Radia' }).waitFor();
    // The last row starts near 805 px: well past the 300 px view and the half-view built ahead.
    const lastRow = main.getByRole('link', { name: 'Strona Radia' });
    expect(await lastRow.count()).toBe(0);
    // Each tile has its list item before its view exists, so all 14 are present even unscrolled.
    expect(await main.getByRole('listitem').count()).toBe(14);
    await main.getByTestId('dashboard-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await lastRow.waitFor();
    await phone.close();
  });

  test.each([
    ['Słuchaj Radia', 'Radio page'],
    ['Ramówka', 'Web view page'],
    ['Pozdrowienia', 'Web view page'],
    ['Aktualnie Na Antenie...', 'Web view page'],
  ])('"%s" opens its activity and back returns to the dashboard', async (name, pageName) => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const page = await openMain(phone);
    await mainPage(page).getByRole('button', { name }).click();
    await page.getByRole('region', { name: pageName }).waitFor();
    expect(await routes(page)).toHaveLength(3);
    await page.goBack();
    // The opened page may leave the document some time after goBack resolves, so the routes are
    // read only when two remain.
    await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 2);
    expect(await routes(page)).toEqual([START, MAIN]);
    await mainPage(page).getByRole('button', { name }).waitFor();
    await phone.close();
  });

  test('a link card opens its address in a new page without an opener, and the dashboard stays', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    // Routed on the context rather than the page, so it also covers the new page, which then needs
    // no network.
    await phone.context.route('https://www.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>station</title>' }),
    );
    const page = await openMain(phone);
    const before = await routes(page);
    // Listening starts before the click; otherwise the new page could open before anyone waits for
    // it.
    const [opened] = await Promise.all([
      phone.context.waitForEvent('page'),
      mainPage(page).getByRole('link', { name: 'Strona Radia' }).click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://www.example.org/');
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toBe(`${app.server.url}${MAIN}`);
    expect(await routes(page)).toEqual(before);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
