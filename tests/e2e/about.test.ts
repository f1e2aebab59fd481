/*
 * Checks the about screen in a real browser, against one app built with that page as its start
 * route and a background image. The build, its server and the browser are made once and shared,
 * while every test opens and closes its own phone page. The first test measures the layout where
 * everything fits, the second uses a window too short for it, and the last follows the two
 * controls that lead to the builder's web site.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, startAppServer } from '../helpers/app';
import { launchBrowser, openPhonePage } from '../../tools/browser';
import { makeFixtureDefinition } from '../helpers/fixtureDefinition';

const BUILDER_SITE = 'https://builder.example.org/';
const BACKGROUND = 'downloaded_assets/file_1687082527894.jpg';

const aboutPage = (page: Page) => page.getByRole('region', { name: 'About page' });
const support = (page: Page) => aboutPage(page).getByRole('link', { name: 'Support' });
const logoButton = (page: Page) => aboutPage(page).getByRole('button', { name: "App builder's web site" });

describe('about screen', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startAppServer>>;
  beforeAll(async () => {
    // The about page as the first page, over a background image.
    const definitionDir = makeFixtureDefinition('about-start', (json) => {
      json.startRoute = '/about';
      // Without an `/about` activity the find gives undefined, and the next assignment throws, so
      // the whole suite stops here.
      const about = json.activities.find((a) => a.routePath === '/about')!;
      (about as { backgroundImage?: string }).backgroundImage = BACKGROUND;
    });
    server = await startAppServer({
      distDir: await buildApp({ definitionDir, env: { VITE_BUILDER_WEBSITE: BUILDER_SITE } }),
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls let the teardown run when `beforeAll` failed before it assigned these.
    await browser?.close();
    await server?.close();
  });

  test('names the versions, the app and the author; on a tall page the support link sits at the bottom', async () => {
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    await support(page).waitFor();
    const texts = await aboutPage(page).innerText();
    expect(texts).toContain('VERSION 2.65.5 / 2.7.70');
    expect(await aboutPage(page).getByRole('heading', { name: 'Radio Velmar' }).count()).toBe(1);
    expect(texts).toContain('Tomasz Wierzbicki');
    // Over a background image the page is tinted dark.
    expect(
      await page
        .getByTestId('about-scroll')
        .evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor),
    ).toBe('rgba(0, 0, 0, 0.45)');
    // The frame puts no About button in the about page's own app bar.
    expect(await aboutPage(page).getByRole('button', { name: 'About', exact: true }).count()).toBe(0);

    const scroller = page.getByTestId('about-scroll');
    const box = (await scroller.boundingBox())!;
    const link = (await support(page).boundingBox())!;
    const logo = (await logoButton(page).boundingBox())!;
    // No overflow is the precondition for the measurements below: only then is there free height
    // to share out.
    expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
    expect(box.y + box.height - (link.y + link.height)).toBeCloseTo(10, 0);
    // With precision -1 the height may differ from 54 by less than 5.
    expect(link.height).toBeCloseTo(30 + 24, -1);
    // The free height is shared 1 above the logo to 4 below the description line.
    const author = (await aboutPage(page).getByText('Tomasz Wierzbicki').boundingBox())!;
    // The fixed gaps (16 under the author, 8 over the logo button) are taken off, so only the
    // flexible share is left.
    const above = logo.y - 8 - (author.y + author.height + 16);
    // Here 16 + 20 + 32 = 68 is fixed below the logo button, and 8 above the link.
    const below = link.y - 8 - (logo.y + logo.height + 16 + 20 + 32);
    expect(below / above).toBeCloseTo(4, 1);
    // The logo, 40 of space either side and the 1-wide outline.
    expect(logo.width).toBe(170 + 2 * 40 + 2);
    expect(
      await logoButton(page).evaluate((el) => [
        getComputedStyle(el).borderColor,
        getComputedStyle(el).backgroundColor,
      ]),
    ).toEqual(['rgb(77, 213, 255)', 'rgb(255, 255, 255)']);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('on a short page the content scrolls and the support link comes into view', async () => {
    const phone = await openPhonePage(browser, server.url, { viewport: { width: 360, height: 320 } });
    const { page } = phone;
    await support(page).waitFor({ state: 'attached' });
    const scroller = page.getByTestId('about-scroll');
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The window is 320 high, so a top beyond 320 means the link starts wholly out of sight.
    expect(await support(page).evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThan(320);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const link = (await support(page).boundingBox())!;
    expect(link.y + link.height).toBeLessThanOrEqual(320);
    await phone.close();
  });

  test.each([
    ['the logo button', logoButton],
    ['the support link, tapped in its empty margin', support],
  ])('%s opens the builder web site in another tab', async (name, control) => {
    const phone = await openPhonePage(browser, server.url);
    const { page, context } = phone;
    // The stub sits on the context, not the page, so it also answers the new tab and no request
    // leaves the machine.
    await context.route(`${BUILDER_SITE}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>builder</title>' }),
    );
    const box = (await control(page).boundingBox())!;
    // The wait starts before the click and is awaited after it, so a tab that opens at once is not
    // missed.
    const opened = context.waitForEvent('page');
    // Only the support link's row has "margin" in its name. Its click lands 2 px inside the
    // corner, which shows that the padding belongs to the link; a locator click would hit the
    // middle.
    if (name.includes('margin')) await page.mouse.click(box.x + 2, box.y + 2);
    else await control(page).click();
    const other = await opened;
    await other.waitForLoadState();
    expect(other.url()).toBe(BUILDER_SITE);
    // The app's own page must still be on its server, not navigated away.
    expect(new URL(page.url()).origin).toBe(new URL(server.url).origin);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
