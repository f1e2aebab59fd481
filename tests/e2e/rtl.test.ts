import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { buildApp, servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { noticeDialog } from '../helpers/firstStart';
import { routePage } from '../helpers/pages';
import { KORMORAN, secondStationDir, secondStationWithoutTexts } from '../fixtures/secondStation';
import { NAKHIL, rtlStationDir } from '../fixtures/rtlStation';

const WIDTH = 412;

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return { left: b.x, right: b.x + b.width };
}

/** The horizontal extent of the text itself (not of its block). */
const textExtent = (locator: Locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });

interface Layout {
  /** Space between the licence's two buttons. */
  readonly licenceGap: number;
  /** Space between the dialog's end edge and its last button. */
  readonly licenceEndInset: number;
  /** Space between the drawer button and the start edge of the screen. */
  readonly menuButtonInset: number;
  /** Space between a drawer entry's icon and its text. */
  readonly entryGap: number;
  /** Space between the drawer and the start edge. */
  readonly drawerInset: number;
  /** Space between the back button and the start edge. */
  readonly backButtonInset: number;
}

/** What a station shows on the way the layout is measured along. */
interface Walk {
  readonly licence: string;
  readonly notice: string;
  readonly decline: string;
  readonly accept: string;
  readonly ok: string;
  readonly drawerTitle: string;
  readonly entry: string;
  readonly back: string;
  readonly menu: string;
  readonly start: string;
  readonly radio: string;
}

const KORMORAN_WALK = {
  licence: 'Nutzungsbedingungen',
  notice: 'Hinweis',
  decline: 'DECLINE',
  accept: 'ACCEPT',
  ok: 'OK',
  drawerTitle: 'MENU',
  entry: 'Live hören',
  start: KORMORAN.start,
  radio: KORMORAN.radio,
} as const;

/** The layout facts, measured from the start edge of the locale's direction. */
async function measure(page: Page, rtl: boolean, walk: Walk): Promise<Layout> {
  // Distances from the start edge: the left in left-to-right, the right in right-to-left.
  const fromStart = (b: { left: number; right: number }) => (rtl ? WIDTH - b.right : b.left);
  const licence = noticeDialog(page, walk.licence);
  await licence.waitFor();
  // Measured on the app's dialog, once the HTML's copy of it is gone.
  await page.locator('#first-paint-licence').waitFor({ state: 'detached' });
  const decline = await box(licence.getByRole('button', { name: walk.decline }));
  const accept = await box(licence.getByRole('button', { name: walk.accept }));
  const dialog = await box(licence);
  const licenceGap = rtl ? decline.left - accept.right : accept.left - decline.right;
  const licenceEndInset = rtl ? accept.left - dialog.left : dialog.right - accept.right;
  await licence.getByRole('button', { name: walk.accept }).click();
  await noticeDialog(page, walk.notice).getByRole('button', { name: walk.ok }).click();

  const start = routePage(page, walk.start);
  const menuButton = start.getByRole('button', { name: walk.menu });
  const menuButtonInset = fromStart(await box(menuButton));
  await menuButton.click();
  const drawer = page.getByRole('dialog').filter({ hasText: walk.drawerTitle });
  const entry = drawer.getByRole('button', { name: walk.entry });
  await entry.waitFor();
  const paper = page.locator('.MuiDrawer-paper');
  // Measured once the drawer has slid in.
  await expect.poll(async () => Math.round(fromStart(await box(paper)))).toBe(0);
  const drawerInset = fromStart(await box(paper));
  const icon = await box(entry.locator('.MuiListItemIcon-root > *').first());
  const text = await textExtent(entry.locator('.MuiListItemText-primary'));
  const entryGap = rtl ? icon.left - text.right : text.left - icon.right;
  await entry.click();
  const back = routePage(page, walk.radio).getByRole('button', { name: walk.back });
  await back.waitFor();
  const backButtonInset = fromStart(await box(back));
  return { licenceGap, licenceEndInset, menuButtonInset, entryGap, drawerInset, backButtonInset };
}

describe('right to left (he-IL)', () => {
  const app = servedApp(async () => ({
    distDir: await buildApp({ definitionDir: secondStationWithoutTexts() }),
  }));

  test('mirrors the left-to-right layout and speaks Hebrew in the toolkit texts', async () => {
    const ltr = await openPhonePage(app.browser, app.server.url, { locale: 'de-DE', preferences: 'fresh' });
    const expected = await measure(ltr.page, false, {
      ...KORMORAN_WALK,
      back: 'Back',
      menu: 'Open navigation menu',
    });
    await ltr.close();
    expect(expected).toMatchObject({ licenceGap: 24, drawerInset: 0 });

    const rtl = await openPhonePage(app.browser, app.server.url, { locale: 'he-IL', preferences: 'fresh' });
    expect(
      await rtl.page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
    ).toEqual(['rtl', 'de']);
    const mirrored = await measure(rtl.page, true, {
      ...KORMORAN_WALK,
      back: 'הקודם',
      menu: 'פתיחה של תפריט הניווט',
    });
    for (const [fact, value] of Object.entries(expected)) {
      expect(mirrored[fact as keyof Layout], fact).toBeCloseTo(value, 0);
    }
    expect(rtl.pageErrors).toEqual([]);
    await rtl.close();
  });
});

describe('a right-to-left station with texts of its own (ar)', () => {
  const ltrApp = servedApp(async () => ({ distDir: await buildApp({ definitionDir: secondStationDir }) }));
  const app = servedApp(async () => ({ distDir: await buildApp({ definitionDir: rtlStationDir }) }));

  test('builds, and mirrors the same layout drawn left to right, on a device of any language', async () => {
    const ltr = await openPhonePage(ltrApp.browser, ltrApp.server.url, { preferences: 'fresh' });
    const expected = await measure(ltr.page, false, {
      ...KORMORAN_WALK,
      decline: 'ABLEHNEN',
      accept: 'AKZEPTIEREN',
      drawerTitle: 'MENÜ',
      back: 'Zurück',
      menu: 'Navigationsmenü öffnen',
    });
    await ltr.close();

    const rtl = await openPhonePage(app.browser, app.server.url, { locale: 'de-DE', preferences: 'fresh' });
    const mirrored = await measure(rtl.page, true, {
      licence: 'شروط الاستخدام',
      notice: 'تنبيه',
      decline: 'رفض',
      accept: 'قبول',
      ok: 'حسناً',
      drawerTitle: 'القائمة',
      entry: 'استمع مباشرة',
      back: 'رجوع',
      menu: 'فتح قائمة التنقل',
      start: NAKHIL.start,
      radio: NAKHIL.radio,
    });
    expect(
      await rtl.page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
    ).toEqual(['rtl', 'ar']);
    for (const [fact, value] of Object.entries(expected)) {
      expect(mirrored[fact as keyof Layout], fact).toBeCloseTo(value, 0);
    }
    expect(rtl.pageErrors).toEqual([]);
    await rtl.close();
  });
});
