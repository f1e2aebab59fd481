import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { buildApp, servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { noticeDialog } from '../helpers/firstStart';
import { holdScripts, pressedCount } from '../helpers/heldScripts';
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
    // Its tiles' Arabic is drawn in the Arabic family its styles name, not a device font.
    await rtl.page.goBack();
    await expect
      .poll(() =>
        rtl.page.evaluate(() =>
          [...document.fonts].some(
            (face) => face.family.includes('Noto Sans Arabic') && face.status === 'loaded',
          ),
        ),
      )
      .toBe(true);
    for (const [fact, value] of Object.entries(expected)) {
      expect(mirrored[fact as keyof Layout], fact).toBeCloseTo(value, 0);
    }
    expect(rtl.pageErrors).toEqual([]);
    await rtl.close();
  });

  test("the app's own texts, and the HTML's licence, draw Arabic in the station's Arabic family", async () => {
    const { page, close, pageErrors } = await openPhonePage(app.browser, app.server.url, {
      preferences: 'fresh',
      noGoto: true,
    });
    const scripts = await holdScripts(page);
    await page.goto(app.server.url, { waitUntil: 'commit' });
    /** The fonts the browser drew the text of the first element matching `selector` with. */
    const fontsOf = async (selector: string) => {
      await page.locator(selector).first().waitFor();
      await page.evaluate(() => document.fonts.ready);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = (await cdp.send('DOM.getDocument')) as { root: { nodeId: number } };
      const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })) as {
        nodeId: number;
      };
      const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
        fonts: { familyName: string }[];
      };
      await cdp.detach();
      return fonts.map((font) => font.familyName);
    };
    // Arabic in the station's face, the rest in the app's Roboto: no font of the device.
    const drawnWell = (fonts: string[]) => {
      expect(fonts).toContain('Noto Sans Arabic Light');
      expect(fonts.filter((font) => !['Noto Sans Arabic Light', 'Roboto Light'].includes(font))).toEqual([]);
    };
    drawnWell(await fontsOf('#first-paint-licence-body'));
    await scripts.release();
    await page.locator('#first-paint-licence').waitFor({ state: 'detached' });
    await noticeDialog(page, 'شروط الاستخدام').getByRole('button', { name: 'قبول' }).click();
    // A toolkit text: the first-start notice's button.
    drawnWell(await fontsOf('[role="alertdialog"] button'));
    expect(pageErrors).toEqual([]);
    await close();
  });

  test.each([
    { direction: 'ltr', served: ltrApp, menu: 'Navigationsmenü öffnen' },
    { direction: 'rtl', served: app, menu: 'فتح قائمة التنقل' },
  ])('on a desktop window the drawer opens at the app column’s start edge ($direction)', async (c) => {
    const { page, close, pageErrors } = await openPhonePage(c.served.browser, c.served.server.url, {
      desktop: true,
    });
    const column = await box(page.locator('#navigator'));
    expect(column.right - column.left).toBeLessThan(1280 - 400);
    await page.getByRole('button', { name: c.menu }).click();
    const paper = page.locator('.MuiDrawer-paper');
    const edge = async () => {
      const b = await box(paper);
      return Math.round(c.direction === 'rtl' ? column.right - b.right : b.left - column.left);
    };
    // Measured once the drawer has slid in.
    await expect.poll(edge).toBe(0);
    expect(pageErrors).toEqual([]);
    await close();
  });
});

interface FrameFacts {
  /** The page's direction in every frame that showed the start screen or a licence. */
  readonly dirs: string[];
  /** The left edge of the licence's accept button in every frame that showed one. */
  readonly acceptLefts: number[];
}

/**
 * Records, frame by frame from the document's start, the page's direction while any of the start
 * screen or the licence shows, and where the licence's accept button is drawn.
 */
