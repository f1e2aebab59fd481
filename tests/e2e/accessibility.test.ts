/*
 * Checks the served app for accessibility: axe and touch-target sweeps of its screens, keyboard
 * focus and page titles, the desktop layout, and the icons and manifest. The sweeps add their
 * findings to two lists shared by the whole suite, and the first two tests assert on those lists
 * after visiting their screens. A finding from the first test therefore fails the second one too.
 * Focus checks go through `focused`, which reads the active element inside the page, and `tabTo`,
 * which presses Tab until that element has the wanted label.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { noticeDialog, waitForNotices } from '../helpers/firstStart';
import { routePage, waitForDocument } from '../helpers/pages';
import { axeScreen, smallTouchTargets, type AxeSummary } from '../helpers/a11y';

const START = '/dashboard_1640096133_b8a2088724';
const MAIN = '/dashboard_1640100688_10f450bd71';
const RADIO = '/radioplayer_1640166845_4b04e9891c';
const CUSTOM_PAGES = [
  ['Ramówka', '/custompage_1648997830_f424bb3fea'],
  ['Pozdrowienia', '/custompage_1649000308_277c55f79b'],
  ['Aktualnie Na Antenie...', '/custompage_1648922753_124a656be7'],
] as const;

/** The focused element: its route page, accessible text and focus ring. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, the route and label come out undefined and the outline empty. The
    // route is also undefined for an element outside any route page.
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : undefined;
    return {
      route: el?.closest<HTMLElement>('.route-page')?.dataset.route,
      // Soft hyphens (the tiles' syllable breaks) are no part of what a screen reader reads.
      label: el?.getAttribute('aria-label') ?? el?.textContent?.replaceAll('\u00AD', '').trim(),
      outline: style ? `${style.outlineStyle} ${style.outlineColor}` : '',
    };
  });

/**
 * Tab is pressed before the first look, so an element that already has the focus does not count
 * until the focus comes round to it again. The label is matched as a prefix: "Słuchaj Radia" also
 * finds the tile "Słuchaj Radia Słuchaj Nas". After 20 presses it throws, so an unreachable
 * control fails the test instead of looping.
 */
async function tabTo(page: Page, label: string): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).label?.startsWith(label)) return;
  }
  throw new Error(`Tab never reached "${label}"`);
}

