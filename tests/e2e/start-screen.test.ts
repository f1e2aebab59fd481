/*
 * Checks the start screen that the built HTML draws before the app's code runs, and the handover
 * from it to the app, for two stations. The tests of a station share one production build, server
 * and browser, while the browser tests open a phone page of their own. Many of them hold the
 * scripts, act on what the HTML drew, release the scripts and then look for lost taps, replaced
 * elements, leftover pressed marks or frames that showed the wrong thing. Others read the built
 * HTML from disk or compare fetch times.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { JSDOM } from 'jsdom';
import type { Browser, Page } from 'playwright-core';
import type { AppServer } from '../../server/appServer';
import { buildApp, projectRoot, startAppServer } from '../helpers/app';
import { drawnPressed, heldPhone, holdScripts, pressedCount, untilNonePressed } from '../helpers/heldScripts';
import { launchBrowser, type PhonePageOptions } from '../../tools/browser';

const KORMORAN = path.join(projectRoot, 'tests/fixtures/stations/welle-kormoran');

/**
 * What the tests expect of one station. Leaving out `definitionDir` means the default definition,
 * and it also switches on the tests that run for that station alone; `drawer` does the same for
 * the drag tests that need one.
 */
interface Station {
  readonly name: string;
  readonly definitionDir?: string;
  /** The start screen's app-bar title and tile names. */
  readonly texts: readonly string[];
  readonly description: string;
  /** A tile of the start screen, and the page its tap opens. */
  readonly tile: string;
  readonly opens: string;
  /** A page address to open directly, and the region it shows. */
  readonly deepLink: { readonly address: string; readonly region: string };
  readonly licence: string;
  /** Whether the start screen has a drawer. */
  readonly drawer: boolean;
}

const stations: readonly Station[] = [
  {
    name: 'Radio Velmar',
    texts: ['Przycisk Pulpitu'],
    description: 'Słuchaj Radio Velmar',
    tile: 'Przycisk Pulpitu',
    opens: '/dashboard_1640100688_10f450bd71',
    deepLink: { address: '/about', region: 'About page' },
    licence: 'Umowa Licencyjna',
    drawer: false,
  },
  {
    name: 'Welle Kormoran',
    definitionDir: KORMORAN,
    texts: ['Willkommen', 'Heute bei uns', 'Unser Studio', 'Live hören', 'Sendeplan', 'Webseite'],
    description: 'Welle Kormoran',
    tile: 'Unser Studio',
    opens: '/about',
    deepLink: { address: '/about', region: 'Infoseite' },
    licence: 'Nutzungsbedingungen',
    drawer: true,
  },
];

/**
 * Read from the definition's `app.json` and not from the build, so the route is known while the
 * tests are being collected, before `beforeAll` has built anything.
 */
const startRouteOf = (station: Station) =>
  (
    JSON.parse(
      fs.readFileSync(
        path.join(station.definitionDir ?? path.join(projectRoot, 'definitions/radio-velmar'), 'app.json'),
        'utf8',
      ),
    ) as { startRoute: string }
  ).startRoute;

/** Production builds: the test worker's NODE_ENV=test would make development builds. */
const buildStation = (station: Station) =>
  buildApp({
    ...(station.definitionDir && { definitionDir: station.definitionDir }),
    env: { TEST_PAGES: '0', NODE_ENV: 'production' },
  });

