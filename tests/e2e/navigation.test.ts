/*
 * Checks the stack of pages against the browser's history: an opened activity goes on top, back
 * takes it off, and back on the last page leaves the app. Along the way it reads the analytics
 * lines in the developer log, the orientations each page allows and the text direction that
 * follows from the browser's language. Routes are listed from the bottom of the stack to the top.
 */
import { describe, expect, test } from 'vitest';
import { servedApp } from '../helpers/app';
import { waitForLogLines } from '../helpers/devLogWait';
import { devLog, openPhonePage } from '../../tools/browser';
import { pageRoutes } from '../helpers/pages';

const MAIN = '/dashboard_1640100688_10f450bd71';

describe('navigation', () => {
  const app = servedApp();

  test('the app opens on the start dashboard as its only page; back there leaves the app', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { noGoto: true });
    // Puts an entry before the app in the history, so that back has somewhere to go. If the app
    // added an entry of its own at the start, one back would not reach the blank page.
    await phone.page.goto('about:blank');
    await phone.page.goto(app.server.url);
    await phone.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    expect(await pageRoutes(phone.page)).toEqual(['/dashboard_1640096133_b8a2088724']);
    await phone.page.goBack();
    expect(phone.page.url()).toBe('about:blank');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('opening an activity pushes it, back returns, and the radio page is portrait only', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page } = phone;
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await page.locator(`.route-page[data-route="${MAIN}"]`).waitFor();
    expect(await pageRoutes(page)).toEqual(['/dashboard_1640096133_b8a2088724', MAIN]);
    // Told once the services have started, on a settled page.
    await waitForLogLines(page, 'analytics event v3-navigation');
    expect(await devLog(page)).toContain('analytics event v3-navigation {"to":"DashboardActivityRecord"}');

    await page.getByRole('button', { name: 'Słuchaj Radia' }).click();
    await page.getByRole('region', { name: 'Radio page' }).waitFor();
    // The list is read from a global in the page. It holds two portrait values on the radio page
    // and four after going back, so the limit ends with the page.
    expect(
      await page.evaluate(
        () => (window as unknown as { __allowedOrientations: string[] }).__allowedOrientations,
      ),
    ).toEqual(['portraitUp', 'portraitDown']);

    await page.goBack();
    // Two pages left means the radio page is out of the document; the orientations are read only
    // after that.
    await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 2);
    expect(await pageRoutes(page)).toEqual(['/dashboard_1640096133_b8a2088724', MAIN]);
    expect(
      await page.evaluate(
        () => (window as unknown as { __allowedOrientations: string[] }).__allowedOrientations,
      ),
    ).toHaveLength(4);
    // Leaving the radio page announces the activity that was left.
    expect((await devLog(page)).filter((l) => l.includes('RadioActivityRecord'))).toHaveLength(2);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  // The locale is a setting of the browser context, so each row needs a phone page of its own.
  test.each([
    ['he-IL', 'rtl'],
    ['pl-PL', 'ltr'],
  ])('a %s browser gives dir=%s', async (locale, dir) => {
    const phone = await openPhonePage(app.browser, app.server.url, { locale });
    await phone.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    expect(await phone.page.evaluate(() => document.documentElement.dir)).toBe(dir);
    await phone.close();
  });
});
