/*
 * Runs dashboards from a special fixture definition in a browser and checks their app bars,
 * actions, backgrounds and a link that cannot be opened. One build, server, browser and ingest
 * serve all tests, and each test has its own phone page. The tests follow the route stack through
 * `routes`, bottom page first, and look for controls inside one page through `top`, since several
 * pages can be in the document together. Bars are compared by the names `buttonNames` reads, in
 * document order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { buildApp, startAppServer } from '../helpers/app';
import { devLog, launchBrowser, openPhonePage } from '../../tools/browser';
import { startIngest } from '../helpers/ingest';
import { waitForLogLines } from '../helpers/devLogWait';
import {
  BAD_LINK_URL,
  EMPTY,
  frameFixture,
  MAIN,
  routePage as top,
  routes,
  START,
} from '../fixtures/frameFixture';

/** The names of the buttons in a bar, once it is drawn (its buttons render together). */
async function buttonNames(scope: Locator): Promise<(string | null)[]> {
  // A bar without buttons never gets past this wait and fails by timeout, so callers cannot
  // mistake an undrawn bar for an empty one.
  await scope.getByRole('button').last().waitFor();
  return scope
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent));
}

/**
 * Goes through the navigation menu, so the page showing must have a menu button. It returns the
 * page's locator once its dashboard region is visible.
 */
async function openEmpty(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Pusty Pulpit' }).click();
  const empty = top(page, EMPTY);
  await empty.getByRole('region', { name: 'Dashboard page' }).waitFor();
  return empty;
}

