/*
 * Walks through the first start: the licence, then the notice, each answered by a button or by
 * going back, and what is stored after each answer. The `preferences` option sets the starting
 * point, from a fresh profile to a licence already accepted. The licence exists twice, as a copy
 * drawn with the HTML and as the app's own dialog, so tests that mean one of the two look for
 * `#first-paint-licence` or `.MuiDialog-root`. Accepting stores one key and the notice a second,
 * while declining stores nothing, so the next start asks again.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { servedApp } from '../helpers/app';
import { devLog, openPhonePage, type PhonePageOptions } from '../../tools/browser';
import { noticeDialog, storedPreferences, waitForNotices } from '../helpers/firstStart';

const START_PAGE = '.route-page[data-route="/dashboard_1640096133_b8a2088724"]';
const closedScreen = (page: Page) => page.getByRole('main', { name: 'Radio Velmar was closed' });

describe('first-start notices', () => {
  const app = servedApp();

  test('a fresh profile sees the licence over the start dashboard, then the notice, then nothing, also after a reload', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { preferences: 'fresh' });
    const { page } = phone;
    const licence = noticeDialog(page, 'Umowa Licencyjna');
    await licence.waitFor();
    // Being in the document is enough here; the check that follows is about the page being inert,
    // not about what can be seen of it.
    await page.locator(START_PAGE).waitFor({ state: 'attached' });
    // Out of reach beneath the licence, whether the HTML's copy or the app's dialog shows it.
    expect(await page.locator(START_PAGE).evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    // The body's line breaks flow as HTML does.
    expect(await licence.locator('.html-body').innerText()).toBe(
      'Umowa licencyjna aplikacji Radio Velmar. Aplikacja jest udostępniana bezpłatnie do użytku osobistego; nie wolno jej kopiować, zmieniać ani rozpowszechniać bez zgody wydawcy. Korzystając z aplikacji, akceptujesz te zasady.',
    );
    const buttons = licence.getByRole('button');
    expect(await buttons.allInnerTexts()).toEqual(['DECLINE', 'ACCEPT']);
    const [decline, accept] = [await buttons.nth(0).boundingBox(), await buttons.nth(1).boundingBox()];
    // The gap runs from the right edge of DECLINE to the left edge of ACCEPT, with no tolerance: a
    // DECLINE at 150 that is 90 wide ends at 240, so ACCEPT must begin at 264.
    expect(accept!.x - (decline!.x + decline!.width)).toBe(24);

    // A tap outside the dialog, on the dimmed page, changes nothing.
    await page.mouse.click(10, 10);
    // Mouse and finger reach the page through different events, so both are tried before the
    // stored values are read.
    await page.touchscreen.tap(10, 900);
    expect(await licence.isVisible()).toBe(true);
    expect(await storedPreferences(page)).toEqual({});

    await licence.getByRole('button', { name: 'ACCEPT' }).click();
    const notice = noticeDialog(page, 'Powiadomienie');
    await notice.waitFor();
    expect(await licence.count()).toBe(0);
    // Each answer is stored when it is given: the second key is still missing while the notice is
    // open.
    expect(await storedPreferences(page)).toEqual({ licenseAgreementAccepted: 'true' });
    await page.mouse.click(10, 10);
    expect(await notice.isVisible()).toBe(true);
    await notice.getByRole('button', { name: 'OK' }).click();
    await waitForNotices(page, 'done');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // The page comes back within reach only after the last answer.
    expect(await page.locator(START_PAGE).evaluate((el) => el.closest('[inert]') === null)).toBe(true);
    expect(await storedPreferences(page)).toEqual({
      licenseAgreementAccepted: 'true',
      launchNoticeShown: 'true',
    });

    // A reload keeps the profile's storage, so this start finds both keys.
    await page.reload();
    // Waits until the check for notices is over. Counting dialogs sooner could find none merely
    // because none had been drawn yet.
    await waitForNotices(page, 'done');
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  // Each row brings its answer as a function, so both ways of refusing run through the same
  // checks.
  test.each([
    [
      '"DECLINE"',
      (page: Page) => noticeDialog(page, 'Umowa Licencyjna').getByRole('button', { name: 'DECLINE' }).click(),
    ],
    [
      'the back gesture',
      async (page: Page) => {
        // Until the app has taken the back over (the licence's own history entry), back leaves the
        // page, as the licence drawn with the HTML has no code behind it yet.
        await page.waitForFunction(() => (history.state as { navDepth?: number } | null)?.navDepth === 1);
        await page.goBack();
      },
    ],
  ])(
    '%s on the licence closes the app, and the next start shows the licence again',
    async (_name, answer) => {
      const phone = await openPhonePage(app.browser, app.server.url, { preferences: 'fresh' });
      await noticeDialog(phone.page, 'Umowa Licencyjna').waitFor();
      await answer(phone.page);
      await closedScreen(phone.page).waitFor();
      // Nothing of the app is left mounted under the closed screen.
      expect(await phone.page.locator('.route-page, [role="alertdialog"]').count()).toBe(0);
      // Nothing is stored for a refusal, which is why the start below shows the licence again.
      expect(await storedPreferences(phone.page)).toEqual({});

      // A second page in the same context shares its storage, so this is the next start of the
      // same profile.
      const next = await phone.context.newPage();
      await next.goto(app.server.url);
      await noticeDialog(next, 'Umowa Licencyjna').waitFor();
      expect(phone.pageErrors).toEqual([]);
      await phone.close();
    },
  );

  test('with only the licence accepted, only the notice shows; back on it counts as shown', async () => {
    // Starts between the two dialogs, as if the app had been left after the licence was accepted.
    const phone = await openPhonePage(app.browser, app.server.url, {
      preferences: { licenseAgreementAccepted: 'true' },
    });
    const { page } = phone;
    await noticeDialog(page, 'Powiadomienie').waitFor();
    expect(await noticeDialog(page, 'Umowa Licencyjna').count()).toBe(0);
    expect(await noticeDialog(page, 'Powiadomienie').getByRole('button').allInnerTexts()).toEqual(['OK']);
    // Back means something else here than on the licence: it counts as an answer, stores the
    // notice as shown and leaves the app open.
    await page.goBack();
    await waitForNotices(page, 'done');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await closedScreen(page).count()).toBe(0);
    expect(await storedPreferences(page)).toEqual({
      licenseAgreementAccepted: 'true',
      launchNoticeShown: 'true',
    });
    expect(await page.locator(START_PAGE).evaluate((el) => el.closest('[inert]') === null)).toBe(true);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('without usable storage the app still starts and the dialogs can be answered', async () => {
    // The page is opened only after the script below is in place, so that the very first read of
    // the storage meets it.
    const phone = await openPhonePage(app.browser, app.server.url, { preferences: 'fresh', noGoto: true });
    await phone.context.addInitScript(() => {
      // The getter itself throws, so merely naming `localStorage` fails, as in a browser that
      // blocks storage. Code that guards only `getItem` would not be enough.
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The storage is disabled', 'SecurityError');
        },
      });
    });
    const { page } = phone;
    await page.goto(app.server.url);
    await noticeDialog(page, 'Umowa Licencyjna').getByRole('button', { name: 'ACCEPT' }).click();
    await noticeDialog(page, 'Powiadomienie').getByRole('button', { name: 'OK' }).click();
    await waitForNotices(page, 'done');
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    // Shows that the failing read really took place and was handled: it is in the developer log,
    // and the list of page errors stays empty.
    expect((await devLog(page)).some((l) => l.startsWith('first-start check could not read'))).toBe(true);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
  test.each([
    ['a fresh profile', 'fresh' as const, true],
    ['an accepted licence', { licenseAgreementAccepted: 'true' }, false],
  ])('before any script runs, %s shows the licence copy: %s', async (_name, preferences, shown) => {
    const phone = await openPhonePage(app.browser, app.server.url, { noGoto: true, preferences });
    // With the asset scripts aborted, the app cannot run. Whether the copy shows is thus decided
    // by what comes with the HTML, even where the licence has already been accepted.
    await phone.page.route('**/assets/*.js', (route) => route.abort());
    await phone.page.goto(app.server.url);
    const copy = phone.page.locator('#first-paint-licence');
    // `isVisible` answers at once without waiting, so the hidden case is a real check and not a
    // timeout.
    expect(await copy.isVisible()).toBe(shown);
    if (shown) expect(await copy.innerText()).toContain('Umowa Licencyjna');
    await phone.close();
  });

  test("the app's licence takes the copy's place: one licence on screen, the copy gone", async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { preferences: 'fresh' });
    const licence = noticeDialog(phone.page, 'Umowa Licencyjna');
    await licence.waitFor();
    // The copy stays until the app has drawn over it. Counted before it is gone, the licence could
    // be found twice.
    await phone.page.locator('#first-paint-licence').waitFor({ state: 'detached' });
    expect(
      await licence.getByText('Umowa licencyjna aplikacji Radio Velmar.', { exact: false }).count(),
    ).toBe(1);
    // Counted over the whole page and not within the dialog, so a leftover copy of the title would
    // show.
    expect(await phone.page.getByText('Umowa Licencyjna', { exact: true }).count()).toBe(1);
    await phone.close();
  });

  describe('the HTML copy of the licence, before the app takes over', () => {
    const copy = (page: Page) => page.locator('#first-paint-licence');

    /** A fresh profile whose scripts wait until `release()`: only the HTML's copy is on screen. */
    async function withHeldBundle(options: Partial<PhonePageOptions> = {}) {
      // The caller's options come first, so they can set a viewport but cannot undo the fresh
      // profile or the delayed opening.
      const phone = await openPhonePage(app.browser, app.server.url, {
        ...options,
        preferences: 'fresh',
        noGoto: true,
      });
      // The promise runs its function at once, so `release` is set before anyone can call it. The
      // compiler cannot see that, hence the `!`.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Every chunk, not the entry by name: a renamed entry would let the app run while "held".
      await phone.page.route(/\/assets\/.*\.js$/, async (route) => {
        // All requests wait for the same promise. Once it is resolved, later ones pass straight
        // through.
        await held;
        await route.continue();
      });
      // The load event would wait for the held scripts, so the ACCEPT button of the copy is the
      // sign that the page is ready.
      await phone.page.goto(app.server.url, { waitUntil: 'commit' });
      await copy(phone.page).getByRole('button', { name: 'ACCEPT' }).waitFor();
      return { ...phone, release };
    }

    // The order is fixed, DECLINE then ACCEPT, so index 1 below is ACCEPT.
    const boxes = (scope: Locator) =>
      Promise.all(['DECLINE', 'ACCEPT'].map((name) => scope.getByRole('button', { name }).boundingBox()));

    test.each([
      ['a phone', { width: 412, height: 915 }],
      ['a screen too short for the whole licence', { width: 320, height: 400 }],
    ])('on %s its buttons are exactly where the dialog draws them', async (_name, viewport) => {
      const phone = await withHeldBundle({ viewport });
      const before = await boxes(copy(phone.page));
      phone.release();
      // The app's dialog, not the copy, which is still shown until the app draws over it.
      const licence = phone.page
        .locator('.MuiDialog-root')
        .getByRole('alertdialog', { name: 'Umowa Licencyjna' });
      await licence.getByRole('button', { name: 'ACCEPT' }).waitFor();
      // Compared exactly, in position and size, so a finger already on its way to a button still
      // hits it after the change.
      expect(await boxes(licence)).toEqual(before);
      // The bottom edge must lie on the screen: at a height of 400, a button at 340 that is 36
      // high ends at 376 and passes.
      expect(before[1]!.y + before[1]!.height).toBeLessThanOrEqual(viewport.height);
      await copy(phone.page).waitFor({ state: 'detached' });
      await phone.close();
    });

    // Each row names the button, what must be stored in the end and the screen that must follow.
    test.each([
      [
        'ACCEPT',
        { licenseAgreementAccepted: 'true' },
        (page: Page) => noticeDialog(page, 'Powiadomienie').waitFor(),
      ],
      ['DECLINE', {}, (page: Page) => closedScreen(page).waitFor()],
    ])('a tap on %s is honoured when the app takes over', async (answer, stored, outcome) => {
      const phone = await withHeldBundle();
      // The app's scripts are still held, so the answer has to be kept in the page until they run.
      await copy(phone.page).getByRole('button', { name: answer }).tap();
      // The tap closes the copy's dialog at once; nothing is stored before the app runs.
      await copy(phone.page).getByRole('heading', { name: 'Umowa Licencyjna' }).waitFor({ state: 'hidden' });
      expect(await storedPreferences(phone.page)).toEqual({});
      phone.release();
      await outcome(phone.page);
      // The answer given on the copy is enough: the app does not ask a second time.
      expect(await noticeDialog(phone.page, 'Umowa Licencyjna').count()).toBe(0);
      expect(await copy(phone.page).count()).toBe(0);
      expect(await storedPreferences(phone.page)).toEqual(stored);
      expect(phone.pageErrors).toEqual([]);
      await phone.close();
    });
  });
});
