/*
 * Builds a station with a dark colour scheme and measures, in a real browser, whether its texts,
 * buttons and icons stand out from what lies behind them. Colours are read as the browser computed
 * them and turned into a contrast ratio, which must be at least 3. The tests share one served
 * build but open a page each, so what one accepts or opens does not reach the next.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { buildApp, servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { makeFixtureDefinition } from '../helpers/fixtureDefinition';
import { noticeDialog } from '../helpers/firstStart';
import { RADIO } from '../fixtures/bundledStation';

const DRAWER_PAGE = '/custompage_1648997830_f424bb3fea';
const LICENCE =
  'Umowa licencyjna aplikacji Radio Velmar. Zasady: <a href="https://example.org/zasady">zasady</a>.';

/**
 * Radio Velmar on a dark scheme, as a station writes one: its primary colour is still the purple of
 * its app bar, which all but vanishes on the dark page; a licence with a link; one page with the drawer.
 */
function darkStation(): string {
  return makeFixtureDefinition('dark-scheme', (j) => {
    // Only these five entries are overwritten; the primary colour stays the fixture's own, and the
    // tests depend on that.
    Object.assign(j.colorScheme, {
      brightness: 'dark',
      background: '0xFF303030',
      onBackground: '0xFFFFFFFF',
      surface: '0xFF424242',
      onSurface: '0xFFFFFFFF',
    });
    // The definition holds the licence body as base64, so the HTML is encoded before it goes in.
    j.licenceAgreement.body = Buffer.from(LICENCE).toString('base64');
    j.activities[1]!.navigationKind = 'drawer';
  });
}

/** The contrast ratio of two computed CSS colours (the first laid over the second). */
function contrast(foreground: string, background: string): number {
  // White on 0xFF303030, worked through: 48 / 255 is 0.188, which gives a luminance of about
  // 0.030, and (1 + 0.05) / (0.030 + 0.05) is about 13.2. Equal colours give 1, the lowest ratio
  // there is.
  type Rgb = readonly [number, number, number];
  const parse = (css: string): [number, number, number, number] => {
    // "rgb(48, 48, 48)" has no fourth number, so its alpha is 1. A string without numbers gives
    // NaN, which runs through to the ratio and fails every "at least 3" check instead of passing
    // unnoticed.
    const [r = NaN, g = NaN, b = NaN, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a];
  };
  const [br, bg, bb] = parse(background);
  const [fr, fg, fb, fa] = parse(foreground);
  // A translucent text colour is seen mixed with what is behind it: white at alpha 0.7 over 48
  // becomes 255 * 0.7 + 48 * 0.3 = 192.9. The background's own alpha is not used, so callers must
  // pass the colour of an opaque surface.
  const mixed: Rgb = [fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa)];
  const weights: Rgb = [0.2126, 0.7152, 0.0722];
  const luminance = (rgb: Rgb) =>
    rgb
      .map((v) => v / 255)
      .map((s) => (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * (weights[i] ?? 0), 0);
  const [a, b] = [luminance(mixed), luminance([br, bg, bb])];
  // The lighter of the two goes on top, so dark on light and light on dark give the same ratio.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const colourOf = (locator: Locator, property: 'color' | 'backgroundColor') =>
  locator.evaluate((el, name) => getComputedStyle(el)[name], property);

/** The colour of each named button of a dialog, against the dialog's own. */
async function buttonContrasts(dialog: Locator, names: readonly string[]): Promise<Record<string, number>> {
  const paper = await colourOf(dialog, 'backgroundColor');
  const entries = await Promise.all(
    names.map(async (name) => [
      name,
      contrast(await colourOf(dialog.getByRole('button', { name }), 'color'), paper),
    ]),
  );
  // The pairs are inferred as arrays of string or number, hence the inner Number before toFixed.
  // The ratios are kept by button name so that a failure message can tell which button is too
  // faint.
  return Object.fromEntries(entries.map(([name, ratio]) => [name, Number(Number(ratio).toFixed(2))]));
}

/** The focus ring the page shows on the focused element, if any. */
function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    // With no element focused the browser reports the body, or null, as the active element.
    if (!focused || focused === document.body) return 'nothing focused';
    const style = getComputedStyle(focused);
    // A ring may be drawn as an outline or as an inset shadow, so either one counts.
    return style.outlineStyle !== 'none' || style.boxShadow.includes('inset')
      ? `a ring on ${focused.className || focused.tagName}`
      : 'no ring';
  });
}