describe('dashboards with an app bar, actions and a link no app opens', () => {
  let browser: Browser;
  let ingest: Awaited<ReturnType<typeof startIngest>>;
  let server: Awaited<ReturnType<typeof startAppServer>>;
  beforeAll(async () => {
    // The ingest has to run before the build, which takes its address as a setting.
    ingest = await startIngest();
    const distDir = await buildApp({
      definitionDir: frameFixture(),
      env: { VITE_CRASH_REPORT_DSN: ingest.dsn() },
    });
    server = await startAppServer({ distDir });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await ingest?.close();
  });

  test('a link card whose address no app opens leaves the dashboard as it was and reaches the crash reporter', async () => {
    const phone = await openPhonePage(browser, server.url, { noGoto: true });
    // Every report is kept: the client samples with the random source.
    await phone.context.addInitScript(() => {
      Math.random = () => 0.01;
    });
    await phone.page.goto(server.url);
    const { page } = phone;
    const start = top(page, START);
    const link = start.getByRole('link', { name: 'Zepsuty Link' });
    await link.waitFor();
    // The route stack, the card's place and the number of tabs are what a half-done launch could
    // change; the same three are read again at the end.
    const before = {
      routes: await routes(page),
      box: await link.boundingBox(),
      pages: phone.context.pages().length,
    };
    await link.click();
    // This is a total, not a difference: it relies on no earlier test having sent a report to this
    // ingest.
    const [event] = await ingest.waitForEvents(1);
    // The one failure has to show up in three places: the ingest's event, the page's errors and
    // the developer log.
    expect(event!.exception?.values?.[0]?.value).toBe(`Could not launch ${BAD_LINK_URL}`);
    expect(phone.pageErrors.join('\n')).toContain(`Could not launch ${BAD_LINK_URL}`);
    expect(await devLog(page)).toContain(`unhandled rejection: Error: Could not launch ${BAD_LINK_URL}`);
    expect(page.url()).toBe(`${server.url}/`);
    expect({
      routes: await routes(page),
      box: await link.boundingBox(),
      pages: phone.context.pages().length,
    }).toEqual(before);
    await phone.close();
  });

  test('three actions are three buttons; four are two buttons and an overflow menu', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    // The menu button comes first and is not an action, so three actions make four names.
    expect(await buttonNames(top(page, START).locator('header'))).toEqual([
      'Open navigation menu',
      'Search',
      'Main dashboard',
      'About',
    ]);

    const empty = await openEmpty(page);
    const bar = empty.locator('header');
    // Of the four actions, Search and Help stay in the bar, and Radio and About move into the menu
    // behind the last button.
    expect(await buttonNames(bar)).toEqual(['Open navigation menu', 'Search', 'Help', 'Show menu']);
    await bar.getByRole('button', { name: 'Show menu' }).click();
    const items = page.getByRole('menuitem');
    // The list fixes the number and order of the items, while each text only has to contain its
    // label.
    expect(await items.allInnerTexts()).toEqual([
      expect.stringContaining('Radio'),
      expect.stringContaining('About'),
    ]);
    await page.getByRole('menuitem', { name: 'Radio' }).click();
    await page.getByRole('region', { name: 'Radio page' }).waitFor();
    // The radio page lies on top of the empty dashboard, which stays on the stack beneath it.
    expect(await routes(page)).toEqual([START, EMPTY, '/radioplayer_1640166845_4b04e9891c']);
    await phone.close();
  });

  test('a route action opens its activity; an address action opens a new page', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    await phone.context.route('https://www.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: 'help' }),
    );
    await top(page, START).getByRole('button', { name: 'Main dashboard' }).click();
    await top(page, MAIN).waitFor();
    // Told once the services have started, on a settled page.
    await waitForLogLines(page, 'analytics event v3-navigation');
    expect(await devLog(page)).toContain('analytics event v3-navigation {"to":"DashboardActivityRecord"}');
    await page.goBack();
    // `openEmpty` searches the whole document for its buttons, so the page being left has to be
    // gone first.
    await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 1);

    const empty = await openEmpty(page);
    // The wait and the click start together, so the new tab's event cannot come before anyone
    // listens.
    const [opened] = await Promise.all([
      phone.context.waitForEvent('page'),
      empty.getByRole('button', { name: 'Help' }).click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://www.example.org/help');
    // The address opened in a tab of its own, so the app's stack has gained nothing from it.
    expect(await routes(page)).toEqual([START, EMPTY]);
    await phone.close();
  });

  test('an empty dashboard shows only its background; a transparent app bar has no elevation', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    const shadow = (scope: Locator) =>
      scope.locator('header').evaluate((el) => getComputedStyle(el).boxShadow);
    // Shows that a bar has a shadow otherwise, which gives the `none` at the end its meaning.
    expect(await shadow(top(page, START))).not.toBe('none');
    const empty = await openEmpty(page);
    expect(await empty.getByRole('listitem').count()).toBe(0);
    // A difference of 0 means that the empty grid has nothing to scroll.
    expect(
      await empty.getByTestId('dashboard-grid').evaluate((el) => el.scrollHeight - el.clientHeight),
    ).toBe(0);
    expect(
      await empty
        .getByRole('region', { name: 'Dashboard page' })
        .evaluate((el) => getComputedStyle(el).backgroundImage),
    ).toContain('file_1687082527894.jpg');
    expect(await shadow(empty)).toBe('none');
    await phone.close();
  });

  test.each([
    ['Słuchaj Radia', 'Radio page'],
    ['Ramówka', 'Web view page'],
    ['Aktualnie Na Antenie...', 'Web view page'],
  ])(
    'the framed page "%s" has a back button and the About button last, which opens about',
    async (entry, pageName) => {
      const phone = await openPhonePage(browser, server.url);
      const { page } = phone;
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: entry }).click();
      const framed = page.getByRole('region', { name: pageName });
      await framed.waitFor();
      // The region may hold further headers, so the first one in document order is taken as the
      // app bar.
      const bar = framed.locator('header').first();
      // Polling reads the bar again until About is last, so names read too early do not fail the
      // test.
      await expect.poll(async () => (await buttonNames(bar)).at(-1)).toBe('About');
      expect((await buttonNames(bar))[0]).toBe('Back');
      await bar.getByRole('button', { name: 'About' }).click();
      await page.getByRole('region', { name: 'About page' }).waitFor();
      // The last entry is the top of the stack, so about was opened over the framed page.
      expect((await routes(page)).at(-1)).toBe('/about');
      await phone.close();
    },
  );

  test('the app bar of the about page has no About button; the start dashboard has it last', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    expect((await buttonNames(top(page, START).locator('header'))).at(-1)).toBe('About');
    await top(page, START).getByRole('button', { name: 'About' }).click();
    const about = top(page, '/about');
    await about.getByRole('region', { name: 'About page' }).waitFor();
    // `buttonNames` waits for a button first, so About is missed in a bar that is really drawn.
    expect(await buttonNames(about.locator('header'))).not.toContain('About');
    expect(await about.getByRole('button', { name: 'Back' }).count()).toBe(1);
    await phone.close();
  });
});
