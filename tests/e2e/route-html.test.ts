/*
 * Builds each station for production and checks the HTML file made for each of its routes. The
 * files are first read from disk without running any script, then opened as shared links with the
 * app's scripts held back, and at last fetched offline through the service worker. What a screen
 * should show comes from the station's app.json, so a new station folder is covered without
 * changes here. In the browser tests, what must see or stop the first load is set up before the
 * navigation.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { JSDOM } from 'jsdom';
import type { Route } from 'playwright-core';
import { buildApp, projectRoot, servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { heldPhone, holdScripts } from '../helpers/heldScripts';
import { bundledDefinitionDir } from '../helpers/fixtureDefinition';

interface ShownItem {
  readonly title?: string;
}

interface Activity {
  readonly routePath: string;
  readonly kind: string;
  readonly title: string;
  readonly showTitle: boolean;
  readonly hasAppBar: boolean;
  readonly authorName?: string;
  /**
   * Each entry points at a tile by the route of the activity that defines it and the key in that
   * activity's dashboardItems.
   */
  readonly items?: readonly { route: string; key: string }[];
  readonly dashboardItems: Record<string, ShownItem>;
}

/**
 * The cast checks nothing at run time; it names just the fields these tests read.
 */
const definitionOf = (dir: string) =>
  JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8')) as {
    appName: string;
    language: string;
    startRoute: string;
    activities: Activity[];
  };

/** Every station under test: each folder of the bundled definitions and the test stations with an app.json. */
const stations = ['definitions', 'tests/fixtures/stations'].flatMap((folder) =>
  fs
    .readdirSync(path.join(projectRoot, folder))
    .map((name) => path.join(projectRoot, folder, name))
    .filter((dir) => fs.existsSync(path.join(dir, 'app.json')))
    .map((definitionDir) => ({ name: definitionOf(definitionDir).appName, definitionDir })),
);

/**
 * What a page's screen shows of its definition: its title in its bar, its tiles' titles, the about
 * page's author. Another page's screen in its place lacks some of them.
 */
function ownTexts(activity: Activity, activities: readonly Activity[]): string[] {
  // A title is expected only when it is switched on and there is an app bar to hold it.
  const texts = activity.showTitle && activity.hasAppBar ? [activity.title] : [];
  for (const item of activity.items ?? []) {
    // An unknown route, an unknown key or a tile without a title gives undefined or an empty
    // title, and then no text is asked for.
    const title = activities.find((a) => a.routePath === item.route)?.dashboardItems[item.key]?.title;
    if (title) texts.push(title);
  }
  if (activity.kind === 'about' && activity.authorName) texts.push(activity.authorName);
  return texts;
}

/** The direction the station's language is written in, as the platform's locale data says. */
const directionOf = (language: string) =>
  (new Intl.Locale(language) as unknown as { textInfo: { direction: string } }).textInfo.direction;

