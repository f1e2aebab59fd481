import { describe, expect, test } from 'vitest';
import { servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { routePage } from '../helpers/pages';

const MAIN = '/dashboard_1640100688_10f450bd71';
const RADIO = '/radioplayer_1640166845_4b04e9891c';
const SCREEN_CHUNKS = /\/assets\/(RadioPlayerScreen|CustomPageScreen|AboutScreen)-[^/]+\.js$/;

describe('pages whose code loads on the way', () => {
  const app = servedApp();

  test('once the first screen is idle every screen chunk is fetched, and the first radio page draws at once', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { noGoto: true });
    const { page } = phone;
    const fetched = new Set<string>();
    page.on('requestfinished', (request) => {
      const chunk = SCREEN_CHUNKS.exec(new URL(request.url()).pathname)?.[1];
      if (chunk) fetched.add(chunk);
    });
    await page.goto(app.server.url);
    await expect.poll(() => fetched.size, { timeout: 15_000 }).toBe(3);
    // Any placeholder that appears, even for one frame, is recorded.
    await page.evaluate(() => {
      const counter = window as unknown as { __placeholders: number };
      counter.__placeholders = 0;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="page-placeholder"]')) counter.__placeholders += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await routePage(page, MAIN).getByRole('button', { name: 'Słuchaj Radia' }).click();
    await routePage(page, RADIO).getByRole('button', { name: 'Play' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { __placeholders: number }).__placeholders)).toBe(
      0,
    );
    await phone.close();
  });

  test("a page whose code is still on its way shows the page's own background, not a white page", async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { noGoto: true });
    const { page, context } = phone;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(SCREEN_CHUNKS, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(app.server.url);
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await routePage(page, MAIN).getByRole('button', { name: 'Słuchaj Radia' }).click();
    const placeholder = routePage(page, RADIO).getByTestId('page-placeholder');
    await placeholder.waitFor();
    const background = await placeholder.evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(background).toContain('/downloaded_assets/');
    release();
    await routePage(page, RADIO).getByRole('button', { name: 'Play' }).waitFor();
    const radioBackground = await routePage(page, RADIO)
      .locator('section')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(radioBackground).toBe(background);
    await phone.close();
  });

  test('a page opened while its code is on its way shows within a few frames of that code running', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { noGoto: true });
    const { page, context } = phone;
    // Frames counted from the document's start: the one in which the radio screen's code ran, and
    // the one in which its Play button first shows.
    await context.addInitScript(() => {
      const w = window as unknown as { __ranAt?: number; __shownAt?: number; __codeRan(chunk: string): void };
      let frames = 0;
      const tick = () => {
        frames += 1;
        if (w.__ranAt !== undefined && document.querySelector('button[aria-label="Play"]'))
          w.__shownAt ??= frames;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      w.__codeRan = (chunk) => {
        if (chunk === 'RadioPlayerScreen') w.__ranAt ??= frames;
      };
    });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(SCREEN_CHUNKS, async (route) => {
      await held;
      const response = await route.fetch();
      const chunk = SCREEN_CHUNKS.exec(new URL(route.request().url()).pathname)?.[1];
      await route.fulfill({ response, body: `${await response.text()}\n;window.__codeRan("${chunk}");` });
    });
    await page.goto(app.server.url);
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await routePage(page, MAIN).getByRole('button', { name: 'Słuchaj Radia' }).click();
    await routePage(page, RADIO).getByTestId('page-placeholder').waitFor();
    // At once: React holds back what a boundary reveals within 300 ms of its fallback.
    release();
    await routePage(page, RADIO).getByRole('button', { name: 'Play' }).waitFor();
    const { ranAt, shownAt } = await page.evaluate(() => {
      const w = window as unknown as { __ranAt?: number; __shownAt?: number };
      return { ranAt: w.__ranAt, shownAt: w.__shownAt };
    });
    expect(ranAt).toBeDefined();
    // Drawn in the tasks right after the code ran: within a few frames, even on a loaded machine
    // (held back by React, some 18 at 60 frames a second).
    expect(shownAt! - ranAt!).toBeLessThanOrEqual(8);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