describe('accessibility', () => {
  const app = servedApp();
  // Filled by every sweep and never cleared, so the order of the tests decides what each assertion
  // covers.
  const summaries: AxeSummary[] = [];
  const smallTargets: string[] = [];

  /** axe and the touch-target check on the screen as it is now. */
  async function sweep(page: Page, screen: string): Promise<void> {
    // Transitions settle first, so axe sees the screen's colours and not a fade.
    await page.waitForTimeout(400);
    summaries.push(await axeScreen(page, screen));
    // The screen's name goes in front of each target, because the assertion at the end of a test
    // shows only this list.
    smallTargets.push(...(await smallTouchTargets(page)).map((target) => `${screen}: ${target}`));
  }

  afterAll(() => {
    // The counts are printed even when all tests pass, so findings that do not block are still
    // seen.
    for (const s of summaries) console.log(`axe ${s.screen}: ${JSON.stringify(s.counts)}`);
  });

  test('first start: both notices pass axe, and after them the focus is on the start page', async () => {
    // The fresh preferences bring up the two notices; the other tests open without them and reach
    // the start page directly.
    const phone = await openPhonePage(app.browser, app.server.url, { preferences: 'fresh' });
    const { page } = phone;
    await noticeDialog(page, 'Umowa Licencyjna').getByRole('button', { name: 'ACCEPT' }).waitFor();
    await sweep(page, 'licence dialog');
    await noticeDialog(page, 'Umowa Licencyjna').getByRole('button', { name: 'ACCEPT' }).click();
    await noticeDialog(page, 'Powiadomienie').getByRole('button', { name: 'OK' }).waitFor();
    await sweep(page, 'notice dialog');
    await noticeDialog(page, 'Powiadomienie').getByRole('button', { name: 'OK' }).click();
    await waitForNotices(page, 'done');
    // Polled, because the focus may arrive on the start page only after the last dialog has
    // closed.
    await expect.poll(async () => (await focused(page)).route).toBe(START);
    expect(summaries.flatMap((s) => s.blocking)).toEqual([]);
    expect(smallTargets).toEqual([]);
    await phone.close();
  });

  test('every screen passes axe with nothing serious or critical, and every control is a 48 px target', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page } = phone;
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).waitFor();
    await sweep(page, 'start dashboard');
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    const main = routePage(page, MAIN);
    await main.getByRole('button', { name: 'Słuchaj Radia' }).waitFor();
    await sweep(page, 'main dashboard');

    await main.getByRole('button', { name: 'Słuchaj Radia' }).click();
    await routePage(page, RADIO).getByRole('button', { name: 'Play' }).waitFor();
    await sweep(page, 'radio page');
    await routePage(page, RADIO).getByRole('button', { name: 'Stations' }).click();
    await routePage(page, RADIO).getByRole('listbox').getByRole('option').first().waitFor();
    await sweep(page, 'radio page, stations unfolded');
    // One step back has to land on the main dashboard, where the loop below looks for its tiles.
    await page.goBack();

    for (const [name, route] of CUSTOM_PAGES) {
      await main.getByRole('button', { name }).click();
      // The sweep has to wait for the custom page's own document, or it would judge a page whose
      // content is not loaded yet.
      await waitForDocument(page, `/downloaded_assets${route}/index.html`);
      await sweep(page, `custom page ${name}`);
      await page.goBack();
      // The next round clicks a tile on this dashboard, so it must be showing again first.
      await main.waitFor({ state: 'visible' });
    }
    // The about page is reached through the app bar of the first custom page, Ramówka, whose route
    // is `CUSTOM_PAGES[0][1]`.
    await main.getByRole('button', { name: 'Ramówka' }).click();
    await routePage(page, CUSTOM_PAGES[0][1]).getByRole('button', { name: 'About' }).click();
    await page.getByRole('region', { name: 'About page' }).getByRole('link', { name: 'Support' }).waitFor();
    await sweep(page, 'about page');

    expect(summaries.flatMap((s) => s.blocking)).toEqual([]);
    expect(smallTargets).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('keyboard only: Tab to a tile shows its focus, Enter opens the page with the focus in it, back returns the focus to the tile', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page } = phone;
    const start = page.getByRole('button', { name: 'Przycisk Pulpitu' });
    await start.waitFor();
    await page.waitForTimeout(300);
    // Taken before any Tab, as the picture to compare the focused tile with.
    const unfocused = await start.screenshot();
    await tabTo(page, 'Przycisk Pulpitu');
    // The ring in the theme's primary colour; the tile's pixels change where it is drawn.
    expect((await focused(page)).outline).toBe('solid rgb(91, 1, 135)');
    // The computed outline alone would not show that the ring is painted, for it could be clipped
    // away. Any differing byte between the two pictures passes.
    expect((await start.screenshot()).equals(unfocused)).toBe(false);
    expect(await page.title()).toBe('Ekran Startowy — Radio Velmar');

    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).route).toBe(MAIN);
    // A title is the screen's name, a dash and the app's name. The main dashboard is called like
    // the app, so the name appears twice.
    expect(await page.title()).toBe('Radio Velmar — Radio Velmar');
    await tabTo(page, 'Słuchaj Radia');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).route).toBe(RADIO);
    // On opening, the focus is on the element labelled as the page itself, not on its first
    // button.
    expect((await focused(page)).label).toBe('Radio page');
    expect(await page.title()).toBe('Słuchaj Radia — Radio Velmar');

    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    const tile = routePage(page, MAIN).getByRole('button', {
      name: 'Słuchaj Radia Słuchaj Nas',
      exact: true,
    });
    // Element identity is compared here, not the label, so only this very tile can pass.
    await expect.poll(() => tile.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.title()).toBe('Radio Velmar — Radio Velmar');
    // The first return used the Back button by keyboard; this one uses the browser's history, and
    // both have to restore the focus.
    await page.goBack();
    await expect.poll(() => start.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('a desktop window shows a centred 480 px column, the window around it in the page background', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, {
      viewport: { width: 1280, height: 800 },
    });
    const { page } = phone;
    const start = page.getByRole('button', { name: 'Przycisk Pulpitu' });
    await start.waitFor();
    // The column is centred: (1280 - 480) / 2 = 400. The tile then starts at 400 + 6 = 406, is 480
    // - 12 = 468 wide and 1200 - 12 = 1188 tall, which is more than the window's 800.
    expect(await page.locator('#navigator').boundingBox()).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    // The phone's geometry inside the column: margin 6, two columns, 2.5 widths tall.
    expect(await start.boundingBox()).toEqual({ x: 406, y: 6, width: 468, height: 2.5 * 480 - 12 });
    // Gives the body's colour first and then that of the route's section; equal values mean no
    // visible edge around the column.
    const backgrounds = (route: string) =>
      page.evaluate(
        (r) => [
          getComputedStyle(document.body).backgroundColor,
          getComputedStyle(document.querySelector(`.route-page[data-route="${r}"] section`)!).backgroundColor,
        ],
        route,
      );
    const [window, column] = await backgrounds(START);
    expect(window).toBe(column);
    await start.click();
    const tile = routePage(page, MAIN).getByRole('button', { name: 'Słuchaj Radia' });
    await tile.waitFor();
    // A third of the column less 15 is 145, and the width may be off by less than 0.5.
    expect((await tile.boundingBox())?.width).toBeCloseTo(480 / 3 - 15, 0);
    const [mainWindow, mainColumn] = await backgrounds(MAIN);
    expect(mainWindow).toBe(mainColumn);
    await phone.close();
  });

  test('the launcher icon is the favicon and touch icon; the manifest has an id, a description and two screenshots', async () => {
    // Navigation is held back so that the response listener is in place before the first request.
    const phone = await openPhonePage(app.browser, app.server.url, { noGoto: true });
    const { page } = phone;
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(response.url());
    });
    await page.goto(app.server.url);
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).waitFor();
    // The `href` property gives the resolved address, unlike the attribute, so it can be compared
    // with the server's full URL.
    const icons = await page.$$eval('link[rel="icon"], link[rel="apple-touch-icon"]', (links) =>
      links.map((l) => [l.getAttribute('rel'), (l as HTMLLinkElement).href]),
    );
    expect(icons).toEqual([
      ['icon', `${app.server.url}/icons/icon-192.png`],
      ['apple-touch-icon', `${app.server.url}/icons/icon-192.png`],
    ]);
    // This fetch runs in Node, not in the page, so the listener above does not see it.
    const manifest = await (await fetch(`${app.server.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ id: '/', description: 'Słuchaj Radio Velmar' });
    expect(manifest.screenshots).toHaveLength(2);
    for (const shot of [...manifest.screenshots, { src: '/icons/icon-192.png', sizes: '192x192' }]) {
      // Loading inside the page resolves the manifest's relative paths against the app's address.
      // `decode` rejects for a broken image, which fails the test.
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, shot.src);
      // The natural size must equal the declared one, such as 192x192 for the icon; the second
      // argument names the image in a failure.
      expect(size, shot.src).toBe(shot.sizes);
    }
    // Checked last, so that the images loaded in the loop count as well.
    expect(missing).toEqual([]);
    await phone.close();
  });
});