describe('a dark scheme whose primary colour is its app bar colour', () => {
  const app = servedApp(async () => ({ distDir: await buildApp({ definitionDir: darkStation() }) }));

  // Each fault on its own: soft checks report them all.
  test('on a desktop the licence is a column-wide dialog in the station colours, with readable buttons and link', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { desktop: true, preferences: 'fresh' });
    const { page } = phone;
    const licence = noticeDialog(page, 'Umowa Licencyjna');
    await licence.getByRole('button', { name: 'ACCEPT' }).waitFor();
    // The HTML draws its own copy of the licence first; the measurements below are meant for the
    // app's dialog, so the copy must be gone.
    await page.locator('#first-paint-licence').waitFor({ state: 'detached' });

    const box = (await licence.boundingBox())!;
    // In a window 1280 wide, a centred column of 480 runs from 400 to 880.
    const column = { left: (1280 - 480) / 2, right: (1280 + 480) / 2 };
    expect.soft(box.x).toBeGreaterThanOrEqual(column.left);
    expect.soft(box.x + box.width).toBeLessThanOrEqual(column.right);
    // Only a drawn ring fails here; focus without a ring, or no focus at all, is accepted.
    expect.soft(await focusRing(page)).not.toMatch(/^a ring/);

    const link = licence.getByRole('link', { name: 'zasady' });
    const linkRatio = contrast(await colourOf(link, 'color'), await colourOf(licence, 'backgroundColor'));
    expect.soft(linkRatio).toBeGreaterThanOrEqual(3);
    const buttons = await buttonContrasts(licence, ['DECLINE', 'ACCEPT']);
    expect
      .soft(
        Object.values(buttons).every((ratio) => ratio >= 3),
        JSON.stringify(buttons),
      )
      .toBe(true);

    // Accepting the licence brings up the notice, whose button is measured in turn.
    await licence.getByRole('button', { name: 'ACCEPT' }).click();
    const notice = noticeDialog(page, 'Powiadomienie');
    const ok = await buttonContrasts(notice, ['OK']);
    expect(ok.OK).toBeGreaterThanOrEqual(3);
    await phone.close();
  });

  test("the HTML's copy of the licence keeps to the column and draws its buttons and link readable", async () => {
    const phone = await openPhonePage(app.browser, app.server.url, {
      desktop: true,
      preferences: 'fresh',
      noGoto: true,
    });
    // With the app's scripts aborted nothing replaces the HTML's copy, so it stays to be measured.
    // The route has to be in place before the first navigation, which is why the page is opened
    // with noGoto.
    await phone.page.route('**/assets/*.js', (route) => route.abort());
    await phone.page.goto(app.server.url);
    const copy = phone.page.getByRole('alertdialog', { name: 'Umowa Licencyjna' });
    await copy.waitFor();
    const box = (await copy.boundingBox())!;
    // At most 416: the column less 64 in all for the space at its sides.
    expect(box.width).toBeLessThanOrEqual(480 - 64);
    const paper = await colourOf(copy, 'backgroundColor');
    expect(contrast(await colourOf(copy.getByRole('link'), 'color'), paper)).toBeGreaterThanOrEqual(3);
    const buttons = await buttonContrasts(copy, ['DECLINE', 'ACCEPT']);
    expect(
      Object.values(buttons).every((ratio) => ratio >= 3),
      JSON.stringify(buttons),
    ).toBe(true);
    await phone.close();
  });

  test("the drawer's about icon reads on the dark drawer", async () => {
    const phone = await openPhonePage(app.browser, `${app.server.url}${DRAWER_PAGE}`);
    const { page } = phone;
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog').filter({ hasText: 'MENU' });
    await drawer.waitFor();
    const paper = await drawer.evaluate((el) => {
      // The element with the dialog role may lie inside the drawer's paper, around it, or be the
      // paper itself; the background is read from whichever is found first in that order.
      const sheet = el.closest('.MuiDrawer-paper') ?? el.querySelector('.MuiDrawer-paper') ?? el;
      return getComputedStyle(sheet).backgroundColor;
    });
    // The icon is hidden from assistive technology, so it is found by that attribute inside the
    // button that carries the name.
    const icon = drawer.getByRole('button', { name: 'About' }).locator('[aria-hidden="true"]').first();
    expect(contrast(await colourOf(icon, 'color'), paper)).toBeGreaterThanOrEqual(3);
    await phone.close();
  });

  test('the selected station of the station list reads on the list', async () => {
    const phone = await openPhonePage(app.browser, `${app.server.url}${RADIO}`);
    const { page } = phone;
    await page.getByRole('button', { name: 'Stations' }).click();
    const list = page.getByRole('listbox', { name: 'Stations' });
    const selected = list.locator('[role="option"][aria-selected="true"] .MuiListItemText-primary');
    await selected.waitFor();
    expect(
      contrast(await colourOf(selected, 'color'), await colourOf(list, 'backgroundColor')),
    ).toBeGreaterThanOrEqual(3);
    await phone.close();
  });
});