describe.each(stations)('the pages of $name', ({ definitionDir }) => {
  const definition = definitionOf(definitionDir);
  const { startRoute, activities } = definition;
  // The start route is left out, as it is served at "/" and has no link of its own to test.
  const pages = activities.map((a) => a.routePath).filter((route) => route !== startRoute);
  // Filled once the build below has finished. It is still empty while this describe body runs, so
  // only code inside a test may read it.
  let distDir = '';
  // The same production build as the start screen's tests.
  const app = servedApp(async () => ({
    distDir: (distDir = await buildApp({
      ...(definitionDir !== bundledDefinitionDir && { definitionDir }),
      env: { TEST_PAGES: '0', NODE_ENV: 'production' },
    })),
  }));

  test('each route has an HTML file holding its own screen, in the station’s direction', () => {
    const shown = activities.map(({ routePath: route }) => {
      // A route "/abc" is read from "abc.html"; the start route is read from "index.html".
      const file = route === startRoute ? 'index.html' : `${route.slice(1)}.html`;
      // JSDOM runs no scripts by default, so this is the screen as the build wrote it.
      const { document } = new JSDOM(fs.readFileSync(path.join(distDir, file), 'utf8')).window;
      const layers = [...document.querySelectorAll<HTMLElement>('#root .route-page')];
      // If the route has no layer, the text is empty and all its expected texts are reported as
      // missing.
      const own = layers.find((layer) => layer.dataset.route === route);
      // Card titles carry soft hyphens at their syllable breaks.
      const words = (own?.textContent ?? '').replaceAll('\u00ad', '');
      return {
        route,
        dir: document.documentElement.dir,
        layers: layers.map((layer) => `${layer.dataset.route} ${layer.style.visibility}`),
        missing: ownTexts(
          definition.activities.find((a) => a.routePath === route)!,
          activities,
        ).filter((text) => !words.includes(text)),
      };
    });
    // All routes are compared at once, so a failure shows every route that differs.
    expect(shown).toEqual(
      activities.map(({ routePath: route }) => ({
        route,
        dir: directionOf(definition.language),
        // A page's file holds it over the start page, which is hidden.
        layers: route === startRoute ? [`${route} visible`] : [`${startRoute} hidden`, `${route} visible`],
        missing: [],
      })),
    );
  });

  test('a shared link to each shows its screen before any script, with no frame of another, and hydrates it', async () => {
    for (const route of pages) {
      // Each link gets a page of its own, so no screen or state of the previous one can help it.
      const { page, close, problems } = await heldPhone(app.browser, app.server.url);
      // Frames, from the document's start, in which a page other than the linked one shows.
      await page.addInitScript((linked: string) => {
        const w = window as unknown as { __otherFrames: string[] };
        w.__otherFrames = [];
        // The check books itself again for the next frame, so even a screen shown briefly is
        // recorded. Without visibilityProperty, a layer under "visibility: hidden" would count as
        // shown, and the hidden start page would fail the test.
        const tick = () => {
          for (const layer of document.querySelectorAll<HTMLElement>('.route-page'))
            if (layer.dataset.route !== linked && layer.checkVisibility({ visibilityProperty: true }))
              w.__otherFrames.push(layer.dataset.route ?? '');
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }, route);
      const scripts = await holdScripts(page);
      // The held scripts keep the load event from coming, so the navigation waits only until the
      // response is committed.
      await page.goto(app.server.url + route, { waitUntil: 'commit' });
      const layer = page.locator(`.route-page[data-route="${route}"]`);
      await layer.waitFor();
      // A property on the DOM node survives only while that very node is kept; if the app drew the
      // screen anew, the mark would be gone.
      await layer.evaluate((el) => ((el as unknown as { __fromHtml: boolean }).__fromHtml = true));
      await scripts.release();
      await page.locator('#first-paint').waitFor({ state: 'detached' });
      // Leaves time for a late redraw or console message to show up before the checks.
      await page.waitForTimeout(300);
      expect(
        await layer.evaluate((el) => (el as unknown as { __fromHtml?: boolean }).__fromHtml === true),
        route,
      ).toBe(true);
      expect(
        await page.evaluate(() => (window as unknown as { __otherFrames: string[] }).__otherFrames),
        route,
      ).toEqual([]);
      expect(problems(), route).toEqual([]);
      await close();
    }
  });

  test('back on a shared link before any script ran shows the start page, which the app then takes over', async () => {
    // Needs a station with at least one page besides its start page.
    const route = pages[0]!;
    const { page, close, problems } = await heldPhone(app.browser, app.server.url);
    const scripts = await holdScripts(page);
    // Its pictures too, until the step back: the page has not loaded yet, as on a slow network.
    const pictures: Route[] = [];
    let holding = true;
    // A held picture is neither answered nor aborted: its route waits in the list until it is
    // continued below.
    await page.route(/\/downloaded_assets\//, (picture) =>
      holding ? void pictures.push(picture) : picture.continue(),
    );
    await page.goto(app.server.url + route, { waitUntil: 'commit' });
    await page.locator(`.route-page[data-route="${route}"]`).waitFor();
    // The step back wakes the app, whose held script keeps the page from loading: no waiting for that.
    await page.goBack({ waitUntil: 'commit' });
    // Cleared before the held pictures go on; a picture asked for during that wait would otherwise
    // join the list with nothing left to release it.
    holding = false;
    await Promise.all(pictures.map((picture) => picture.continue()));
    const start = page.locator(`.route-page[data-route="${startRoute}"]`);
    // Polled by visibility, since the start page's layer is in the HTML from the beginning, only
    // hidden.
    await expect
      .poll(() => start.evaluate((el) => el.checkVisibility({ visibilityProperty: true })))
      .toBe(true);
    expect(new URL(page.url()).pathname).toBe('/');
    // The linked page's layer must be gone, not merely covered; the same count after the scripts
    // ran shows that the app did not bring it back.
    expect(await page.locator('.route-page').count()).toBe(1);
    await scripts.release();
    await page.locator('#first-paint').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await page.locator('.route-page').count()).toBe(1);
    expect(problems()).toEqual([]);
    await close();
  });

  test('an installed app without the network answers each page’s address with its own file', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page that was loaded before its service worker took over may not be controlled by it; the
    // reload makes sure, and the next line proves it before the network goes.
    await phone.page.reload();
    expect(await phone.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await phone.context.setOffline(true);
    const held = [];
    for (const route of pages) {
      const response = await phone.page.goto(app.server.url + route, { waitUntil: 'commit' });
      // The boot configuration in each file names the route it was made for, so a general fallback
      // page would give itself away here. The pattern reads up to the first "<", where the script
      // element ends.
      held.push(JSON.parse((await response!.text()).match(/id="boot-config">([^<]*)</)![1]!).route);
    }
    // The order counts too: each address must have been answered with its own route.
    expect(held).toEqual(pages);
    await phone.close();
  });
});