describe.each(stations)('the start screen of $name', (station) => {
  let distDir = '';
  let server: AppServer;
  let browser: Browser;
  const startRoute = startRouteOf(station);

  beforeAll(async () => {
    distDir = await buildStation(station);
    server = await startAppServer({ distDir });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // This hook also runs when `beforeAll` failed part way, so either of the two may still be
    // unset.
    await browser?.close();
    await server?.close();
  });

  test('arrives with the HTML: its texts, the styles of its classes and the description', () => {
    const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
    const { document } = new JSDOM(html).window;
    const root = document.getElementById('root')!;
    // Card titles carry soft hyphens at their syllable breaks.
    const words = (root.textContent ?? '').replaceAll('\u00ad', '');
    // Comparing the list of missing texts with an empty one, instead of asserting a boolean, makes
    // a failure print which texts are absent. The class check below does the same.
    expect(station.texts.filter((text) => !words.includes(text))).toEqual([]);
    expect(root.querySelector(`.route-page[data-route="${startRoute}"]`)).not.toBeNull();
    const styles = [...document.head.querySelectorAll('style[data-emotion]')]
      .map((s) => s.textContent)
      .join('');
    const classes = new Set(
      [...root.querySelectorAll('[class]')].flatMap((el) =>
        [...el.classList].filter((c) => c.startsWith('css-')),
      ),
    );
    // An empty set would pass the next check without testing anything.
    expect(classes.size).toBeGreaterThan(0);
    // The brace in the search keeps a class from being found in a longer name: `.css-a1{` does not
    // occur in `.css-a1b{`.
    expect([...classes].filter((name) => !styles.includes(`.${name}{`))).toEqual([]);
    expect(document.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(
      station.description,
    );
  });

  /**
   * Counts the frames, from the document's start, in which the start screen shows with nothing
   * over it: a licence dialog (the HTML's copy or the app's) or another page.
   */
  async function countBareStartFrames(page: Page) {
    // The function runs inside the page, ahead of the page's own scripts, so it cannot use
    // variables of this test and gets the route as an argument. It runs again in each new
    // document, which starts the count from 0.
    await page.addInitScript((route: string) => {
      const w = window as unknown as { __bareStartFrames: number };
      w.__bareStartFrames = 0;
      // Without `visibilityProperty` an element hidden by `visibility: hidden` would still count
      // as visible.
      const visible = (el: Element | null) => !!el && el.checkVisibility({ visibilityProperty: true });
      const tick = () => {
        const start = document.querySelector(`.route-page[data-route="${route}"]`);
        const covered =
          [...document.querySelectorAll('[role="alertdialog"]')].some(visible) ||
          [...document.querySelectorAll('.route-page')].some((el) => el !== start && visible(el));
        // One sample is taken per animation frame for as long as the document lives, so even a
        // flash of a single frame lifts the count above 0.
        if (visible(start) && !covered) w.__bareStartFrames++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, startRoute);
    // Returns a reader and not a number, so that a test can take the count after it has driven the
    // page.
    return () => page.evaluate(() => (window as unknown as { __bareStartFrames: number }).__bareStartFrames);
  }

  // A function, because `server` and `browser` are set only in `beforeAll`; their values are read
  // at each call.
  const phone = (options: PhonePageOptions = {}) => heldPhone(browser, server.url, options);

  test('is hydrated with no warning, and a tap made before the scripts arrived is honoured after', async () => {
    const { page, close, problems } = await phone();
    // The hold has to be in place before `goto`, or a script could get through before the tap.
    const scripts = await holdScripts(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    const tile = page.getByRole('button', { name: station.tile });
    await tile.waitFor();
    // The element the HTML drew; hydration keeps it, a second render would replace it.
    await tile.evaluate((el) => ((el as unknown as { __fromHtml: boolean }).__fromHtml = true));
    // A tile whose page the HTML holds no template of: the app answers the tap once it runs.
    await page.evaluate(() => document.querySelectorAll('template[data-screen]').forEach((t) => t.remove()));
    await tile.click({ noWaitAfter: true });
    // Pressed at once, with no code of the app yet.
    expect(await drawnPressed(tile)).toBe(true);
    await scripts.release();
    await page.locator(`.route-page[data-route="${station.opens}"]`).waitFor();
    const start = page.locator(`.route-page[data-route="${startRoute}"]`);
    // The mark is a plain property of the DOM node, so it is found only if the node itself
    // survived. `includeHidden` is needed because the start page now lies behind the opened one,
    // and a role query leaves out hidden elements by default.
    expect(
      await start
        .getByRole('button', { name: station.tile, includeHidden: true })
        .evaluate((el) => (el as unknown as { __fromHtml?: boolean }).__fromHtml === true),
    ).toBe(true);
    expect(await pressedCount(page)).toBe(0);
    expect(problems()).toEqual([]);
    await close();
  });

  test.runIf(station.definitionDir === undefined)(
    "the first tap runs no other screen's code; background fetches wait for a settled page",
    async () => {
      const { page, close, problems } = await phone();
      // Coverage is reset at each navigation by default, and the `goto` below is one.
      await page.coverage.startJSCoverage({ resetOnNavigation: false });
      await page.goto(server.url);
      await page.getByRole('button', { name: station.tile }).click();
      await page.locator(`.route-page[data-route="${station.opens}"]`).waitFor();
      const SCREEN = /\/(AboutScreen|RadioPlayerScreen|CustomPageScreen)-/;
      const aboutFetched = () =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((entry) => /\/AboutScreen-/.test(entry.name)),
        );
      // Nothing signals that a fetch did not happen, so the test leaves half a second for an early
      // one to show up.
      await page.waitForTimeout(500);
      // No tile of the next screen opens the about page: its code waits for the page to settle.
      expect(await aboutFetched()).toBe(false);
      // Within the tap's window V8 has run none of the other screens' chunks (the next screen's
      // tiles only fetch theirs).
      const ran = (await page.coverage.stopJSCoverage()).filter((script) => SCREEN.test(script.url));
      expect(ran.map((script) => script.url)).toEqual([]);
      // The fetch still has to come in the end: together with the check above this shows that it
      // is delayed, not left out.
      await page.waitForFunction(
        () => performance.getEntriesByType('resource').some((entry) => /\/AboutScreen-/.test(entry.name)),
        undefined,
        { timeout: 15_000 },
      );
      expect(problems()).toEqual([]);
      await close();
    },
  );

  test('with every script held, a tap on a tile shows its page at its address; the app takes it over as its own', async () => {
    const { page, close, problems } = await phone();
    // Puts a known entry into the history ahead of the app's, so that the last step back at the
    // end of the test has a definite place to land.
    await page.goto('about:blank');
    const scripts = await holdScripts(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: station.tile }).click({ noWaitAfter: true });
    const opened = page.locator(`.route-page[data-route="${station.opens}"]`);
    await opened.waitFor();
    // Shown by the HTML alone, over the start page, at the page's own address.
    expect(new URL(page.url()).pathname).toBe(station.opens);
    expect(
      await page
        .locator(`.route-page[data-route="${startRoute}"]`)
        .evaluate((el) => el.checkVisibility({ visibilityProperty: true })),
    ).toBe(false);
    await opened.evaluate((el) => ((el as unknown as { __fromHtml: boolean }).__fromHtml = true));
    await scripts.release();
    await page.locator('#first-paint').waitFor({ state: 'detached' });
    // Leaves the app time to replace the page or add another, so that the checks below would
    // notice either.
    await page.waitForTimeout(300);
    expect(
      await opened.evaluate((el) => (el as unknown as { __fromHtml?: boolean }).__fromHtml === true),
    ).toBe(true);
    // The start page and the opened page. A third would mean that the app had drawn a copy of its
    // own beside the one from the HTML.
    expect(await page.locator('.route-page').count()).toBe(2);
    expect(await pressedCount(page)).toBe(0);
    expect(problems()).toEqual([]);
    // History as if the app had moved: one back to the start page, one more leaves.
    await page.goBack();
    // The step back must take the opened page out of the document, not just hide it, before the
    // address is checked.
    await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 1);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await close();
  });

  test("with no tap, the images the tiles' pages draw first are fetched ahead of the app's styles and code", async () => {
    const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
    const { document } = new JSDOM(html).window;
    // The HTML carries these addresses as JSON in an element of its own. Each image listed must
    // occur in at least one screen template, so an image that no template draws fails the check
    // below.
    const config = JSON.parse(document.getElementById('boot-config')!.textContent!) as {
      app: string;
      styles: string;
      images: string[];
    };
    const templates = [...document.querySelectorAll('template[data-screen]')].map((t) => t.innerHTML);
    expect(config.images.length).toBeGreaterThan(0);
    expect(config.images.filter((image) => !templates.some((t) => t.includes(image)))).toEqual([]);
    const { page, close, problems } = await phone();
    await page.goto(server.url, { waitUntil: 'commit' });
    // Polls inside the page until each address has a resource entry and the first contentful paint
    // is recorded; until then the function returns something falsy and the wait goes on. The
    // result keeps the order of the address list, which the code below relies on.
    const fetched = await page.waitForFunction(
      (addresses) => {
        const times = addresses.map((a) => {
          // Resource entries are named by their absolute address, so each address is first
          // resolved against the page's own.
          const entry = performance.getEntriesByName(new URL(a, location.href).href)[0];
          return entry && [entry.startTime, (entry as PerformanceResourceTiming).responseEnd];
        });
        const painted = performance.getEntriesByName('first-contentful-paint')[0];
        return painted && times.every(Boolean) && { painted: painted.startTime, times };
      },
      [...config.images, config.styles, config.app],
    );
    const { painted, times } = (await fetched.jsonValue()) as { painted: number; times: number[][] };
    // Each pair is the start of the fetch and the end of its response. The list ends with the
    // styles and the app, so with three images there are five pairs: the images at 0 to 2, the
    // styles at 3 and the app at 4.
    const [styles, app] = times.slice(-2) as [number[], number[]];
    // Each waits for what comes before it: the images, then the styles, then the first paint.
    for (const [, imageIn] of times.slice(0, -2)) expect(styles[0]).toBeGreaterThanOrEqual(imageIn!);
    // The app waits for two things, so its start is compared with the later one: with the styles
    // in at 180 ms and the paint at 240 ms, it may not start before 240 ms.
    expect(app[0]).toBeGreaterThanOrEqual(Math.max(styles[1]!, painted));
    expect(await page.locator('.route-page').count()).toBe(1);
    expect(problems()).toEqual([]);
    await close();
  });

  /** A mouse drag from the start edge across the middle of the screen, where the tiles are. */
  async function dragFromStartEdge(page: Page) {
    await page.mouse.move(3, 400);
    await page.mouse.down();
    // Eight steps give the page a run of move events, so that it sees a drag and not a single jump
    // of 217 pixels.
    await page.mouse.move(220, 404, { steps: 8 });
    await page.mouse.up();
  }

  test('a drag from the start edge before the scripts arrived opens the drawer once they have, and taps nothing', async () => {
    const { page, close, problems } = await phone();
    const scripts = await holdScripts(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    const tile = page.getByRole('button', { name: station.tile });
    await tile.waitFor();
    await dragFromStartEdge(page);
    await scripts.release();
    if (station.drawer) {
      await page.getByRole('dialog').waitFor();
    } else {
      // Once the app runs a tap opens the tile's page: by then the drag has had its chance.
      await tile.click();
      await page.locator(`.route-page[data-route="${station.opens}"]`).waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
    }
    // With a drawer the test made no tap, so a second page would mean that the drag had opened a
    // tile. Without one, the second page is the one opened by the deliberate tap above.
    expect(await page.locator('.route-page').count()).toBe(station.drawer ? 1 : 2);
    expect(await pressedCount(page)).toBe(0);
    expect(problems()).toEqual([]);
    await close();
  });

  /**
   * A start whose app runs while the app bar's chunk is held: the part of the screen inside the
   * app bar hydrates once `appBar` is released.
   */
  async function startWithAppBarHeld() {
    const opened = await phone();
    // Only the app bar's chunk matches the pattern, so the other scripts run as usual. `firstHeld`
    // is awaited before returning, so that a test acts only once that chunk has been asked for.
    const appBar = await holdScripts(opened.page, /\/DashboardAppBarBody-[\w-]+\.js$/);
    await opened.page.goto(server.url, { waitUntil: 'commit' });
    await appBar.firstHeld;
    return { ...opened, appBar };
  }

  test.runIf(station.drawer)(
    'a drag from the start edge while the app bar waits for its code opens the drawer once it has it',
    async () => {
      const { page, close, problems, appBar } = await startWithAppBarHeld();
      await dragFromStartEdge(page);
      await appBar.release();
      await page.getByRole('dialog').waitFor();
      expect(await pressedCount(page)).toBe(0);
      expect(problems()).toEqual([]);
      await close();
    },
  );

  test.runIf(station.drawer)(
    'a drag from the start edge begun before the screen ran and ended after opens the drawer',
    async () => {
      const { page, close, problems, appBar } = await startWithAppBarHeld();
      const box = (await page.getByRole('button', { name: station.tile }).boundingBox())!;
      // Pressed at the edge on a tile, which the start-up script marks as pressed...
      await page.mouse.move(box.x + 4, box.y + box.height / 2);
      await page.mouse.down();
      // The button stays down across the release. The pointer is 4 pixels into the tile at the
      // press, 24 before the release and 220 at the end, so the page gets the first part of the
      // drag before its screen runs and the rest after.
      await page.mouse.move(box.x + 24, box.y + box.height / 2);
      await appBar.release();
      // ...until the screen runs; the drag goes on from there.
      await untilNonePressed(page);
      await page.mouse.move(box.x + 220, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await page.getByRole('dialog').waitFor();
      // The press began on a tile, so a single page shows that it was not also taken as a tap.
      expect(await page.locator('.route-page').count()).toBe(1);
      expect(problems()).toEqual([]);
      await close();
    },
  );

  test('a page address shows that page with no flash of the start screen', async () => {
    const { page, close, problems } = await phone();
    // Both must be set up before the navigation: the counter to see the first frame, the hold to
    // catch the first script.
    const bareFrames = await countBareStartFrames(page);
    const scripts = await holdScripts(page);
    await page.goto(server.url + station.deepLink.address, { waitUntil: 'commit' });
    // Lets frames drawn by the HTML alone be counted while the scripts are held; the second wait
    // does the same for frames after the app has taken over.
    await page.waitForTimeout(300);
    await scripts.release();
    await page.getByRole('region', { name: station.deepLink.region }).waitFor();
    await page.waitForTimeout(300);
    expect(await bareFrames()).toBe(0);
    expect(problems()).toEqual([]);
    await close();
  });

  test.runIf(station.definitionDir === undefined)(
    'a right-to-left device never sees the start screen drawn left to right',
    async () => {
      const { page, close, problems } = await phone({ locale: 'he-IL' });
      await page.addInitScript((route: string) => {
        const w = window as unknown as { __ltrFrames: number };
        w.__ltrFrames = 0;
        const tick = () => {
          const start = document.querySelector(`.route-page[data-route="${route}"]`);
          // Any direction other than `rtl` counts, including none set at all, so the direction has
          // to be in place by the time the screen first shows.
          if (start?.checkVisibility({ visibilityProperty: true }) && document.documentElement.dir !== 'rtl')
            w.__ltrFrames++;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }, startRoute);
      await page.goto(server.url);
      // Makes sure that the start screen was shown at all; otherwise a count of 0 would prove
      // nothing.
      await page.getByRole('button', { name: station.tile }).waitFor();
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect(await page.evaluate(() => (window as unknown as { __ltrFrames: number }).__ltrFrames)).toBe(0);
      expect(problems()).toEqual([]);
      await close();
    },
  );

  test('a first start shows the licence over the start screen from the first frame on', async () => {
    const { page, close, problems } = await phone({ preferences: 'fresh' });
    const bareFrames = await countBareStartFrames(page);
    const scripts = await holdScripts(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.getByRole('alertdialog', { name: station.licence }).waitFor();
    await scripts.release();
    await page.locator('#first-paint').waitFor({ state: 'detached' });
    // Waited for a second time because the first dialog can be the HTML's copy. With
    // `#first-paint` gone, the licence must still be there in the running app.
    await page.getByRole('alertdialog', { name: station.licence }).waitFor();
    await page.waitForTimeout(300);
    expect(await bareFrames()).toBe(0);
    expect(problems()).toEqual([]);
    await close();
  });
});
