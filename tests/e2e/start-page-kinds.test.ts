/*
 * Builds a station for each kind of start page and checks that the page is already in the built
 * HTML, and that taps on it work both before and after the app's scripts arrive. The `startPages`
 * table supplies the control to tap and the proof that the tap was honoured, so the same tests run
 * for both kinds. `heldStart` opens the page with its scripts held, and each tap test decides when
 * to release them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { JSDOM } from 'jsdom';
import type { BrowserContext, Page } from 'playwright-core';
import { buildApp, servedApp } from '../helpers/app';
import { stationStartingAt } from '../helpers/fixtureDefinition';
import { drawnPressed, heldPhone, holdScripts, pressedCount, untilNonePressed } from '../helpers/heldScripts';

const BUILDER_SITE = 'https://builder.example.org/';

interface StartPage {
  readonly kind: 'radio' | 'about';
  /** The region the start page shows. */
  readonly region: string;
  /** A control of the start page, and how to see that a tap on it was honoured. */
  readonly control: (page: Page) => ReturnType<Page['getByRole']>;
  readonly honoured: (page: Page, context: BrowserContext) => Promise<void>;
}

const startPages: readonly StartPage[] = [
  {
    kind: 'radio',
    region: 'Radio page',
    // Its stations load once the app runs: the HTML shows the app bar and a progress indicator.
    control: (page) => page.getByRole('button', { name: 'About', exact: true }),
    honoured: (page) => page.getByRole('region', { name: 'About page' }).waitFor(),
  },
  {
    kind: 'about',
    region: 'About page',
    control: (page) => page.getByRole('button', { name: "App builder's web site" }),
    // `waitForEvent` sees only pages opened after it is called, so `honoured` has to be called
    // before the tap can take effect and awaited afterwards.
    honoured: async (_page, context) => {
      const other = await context.waitForEvent('page');
      await other.waitForLoadState();
      expect(other.url()).toBe(BUILDER_SITE);
    },
  },
];

describe.each(startPages)('a station starting at its $kind page', (start) => {
  let distDir = '';
  // The assignment inside the object keeps the build folder for the test that reads the HTML from
  // disk. It is set only once this callback has run, so read `distDir` inside a test, not while
  // the tests are being declared.
  const app = servedApp(async () => ({
    distDir: (distDir = await buildApp({
      definitionDir: stationStartingAt(start.kind),
      env: { TEST_PAGES: '0', VITE_BUILDER_WEBSITE: BUILDER_SITE },
    })),
  }));

  test('builds with that page in its HTML', () => {
    const { document } = new JSDOM(fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')).window;
    const page = document.querySelector('#root .route-page');
    expect(page?.querySelector(`[aria-label="${start.region}"]`)).not.toBeNull();
  });

  async function heldStart() {
    const phone = await heldPhone(app.browser, app.server.url);
    // Answers the builder's address locally, so the test needs no network. The route is on the
    // context because the site opens in a new page, which a route on the first page would not
    // cover.
    await phone.context.route(`${BUILDER_SITE}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>builder</title>' }),
    );
    const scripts = await holdScripts(phone.page);
    // By default `goto` waits for the load event, which held scripts can delay; `commit` returns
    // once the response has begun.
    await phone.page.goto(app.server.url, { waitUntil: 'commit' });
    await start.control(phone.page).waitFor();
    return { ...phone, scripts };
  }

  test('a tap made before the scripts arrived is honoured once they have, and leaves no pressed mark', async () => {
    const { page, context, close, problems, scripts } = await heldStart();
    await start.control(page).click({ noWaitAfter: true });
    expect(await drawnPressed(start.control(page))).toBe(true);
    const honoured = start.honoured(page, context);
    await scripts.release();
    await honoured;
    await untilNonePressed(page);
    expect(problems()).toEqual([]);
    await close();
  });

  test('once the app runs, a tap acts at once and leaves no pressed mark', async () => {
    const { page, context, close, problems, scripts } = await heldStart();
    await scripts.release();
    // The app has taken the screen over once the HTML's first-paint layer is gone.
    await page.locator('#first-paint').waitFor({ state: 'detached' });
    const honoured = start.honoured(page, context);
    await start.control(page).click();
    await honoured;
    expect(await pressedCount(page)).toBe(0);
    // A press on a page that has come alive is drawn by the page alone.
    const back = page.getByRole('region', { name: start.region });
    // The radio page's control led to the about page in the same tab, so the test goes back first.
    // The about page's control opened a separate page and left this one in place.
    if (start.kind === 'radio') {
      await page.goBack();
      await back.waitFor();
    }
    // Uses the raw mouse because the count has to be read between button down and button up, which
    // `click` leaves no room for.
    const box = (await start.control(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await pressedCount(page)).toBe(0);
    await page.mouse.up();
    expect(problems()).toEqual([]);
    await close();
  });
});
