/*
 * Checks the licence that the HTML draws on a fresh profile before the app runs. Its text must
 * show while the web font is still held back, nothing may move when the font arrives or when the
 * app's dialog takes over, and the app's entry script may not be asked for before the first
 * contentful paint. Where requests are held or an observer is planted, that is done before the
 * page is opened, or the load would slip past it.
 */
import { describe, expect, test } from 'vitest';
import { PNG } from 'pngjs';
import type { Locator, Page, Route } from 'playwright-core';
import { servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { holdScripts } from '../helpers/heldScripts';

/**
 * The pixels of `locator` that differ from its top-left pixel (its background): drawn text. Taken
 * by the browser itself: Playwright's own screenshot waits for the page's fonts.
 */
async function inkedPixels(page: Page, locator: Locator): Promise<number> {
  const { x, y, width, height } = await place(locator);
  const cdp = await page.context().newCDPSession(page);
  const shot = (await cdp.send('Page.captureScreenshot', {
    format: 'png',
    clip: { x, y, width, height, scale: 1 },
  })) as { data: string };
  await cdp.detach();
  const png = PNG.sync.read(Buffer.from(shot.data, 'base64'));
  // The decoded image has four bytes to a pixel, read here as one number so that a whole colour is
  // compared at once: pixel 3 is bytes 12 to 15.
  const at = (i: number) => png.data.readUInt32BE(i * 4);
  // Holds as long as no letter touches the corner. An area of one colour gives a count of 0.
  const background = at(0);
  let inked = 0;
  // Goes by the image's own size, which is larger than the clip on a screen with several device
  // pixels to a CSS pixel.
  for (let i = 0; i < png.width * png.height; i++) if (at(i) !== background) inked++;
  return inked;
}

/**
 * A box is missing when the element is not visible. Throwing here spares the callers a null check
 * and names the cause.
 */
async function place(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

describe('the licence copy of a first start', () => {
  const app = servedApp();

  test('paints its text before its web face arrives, where the face will draw it', async () => {
    // Requests that a service worker handles can pass `page.route` by, and the font requests must
    // be caught there.
    const { page, close, pageErrors } = await openPhonePage(app.browser, app.server.url, {
      preferences: 'fresh',
      noGoto: true,
      blockServiceWorkers: true,
    });
    // With the scripts held, the app cannot replace the copy while it is being measured.
    await holdScripts(page);
    const faces: Route[] = [];
    // A route that is neither continued nor answered leaves its request hanging. The routes are
    // kept so that the test can let the fonts through later.
    await page.route(
      /\/assets\/roboto-latin(-ext)?-300-normal-[\w-]+\.woff2$/,
      (route) => void faces.push(route),
    );
    // The load event can wait for the held files, so the test goes on as soon as the response has
    // begun to arrive.
    await page.goto(app.server.url, { waitUntil: 'commit' });
    const copy = page.locator('#first-paint-licence');
    const body = copy.locator('#first-paint-licence-body');
    const accept = copy.getByRole('button', { name: 'ACCEPT' });
    await body.waitFor();
    await expect.poll(() => faces.length).toBeGreaterThan(0);
    // Proves that the pixels counted next are drawn in a fallback face: the web face is not loaded
    // yet.
    expect(await page.evaluate(() => document.fonts.check('300 16px Roboto'))).toBe(false);
    expect(await inkedPixels(page, body)).toBeGreaterThan(500);
    // The button is measured as well as the text, since a body that wraps differently could push
    // it.
    const before = { body: await place(body), accept: await place(accept) };

    await Promise.all(faces.map((route) => route.continue()));
    await page.waitForFunction(() => document.fonts.check('300 16px Roboto'));
    // `ready` also waits for the layout that follows the loading, so the boxes below are the final
    // ones.
    await page.evaluate(() => document.fonts.ready);
    const after = { body: await place(body), accept: await place(accept) };
    // With 0 digits, a difference under half a pixel passes: 120 against 120.4 is equal, 120
    // against 121 is not.
    expect(after.body.height).toBeCloseTo(before.body.height, 0);
    expect(after.accept.x).toBeCloseTo(before.accept.x, 0);
    expect(after.accept.y).toBeCloseTo(before.accept.y, 0);
    expect(pageErrors).toEqual([]);
    await close();
  });

  test("is taken over by the app's dialog with nothing shifted", async () => {
    const { page, context, close, pageErrors } = await openPhonePage(app.browser, app.server.url, {
      preferences: 'fresh',
      noGoto: true,
      blockServiceWorkers: true,
    });
    // Runs in the page ahead of its own scripts. `buffered` also hands over shifts recorded before
    // the observer began, and the array on `window` is how the test reads them afterwards.
    await context.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(app.server.url);
    await page.locator('#first-paint-licence').waitFor({ state: 'detached' });
    await page.getByRole('alertdialog', { name: 'Umowa Licencyjna' }).waitFor();
    // The observer hears of a shift after the frame that made it.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
    );
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await close();
  });

  test("leaves the link to that paint's own files: the app's entry is asked for after it", async () => {
    const { page, close, pageErrors } = await openPhonePage(app.browser, app.server.url, {
      preferences: 'fresh',
      blockServiceWorkers: true,
    });
    await page.locator('#first-paint-licence').waitFor();
    // The entry's path is taken from the configuration in the page itself, so the test does not
    // depend on the file's name.
    const entry = await page.evaluate(
      () => (JSON.parse(document.getElementById('boot-config')!.textContent!) as { app: string }).app,
    );
    // Resource entries are filed under their absolute address, hence the `new URL`. Until both
    // entries exist the result is undefined and the function is tried again; `startTime` puts both
    // on the same clock.
    const times = await page.waitForFunction((entry) => {
      const asked = performance.getEntriesByName(new URL(entry, location.href).href)[0];
      const painted = performance.getEntriesByName('first-contentful-paint')[0];
      return asked && painted && { asked: asked.startTime, painted: painted.startTime };
    }, entry);
    const { asked, painted } = (await times.jsonValue()) as { asked: number; painted: number };
    expect(asked).toBeGreaterThanOrEqual(painted);
    // Fetched, and run as well: the app takes the screen over.
    await page.getByRole('button', { name: 'ACCEPT' }).click();
    await page.getByRole('alertdialog', { name: 'Powiadomienie' }).waitFor();
    expect(pageErrors).toEqual([]);
    await close();
  });
});
