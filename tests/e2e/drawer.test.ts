/*
 * Drives the navigation drawer in a real browser: opened by button, mouse drag or touch drag,
 * closed by an entry or by history back, with its scroll position carried from page to page. The
 * tests share one served app, but each opens a phone page of its own and closes it at the end. The
 * list of routes tells a step that moved the page stack from one that only moved the drawer. Where
 * nothing is expected to happen, the test lets two frames pass before it checks, since a check
 * made at once would pass too early.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { devLog, openPhonePage, type PhonePage } from '../../tools/browser';
import { waitForLogLines } from '../helpers/devLogWait';
import { EMPTY, MAIN, routes, serveFrameFixture, START } from '../fixtures/frameFixture';

/**
 * A locator is looked up anew at each use, so the same call finds a drawer opened later, on
 * another page. The text filter keeps other dialogs out.
 */
const drawer = (page: Page) => page.getByRole('dialog').filter({ hasText: 'MENU' });

/** A finger's drag across the page, from `from` to `to` along one line, in steps as a finger moves. */
async function touchDrag(phone: PhonePage, from: number, to: number): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over a DevTools
  // session.
  const cdp = await phone.context.newCDPSession(phone.page);
  const at = (x: number) => [{ x, y: 500 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // Moves are 20 px apart and stop at `to` only if the distance is a multiple of 20. From 4 to 204
  // the moves land on 24, 44 and so on up to 204, ten in all.
  for (let x = from + 20; x <= to; x += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  // The protocol wants an empty list of points here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('drawer', () => {
  const app = serveFrameFixture();

  test('the button opens it; an entry closes it and opens its page; back returns to where it was opened', async () => {
    const phone = await openPhonePage(app.browser, app.url);
    const { page } = phone;
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const menu = drawer(page);
    await menu.waitFor();
    // Icon fonts keep their glyphs in the private use area, U+E000 to U+F8FF. Those characters
    // come along with the inner text and are dropped, so that only the labels are compared.
    const entries = (await menu.getByRole('button').allInnerTexts()).map((t) =>
      t.replace(/[\uE000-\uF8FF]/g, '').trim(),
    );
    expect(entries).toEqual([
      'Ekran Startowy',
      'Radio Velmar',
      'Pusty Pulpit',
      'Słuchaj Radia',
      'Ramówka',
      'Pozdrowienia',
      'Aktualnie Na Antenie...',
      'About',
    ]);
    // A lower bound only, unlike the entries above, which must match exactly and in order.
    expect(await menu.getByRole('separator').count()).toBeGreaterThanOrEqual(2);

    await menu.getByRole('button', { name: 'Radio Velmar' }).click();
    await menu.waitFor({ state: 'detached' });
    await page.locator(`.route-page[data-route="${MAIN}"]`).waitFor();
    expect(await routes(page)).toEqual([START, MAIN]);
    // Told once the services have started, on a settled page.
    await waitForLogLines(page, 'analytics event v3-navigation');
    expect(await devLog(page)).toContain('analytics event v3-navigation {"to":"DashboardActivityRecord"}');

    await page.goBack();
    // The history move can finish before the app has taken the page out of the document, hence the
    // wait for a single page.
    await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 1);
    // Back on the page the drawer was opened from, it has finished closing.
    await drawer(page).waitFor({ state: 'detached' });
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('a drag from the start edge opens it, and system back closes it without leaving the page', async () => {
    const phone = await openPhonePage(app.browser, app.url);
    const { page } = phone;
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    // Starts 3 px from the edge. The eight steps make the browser report moves on the way, as a
    // drag does, and not one jump to the end.
    await page.mouse.move(3, 600);
    await page.mouse.down();
    await page.mouse.move(200, 605, { steps: 8 });
    await page.mouse.up();
    await drawer(page).waitFor();

    await page.goBack();
    await drawer(page).waitFor({ state: 'detached' });
    // The back was spent on the drawer: the start page is still there, and alone.
    expect(await routes(page)).toEqual([START]);
    await phone.close();
  });

  test('a touch drag from the start edge opens it', async () => {
    const phone = await openPhonePage(app.browser, app.url);
    const { page } = phone;
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await touchDrag(phone, 4, 204);
    await drawer(page).waitFor();
    await phone.close();
  });

  test('a drag that starts away from the edge does not open it', async () => {
    const phone = await openPhonePage(app.browser, app.url);
    const { page } = phone;
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    // As long a drag as the one that opens the drawer (200 px against 197), so the starting point
    // is what decides.
    await page.mouse.move(100, 600);
    await page.mouse.down();
    await page.mouse.move(300, 600, { steps: 8 });
    await page.mouse.up();
    // Two frames: anything the drag set off has rendered by then.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await drawer(page).count()).toBe(0);
    await phone.close();
  });

  test('a touch drag that does not open it leaves the page where it is', async () => {
    const phone = await openPhonePage(app.browser, app.url);
    const { page } = phone;
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    const left: string[] = [];
    // Listens only from here on, so the first load is not counted. Frames inside the page and
    // addresses within the app are passed over; what is collected is the main frame leaving the
    // app.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !frame.url().startsWith(app.url)) left.push(frame.url());
    });
    // Inwards across the page: the browser must not take it for a swipe back in its history.
    await touchDrag(phone, 100, 300);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(left).toEqual([]);
    expect(await routes(page)).toEqual([START]);
    expect(await drawer(page).count()).toBe(0);
    await phone.close();
  });

  test('the drawer keeps its scroll position from one page to the next', async () => {
    // The low screen makes the list longer than its box. With nothing to scroll, `scrollTop` would
    // stay 0 and the check below would fail.
    const phone = await openPhonePage(app.browser, app.url, { viewport: { width: 412, height: 420 } });
    const { page } = phone;
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const list = () => drawer(page).getByRole('list', { name: 'Activities' });
    await list().waitFor();
    // Read back after setting, because the browser caps the value: with only 45 px to scroll, 60
    // becomes 45, and 45 is what the next page must show.
    const scrolled = await list().evaluate((el) => {
      el.scrollTop = 60;
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    // A plain click event: no scrolling the entry into view first.
    await page.waitForFunction(() => document.querySelector('[aria-label="Activities"]')?.scrollTop !== 0);
    await drawer(page).getByRole('button', { name: 'Pusty Pulpit' }).dispatchEvent('click');
    await page.locator(`.route-page[data-route="${EMPTY}"]`).waitFor();
    // The page beneath stays in the document with a menu button of its own, so the button is
    // sought inside the new page.
    await page
      .locator(`.route-page[data-route="${EMPTY}"]`)
      .getByRole('button', { name: 'Open navigation menu' })
      .click();
    await list().waitFor();
    expect(await list().evaluate((el) => el.scrollTop)).toBe(scrolled);
    await phone.close();
  });

  test('the About entry pushes the about page', async () => {
    const phone = await openPhonePage(app.browser, app.url);
    const { page } = phone;
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer(page).getByRole('button', { name: 'About' }).click();
    await page.getByRole('region', { name: 'About page' }).waitFor();
    expect(await routes(page)).toEqual([START, '/about']);
    await phone.close();
  });
});
