/*
 * Drives the served app in a browser to check what shows while a page's code is still downloading.
 * One test lets the chunks load freely and expects that no placeholder is drawn on the way to the
 * radio page. The other two share a helper that holds the chunk requests back, walks to the radio
 * page and returns its placeholder with a `release` function. They must call `release` before
 * waiting for the Play button, because the real screen cannot draw until its chunk arrives.
 */
import { describe, expect, test } from 'vitest';
import { servedApp } from '../helpers/app';
import { openPhonePage, type PhonePage } from '../../tools/browser';
import { routePage } from '../helpers/pages';

const MAIN = '/dashboard_1640100688_10f450bd71';
const RADIO = '/radioplayer_1640166845_4b04e9891c';
/**
 * The group captures the screen's name without its hash, so "/assets/AboutScreen-x1.js" gives
 * "AboutScreen". There is no leading anchor because the pattern is also matched against whole URLs
 * when it is used as a route.
 */
const SCREEN_CHUNKS = /\/assets\/(RadioPlayerScreen|CustomPageScreen|AboutScreen)-[^/]+\.js$/;

/** Opens the radio page while its screen code is held back; `release` lets that code through. */
async function openRadioWithCodeHeld({ page, context }: PhonePage, url: string) {
  // A promise runs its executor at once, so `release` is already the real resolver by the time the
  // route is set; the empty function only gives the variable a value before that.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the navigation, or a chunk fetched early would slip past. Matching requests all
  // wait on the same promise, so one `release` frees them together.
  await context.route(SCREEN_CHUNKS, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(url);
  await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
  await routePage(page, MAIN).getByRole('button', { name: 'Słuchaj Radia' }).click();
  const placeholder = routePage(page, RADIO).getByTestId('page-placeholder');
  await placeholder.waitFor();
  return { placeholder, release };
}

describe('pages whose code loads on the way', () => {
  const app = servedApp();

  test('once the first screen is idle every screen chunk is fetched, and the first radio page draws at once', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { noGoto: true });
    const { page } = phone;
    const fetched = new Set<string>();
    // Listening starts before `goto`, since chunks may finish while the page is still loading. The
    // set counts names, so a chunk fetched twice still counts once, and 3 means each name in the
    // pattern was seen.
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
      // Counts batches of DOM changes during which a placeholder is present, not placeholders
      // themselves; only zero versus non-zero matters. The count lives on `window` so that a later
      // `evaluate` can read it.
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
    const { page } = phone;
    const { placeholder, release } = await openRadioWithCodeHeld(phone, app.server.url);
    const background = await placeholder.evaluate((el) => getComputedStyle(el).backgroundImage);
    // Without this check the comparison below would also pass if both backgrounds were "none".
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

  test('a page opened while its code is on its way shows once that code has run, with no timer to wait for', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { noGoto: true });
    const { page } = phone;
    // The page's own clock: timers fire only as it moves. React holds back what a boundary reveals
    // within 300 ms of its fallback by a timer; a screen drawn as a state change needs none.
    await page.clock.install();
    const { release } = await openRadioWithCodeHeld(phone, app.server.url);
    // Stops the page's clock one millisecond ahead of its present time, before the code is let
    // through, so a screen that needed a timer to appear would never show. The `waitFor` timeout
    // below runs outside the page and still counts.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
    release();
    await routePage(page, RADIO).getByRole('button', { name: 'Play' }).waitFor({ timeout: 15_000 });
    await page.clock.resume();
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