async function recordFrames(page: Page, accept: string) {
  await page.addInitScript((label: string) => {
    const facts: FrameFacts = { dirs: [], acceptLefts: [] };
    (window as unknown as { __frames: FrameFacts }).__frames = facts;
    const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const tick = () => {
      const shown = [...document.querySelectorAll('#root .route-page, [role="alertdialog"]')].some(visible);
      if (shown) facts.dirs.push(document.documentElement.dir);
      const buttons = [...document.querySelectorAll('[role="alertdialog"] button')].filter(
        (b) => b.textContent === label && visible(b),
      );
      for (const b of buttons) facts.acceptLefts.push(Math.round(b.getBoundingClientRect().left));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, accept);
  return () => page.evaluate(() => (window as unknown as { __frames: FrameFacts }).__frames);
}

/** The start edge's distance of each tile, by name. */
const tileOffsets = (page: Page, names: readonly string[]) =>
  Promise.all(
    names.map(
      // The licence's modal dialog keeps the start screen out of the accessibility tree meanwhile.
      async (name) => WIDTH - (await box(page.getByRole('button', { name, includeHidden: true }))).right,
    ),
  );

interface FirstPaintCase {
  readonly name: string;
  readonly build: () => Promise<string>;
  readonly locale: string;
  readonly licence: string;
  readonly accept: string;
  /** Tiles of one row of the start page, in the definition's order; the first is at the start edge. */
  readonly row: readonly string[];
  /** The start page's drawer button, named in the device's or the station's language. */
  readonly menu?: string;
  /** The direction of the manifest's texts: the definition's language's. */
  readonly manifestDir: 'ltr' | 'rtl';
}

const firstPaintCases: readonly FirstPaintCase[] = [
  {
    name: 'the right-to-left station',
    build: () => buildApp({ definitionDir: rtlStationDir }),
    locale: 'de-DE',
    licence: 'شروط الاستخدام',
    accept: 'قبول',
    row: ['استمع مباشرة', 'جدول البرامج'],
    menu: 'فتح قائمة التنقل',
    manifestDir: 'rtl',
  },
  {
    name: 'a right-to-left device with the bundled station',
    build: () => buildApp(),
    locale: 'he-IL',
    licence: 'Umowa Licencyjna',
    accept: 'ACCEPT',
    row: ['Przycisk Pulpitu'],
    manifestDir: 'ltr',
  },
  {
    name: 'a right-to-left device with a grid station without texts of its own',
    build: () => buildApp({ definitionDir: secondStationWithoutTexts() }),
    locale: 'ar-EG',
    licence: 'Nutzungsbedingungen',
    accept: 'ACCEPT',
    row: ['Live hören', 'Sendeplan'],
    menu: 'فتح قائمة التنقل',
    manifestDir: 'ltr',
  },
];

describe.each(firstPaintCases)('right to left from the first paint: $name', (c) => {
  const app = servedApp(async () => ({ distDir: await c.build() }));

  test('the licence and the grid are drawn right to left before the app runs, and stay put as it takes over', async () => {
    const { page, close, pageErrors } = await openPhonePage(app.browser, app.server.url, {
      locale: c.locale,
      preferences: 'fresh',
      noGoto: true,
      blockServiceWorkers: true,
    });
    const frames = await recordFrames(page, c.accept);
    const scripts = await holdScripts(page);
    await page.goto(app.server.url, { waitUntil: 'commit' });
    const copy = page.locator('#first-paint-licence').getByRole('alertdialog', { name: c.licence });
    await copy.waitFor();
    const acceptInCopy = await box(copy.getByRole('button', { name: c.accept }));
    expect(acceptInCopy.right).toBeLessThan(WIDTH / 2);
    // The grid under the licence, as the HTML drew it: its first tile at the start edge.
    const htmlOffsets = await tileOffsets(page, c.row);
    expect(htmlOffsets).toEqual([...htmlOffsets].sort((a, b) => a - b));
    expect(htmlOffsets[0]).toBeLessThan(WIDTH / 2 - 1);
    if (c.menu) await page.getByRole('button', { name: c.menu, includeHidden: true }).waitFor();
    // The element the HTML drew; hydration keeps it, a second render would replace it.
    await page
      .getByRole('button', { name: c.row[0], includeHidden: true })
      .evaluate((el) => ((el as unknown as { __fromHtml: boolean }).__fromHtml = true));

    await scripts.release();
    await page.locator('#first-paint-licence').waitFor({ state: 'detached' });
    const licence = noticeDialog(page, c.licence);
    await licence.waitFor();
    expect((await box(licence.getByRole('button', { name: c.accept }))).left).toBeCloseTo(
      acceptInCopy.left,
      0,
    );
    await page.waitForTimeout(300);
    const seen = await frames();
    expect(new Set(seen.dirs)).toEqual(new Set(['rtl']));
    expect(new Set(seen.acceptLefts)).toEqual(new Set([Math.round(acceptInCopy.left)]));
    expect(await tileOffsets(page, c.row)).toEqual(htmlOffsets);
    // The licence opening over the start screen while its code is still on its way keeps it.
    expect(
      await page
        .getByRole('button', { name: c.row[0], includeHidden: true })
        .evaluate((el) => (el as unknown as { __fromHtml?: boolean }).__fromHtml === true),
    ).toBe(true);
    const manifest = (await (await fetch(`${app.server.url}/manifest.webmanifest`)).json()) as {
      dir: string;
    };
    expect(manifest.dir).toBe(c.manifestDir);
    expect(pageErrors).toEqual([]);
    await close();
  });

  test.runIf(c.menu !== undefined)(
    'a drag from the start edge (the right) before the scripts arrived opens the drawer once they have',
    async () => {
      const { page, close, pageErrors } = await openPhonePage(app.browser, app.server.url, {
        locale: c.locale,
        noGoto: true,
        blockServiceWorkers: true,
      });
      const scripts = await holdScripts(page);
      await page.goto(app.server.url, { waitUntil: 'commit' });
      await page.getByRole('button', { name: c.row[0] }).waitFor();
      await page.mouse.move(WIDTH - 3, 400);
      await page.mouse.down();
      await page.mouse.move(WIDTH - 220, 404, { steps: 8 });
      await page.mouse.up();
      await scripts.release();
      await page.getByRole('dialog').waitFor();
      expect(await page.locator('.route-page').count()).toBe(1);
      expect(await pressedCount(page)).toBe(0);
      expect(pageErrors).toEqual([]);
      await close();
    },
  );

  /** A returning listener's start with every script held, its frames' directions recorded. */
  async function heldStart() {
    const opened = await openPhonePage(app.browser, app.server.url, {
      locale: c.locale,
      noGoto: true,
      blockServiceWorkers: true,
    });
    const frames = await recordFrames(opened.page, c.accept);
    const scripts = await holdScripts(opened.page);
    await opened.page.goto(app.server.url, { waitUntil: 'commit' });
    return { ...opened, lines: opened.console, frames, scripts };
  }

  test('a tap on a tile before the scripts arrived opens its page right to left, and the app keeps it', async () => {
    const { page, close, pageErrors, lines, frames, scripts } = await heldStart();
    await page.getByRole('button', { name: c.row[0] }).click();
    // The HTML shows the page itself, drawn right to left; hydration keeps it.
    const opened = page.locator('#root .route-page').nth(1);
    await opened.waitFor();
    await opened.evaluate((el) => ((el as unknown as { __fromHtml: boolean }).__fromHtml = true));
    await scripts.release();
    await page.locator('#first-paint').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await page.locator('.route-page').count()).toBe(2);
    expect(
      await opened.evaluate((el) => (el as unknown as { __fromHtml?: boolean }).__fromHtml === true),
    ).toBe(true);
    expect(new Set((await frames()).dirs)).toEqual(new Set(['rtl']));
    expect(await pressedCount(page)).toBe(0);
    expect(lines.filter((line) => line.includes('drawn again'))).toEqual([]);
    // One step back returns to the start page, as if the app had moved.
    await page.goBack();
    await expect.poll(() => page.locator('.route-page').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await close();
  });

  test('a returning listener: the app hydrates the screen the HTML drew right to left, with no warning', async () => {
    const { page, close, pageErrors, lines, frames, scripts } = await heldStart();
    const tile = page.getByRole('button', { name: c.row[0] });
    await tile.waitFor();
    const htmlOffsets = await tileOffsets(page, c.row);
    // The element the HTML drew; hydration keeps it, a second render would replace it.
    await tile.evaluate((el) => ((el as unknown as { __fromHtml: boolean }).__fromHtml = true));
    await scripts.release();
    await page.waitForFunction(() => !document.getElementById('first-paint'));
    await page.waitForTimeout(300);
    expect(
      await page
        .getByRole('button', { name: c.row[0] })
        .evaluate((el) => (el as unknown as { __fromHtml?: boolean }).__fromHtml === true),
    ).toBe(true);
    expect(new Set((await frames()).dirs)).toEqual(new Set(['rtl']));
    expect(await tileOffsets(page, c.row)).toEqual(htmlOffsets);
    expect(lines.filter((line) => line.includes('drawn again'))).toEqual([]);
    expect(pageErrors).toEqual([]);
    await close();
  });
});
