/*
 * Checks what a radio page shows when its stations cannot be loaded or played. One app server,
 * serving the radio fixture build, and one browser are shared by the whole file, while each test
 * opens its own phone page on the main dashboard and enters a radio from there. Those pages are
 * collected in a shared list so they can be closed before the browser and server that they depend
 * on. The failures come from the fixture radios themselves, except for the network error, which is
 * made by holding and aborting the playlist request.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { startAppServer } from '../helpers/app';
import { launchBrowser, openPhonePage, type PhonePage } from '../../tools/browser';
import type { AppServer } from '../../server/appServer';
import { MAIN, RADIOS, playlistPath, buildRadioApp } from '../fixtures/radioFixture';
import { radioPage } from './radio-player-page';

let app: AppServer;
let browser: Browser;
/**
 * Filled by mainDashboard and emptied of its live pages only in afterAll, so a page stays open
 * after its own test ends.
 */
const open: PhonePage[] = [];

beforeAll(async () => {
  app = await startAppServer({ distDir: await buildRadioApp() });
  browser = await launchBrowser();
});

// Pages close first, then the browser, and the server last, so no page loses its server while
// still open. The optional calls matter when beforeAll failed halfway: the variables are then
// still undefined, and a TypeError here would add noise to the real error.
afterAll(async () => {
  await Promise.all(open.map((p) => p.close()));
  await browser?.close();
  await app?.close();
});

async function mainDashboard(): Promise<PhonePage> {
  const phone = await openPhonePage(browser, app.url);
  // Registered before the first click, so the page is closed even if reaching the dashboard fails.
  open.push(phone);
  await phone.page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
  await phone.page
    .locator(`.route-page[data-route="${MAIN}"]`)
    .getByRole('region', { name: 'Dashboard page' })
    .waitFor();
  return phone;
}

function openRadio(page: Page, radio: { route: string; title: string }) {
  return page
    .locator(`.route-page[data-route="${MAIN}"]`)
    .getByRole('button', { name: radio.title, exact: true })
    .click();
}

/**
 * Builds a locator, not a found element: it is looked up again at each use. The same card can
 * therefore be awaited, read and later counted as gone.
 */
const messageCard = (page: Page, route: string, title: string) =>
  page.locator(`.route-page[data-route="${route}"]`).getByRole('region', { name: title });

describe('radio player messages', () => {
  test.each([
    {
      radio: RADIOS.empty,
      title: 'No radio links found',
      text: 'No radio links have been added yet. Please, contact the developer.',
    },
    { radio: RADIOS.broken, title: 'Error', text: 'Failed to get radio links. Is the device online?' },
  ])('$radio.title shows $title with "Try again", and no controls', async ({ radio, title, text }) => {
    const { page, pageErrors } = await mainDashboard();
    await openRadio(page, radio);
    const card = messageCard(page, radio.route, title);
    await card.waitFor();
    expect(await card.textContent()).toContain(text);
    // The radio page's activity theme: cards on the surface colour, light text as written, icons at 20.
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(247, 234, 241)');
    // The button is asked for without a name, and innerText fails when a locator matches several
    // elements, so this also proves that the card holds exactly one button.
    expect(await card.getByRole('button').innerText()).toBe('Try again');
    const bar = page.locator(`.route-page[data-route="${radio.route}"] header`);
    expect(await bar.locator('h1').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('300');
    const backGlyph = bar.getByRole('button', { name: 'Back' }).locator('span[aria-hidden]').first();
    expect(await backGlyph.evaluate((el) => getComputedStyle(el).fontSize)).toBe('20px');
    await card.getByRole('button', { name: 'Try again' }).click();
    await messageCard(page, radio.route, title).waitFor();
    // count() does not wait, so this reads the page as it stands once the card is showing: the
    // player controls must be absent, not merely disabled.
    expect(await radioPage(page, radio.route).play.count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('a playlist that cannot be fetched shows "Network error"; "Try again" loads it', async () => {
    const { page } = await mainDashboard();
    const path = `**/${playlistPath(RADIOS.flaky.route, 1700000000004)}`;
    // Holds the intercepted request. The route handler stores it without answering, which leaves
    // the playlist pending and the loading state on screen until the test decides how the request
    // ends.
    let held: Route | undefined;
    await page.route(path, (route) => {
      held = route;
    });
    await openRadio(page, RADIOS.flaky);
    const root = page.locator(`.route-page[data-route="${RADIOS.flaky.route}"]`);
    // While the playlist is on its way, the page shows that it is loading.
    await root.getByRole('progressbar', { name: 'Loading stations' }).waitFor();
    // The progress bar can appear before the request has reached the handler, so wait until the
    // route is really held before using it below.
    await expect.poll(() => held !== undefined).toBe(true);
    await held!.abort('failed');
    // The interception must go before "Try again" is pressed; otherwise the second request would
    // be held as well and never answered.
    await page.unroute(path);
    const card = messageCard(page, RADIOS.flaky.route, 'Network error');
    await card.waitFor();
    expect(await card.textContent()).toContain('Failed to get radio links. Is the device online?');

    await card.getByRole('button', { name: 'Try again' }).click();
    const radio = radioPage(page, RADIOS.flaky.route);
    await radio.play.waitFor();
    expect(await radio.title.textContent()).toBe('Live');
    // Checked only after Play has appeared, since count() takes a single reading: the loaded
    // player replaces the error card and does not sit beside it.
    expect(await card.count()).toBe(0);
  });
});

describe('handler failures', () => {
  test('a station address the player cannot use shows its notice as a snack bar, once per failure', async () => {
    const { page, pageErrors } = await mainDashboard();
    await openRadio(page, RADIOS.badAddress);
    const radio = radioPage(page, RADIOS.badAddress.route);
    await radio.play.click();
    const notice = page
      .getByRole('alert')
      .filter({ hasText: 'An error has occurred while trying to set Audios Source...' });
    await notice.waitFor();
    // Nothing can play: the page says so and offers Play again, with no spinning ring.
    await radio.play.waitFor();
    expect(await radio.notice.textContent()).toBe('This station cannot be played.');
    expect(await radio.ring.getAttribute('data-spinning')).toBe('false');
    // The snack bar has to leave by itself. The longer timeout leaves room for the time it stays
    // on screen.
    await notice.waitFor({ state: 'detached', timeout: 15_000 });
    // A later change of the page's state does not bring the notice back...
    await radio.stationsToggle.click();
    await radio.station('Bad').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    // ...but the next failure does: play starts a new handler, which fails again.
    await radio.play.click();
    // The same locator is used again. Because the notice was seen to detach above, finding it now
    // means that a second one was shown.
    await notice.waitFor();
    expect(pageErrors).toEqual([]);
  });
});
