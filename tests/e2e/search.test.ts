/*
 * Drives the activity search of a fixture app in a browser page: opening the field, typing,
 * reading the results, and closing it by the arrow, by system back or by opening a result. One
 * served app backs the whole suite, and each test opens its own phone page and closes it at the
 * end. Locators are scoped to one route's page through `top`, because several route pages can be
 * in the document at once. States that settle over time are polled, while the route list is read
 * once to show which steps navigate.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhonePage } from '../../tools/browser';
import { EMPTY, routePage as top, routes, serveFrameFixture, START } from '../fixtures/frameFixture';

/**
 * Resolves in the second animation frame from now, so one whole frame has passed in between. It
 * serves where nothing visible marks the moment to look.
 */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe('activity search', () => {
  const app = serveFrameFixture();

  test('finds activities by tags, cross-fades the results in, and a result opens its activity', async () => {
    const phone = await openPhonePage(app.browser, app.url);
    const { page } = phone;
    const start = top(page, START);
    const bar = start.locator('header');
    // Measured before the click, so that the 56 below proves a change. A missing box gives
    // undefined and fails too.
    expect((await bar.boundingBox())?.height).toBe(120);
    // Names match as case-insensitive substrings by default, so without `exact` this would also
    // fit "Close search".
    await start.getByRole('button', { name: 'Search', exact: true }).click();
    const field = start.getByRole('textbox', { name: 'Search' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.getAttribute('placeholder')).toBe('Search');
    // The bar shrinks to the toolbar's height while the field is open.
    await expect.poll(async () => (await bar.boundingBox())?.height).toBe(56);

    await field.fill('program');
    const results = start.getByRole('list', { name: 'Search results' });
    await results.waitFor();
    const layer = start.getByTestId('search-results');
    expect(await layer.evaluate((el) => getComputedStyle(el).transition)).toContain('opacity 0.2s linear');
    await expect.poll(() => layer.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await expect
      .poll(() => start.getByTestId('page-body').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('0');
    // Title and, when there is one, the subtitle; same tags keep the activity list's order.
    const rows = (await results.getByRole('button').allInnerTexts()).map((t) =>
      t.split(/\n+/).filter((line) => !/^[\uE000-\uF8FF]$/u.test(line)),
    );
    // The icon arrives as a line of its own, a single private-use character, and is filtered out.
    // Icon, "Pozdrowienia" and "Pozdrawiaj znajomych" thus become two strings. Neither row shows
    // "program", so a match on visible text alone could not produce this list.
    expect(rows).toEqual([['Ramówka'], ['Pozdrowienia', 'Pozdrawiaj znajomych']]);
    // One magnifier in the bar while the field is open: the field's own, not the search button too.
    const magnifiers = await bar.evaluate(
      (el) => [...el.querySelectorAll('span')].filter((span) => span.textContent === '\uE8B6').length,
    );
    expect(magnifiers).toBe(1);

    // The field stays open between the queries, so the list also has to come back from the empty
    // state.
    await field.fill('zzzzqqq');
    await start.getByText('No matches found').waitFor();
    await field.fill('ra');
    // Each result leads with its activity's icon, in the icon's own family.
    await results.getByRole('button', { name: 'Słuchaj Radia' }).waitFor();
    const icons = await results.getByRole('button').evaluateAll((buttons) =>
      buttons.map((button) => {
        // A button without a hidden span yields null here and fails the comparison. The weight is
        // part of it because it tells apart faces that the code point alone does not.
        const glyph = button.querySelector('span[aria-hidden="true"]');
        return glyph && [glyph.textContent?.codePointAt(0), getComputedStyle(glyph).fontWeight];
      }),
    );
    expect(icons).toEqual([
      [0xf1c9, '400'],
      [0xf1c9, '400'],
      [0xf001, '900'],
    ]);
    await results.getByRole('button', { name: 'Słuchaj Radia' }).click();
    await page.getByRole('region', { name: 'Radio page' }).waitFor();
    expect(await routes(page)).toEqual([START, '/radioplayer_1640166845_4b04e9891c']);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('the back arrow clears the query, hides the results and closes the field', async () => {
    const phone = await openPhonePage(app.browser, app.url);
    const start = top(phone.page, START);
    await start.getByRole('button', { name: 'Search', exact: true }).click();
    await start.getByRole('textbox', { name: 'Search' }).fill('program');
    await start.getByRole('list', { name: 'Search results' }).waitFor();
    await start.getByRole('button', { name: 'Close search' }).click();
    await start.getByRole('textbox', { name: 'Search' }).waitFor({ state: 'detached' });
    await expect
      .poll(() => start.getByTestId('page-body').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
    // The layer outlives the search, so its text is checked, not its presence.
    expect(await start.getByTestId('search-results').evaluate((el) => el.textContent)).toBe('');
    await start.getByRole('button', { name: 'Search', exact: true }).click();
    // Only a reopened field shows that the query was cleared and not just removed from view.
    expect(await start.getByRole('textbox', { name: 'Search' }).inputValue()).toBe('');
    await phone.close();
  });

  test('system back with the field open only closes it; the next back leaves the page', async () => {
    const phone = await openPhonePage(app.browser, app.url);
    const { page } = phone;
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Pusty Pulpit' }).click();
    // The search is opened on a second route so that the next back has a page to leave.
    const empty = top(page, EMPTY);
    await empty.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await empty.getByRole('button', { name: 'Search', exact: true }).click();
    await empty.getByRole('textbox', { name: 'Search' }).waitFor();

    await page.goBack();
    await empty.getByRole('textbox', { name: 'Search' }).waitFor({ state: 'detached' });
    // An unwanted route change could come after the field has gone; the two frames give it time to
    // show in the list.
    await nextFrames(page);
    expect(await routes(page)).toEqual([START, EMPTY]);

    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 1);
    expect(await routes(page)).toEqual([START]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('a result opened closes the search: one back returns to the page', async () => {
    const phone = await openPhonePage(app.browser, app.url);
    const { page } = phone;
    const start = top(page, START);
    await start.getByRole('button', { name: 'Search', exact: true }).click();
    await start.getByRole('textbox', { name: 'Search' }).fill('ra');
    await start
      .getByRole('list', { name: 'Search results' })
      .getByRole('button', { name: 'Słuchaj Radia' })
      .click();
    await page.getByRole('region', { name: 'Radio page' }).waitFor();
    // Nothing here pressed the arrow: opening the result must itself remove the field.
    await start.getByRole('textbox', { name: 'Search' }).waitFor({ state: 'detached' });

    // A history entry left over from the search would use up this single back.
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 1);
    expect(await routes(page)).toEqual([START]);
    await expect
      .poll(() => start.getByTestId('page-body').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('the typed text starts clear of the focus ring drawn inside the field', async () => {
    const phone = await openPhonePage(app.browser, app.url);
    const start = top(phone.page, START);
    await start.getByRole('button', { name: 'Search', exact: true }).click();
    const field = start.getByRole('textbox', { name: 'Search' });
    await field.fill('Search');
    const geometry = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      const px = (value: string) => parseFloat(value) || 0;
      // The ring's bands reach inward: the inset shadow's spread and the outline drawn inside the edge.
      const spread = /inset/.test(style.boxShadow)
        ? Math.max(...style.boxShadow.match(/-?[\d.]+px/g)!.map(px))
        : 0;
      // For a shadow with lengths 0, 0, 0 and 2px the spread is 2. An outline offset of -4px
      // counts as 4, which is already the outline's inner edge, so its width is not added. The
      // ring is then 4, and the text must start further in than that.
      return {
        focused: el.matches(':focus-visible'),
        ring: Math.max(spread, -px(style.outlineOffset)),
        start: px(style.borderLeftWidth) + px(style.paddingLeft),
        end: px(style.borderRightWidth) + px(style.paddingRight),
      };
    });
    expect(geometry.focused).toBe(true);
    // With no ring at all, any padding would pass the two checks below.
    expect(geometry.ring).toBeGreaterThan(0);
    expect(geometry.start).toBeGreaterThan(geometry.ring);
    expect(geometry.end).toBeGreaterThan(geometry.ring);
    await phone.close();
  });
});
