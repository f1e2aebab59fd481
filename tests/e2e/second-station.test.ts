import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { buildApp, servedApp } from '../helpers/app';
import { openPhonePage } from '../helpers/browser';
import { acceptFirstStartWith } from '../helpers/firstStart';
import { routePage, pageRoutes, waitForDocument } from '../helpers/pages';
import { KORMORAN, secondStationDir } from '../fixtures/secondStation';

// Radio Velmar's own values, as its definition and its build write them.
const VELMAR_VALUES = [
  'Radio Velmar',
  'radiovelmar',
  '5B0187',
  'rgba(91, 1, 135',
  'F7EAF1',
  'rgba(247, 234, 241',
  'lang="pl"',
  '"lang":"pl"',
  'Umowa Licencyjna',
  'Powiadomienie',
  'Ekran Startowy',
  'Słuchaj Radia',
];

function textFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(html|js|css|json|webmanifest|svg|m3u)$/.test(name));
}

describe('a second station', () => {
  let distDir = '';
  const app = servedApp(async () => {
    distDir = await buildApp({ definitionDir: secondStationDir });
    return { distDir };
  });

  test('builds without a trace of Radio Velmar, with its own values in the page and the manifest', () => {
    const files = textFiles(distDir);
    expect(files.length).toBeGreaterThan(10);
    const traces = files.flatMap((name) => {
      const text = fs.readFileSync(path.join(distDir, name), 'utf8').toLowerCase();
      return VELMAR_VALUES.filter((value) => text.includes(value.toLowerCase())).map((v) => `${name}: ${v}`);
    });
    expect(traces).toEqual([]);
    // With no package id set, the build gives the station one of its own name.
    const scripts = files.filter((name) => name.endsWith('.js'));
    const named = scripts.filter((name) =>
      fs.readFileSync(path.join(distDir, name), 'utf8').includes('com.example.wellekormoran'),
    );
    expect(named.length).toBeGreaterThan(0);

    const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
    expect(html).toContain('<html lang="de"');
    expect(html).toContain('<title>Welle Kormoran</title>');
    // The start dashboard's app bar is opaque dark green: the status bar takes its colour.
    expect(html).toContain('<meta name="theme-color" content="#123F33"');
    expect(html).toContain('color:rgba(11, 110, 79, 1)');
    const manifest = JSON.parse(fs.readFileSync(path.join(distDir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Welle Kormoran',
      short_name: 'Welle Kormoran',
      lang: 'de',
      theme_color: '#123F33',
      background_color: '#FAFAF5',
    });
    const fonts = fs.readdirSync(path.join(distDir, 'assets')).filter((f) => f.endsWith('.woff2'));
    const faces = new Set(
      fonts
        .map((f) =>
          /^([a-z-]+?)-(?:latin|latin-ext|cyrillic|cyrillic-ext|greek|greek-ext|vietnamese|math|symbols|hebrew|devanagari)-(\d+-\w+)-/
            .exec(f)
            ?.slice(1)
            .join(' '),
        )
        .filter(Boolean),
    );
    expect([...faces].sort()).toEqual([
      'material-icons 400-normal',
      'montserrat 600-normal',
      'montserrat 700-normal',
      'poppins 400-italic',
      'roboto 300-normal',
    ]);
  });

  test('starts in German with its licence; its drawer, status bar, cards and search work', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { locale: 'de-DE', preferences: 'fresh' });
    const { page } = phone;
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    await acceptFirstStartWith(page, 'Nutzungsbedingungen', 'Hinweis');

    const start = routePage(page, KORMORAN.start);
    const title = start.locator('header').getByText('Willkommen', { exact: true });
    await title.waitFor();
    expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Montserrat');
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.fonts.check('600 18px Montserrat') && document.fonts.check('italic 400 13px Poppins'),
        ),
      )
      .toBe(true);
    await start.getByText('Unser Studio').waitFor();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const menu = page.getByRole('dialog').filter({ hasText: 'MENU' });
    const entries = (await menu.getByRole('button').allInnerTexts()).map((t) =>
      t.replace(/[\uE000-\uF8FF]/g, '').trim(),
    );
    // The drawer's own about entry keeps the toolkit's text.
    expect(entries).toEqual(['Willkommen', 'Live hören', 'Sendeplan', 'About']);
    const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(await themeColor()).toBe('#123F33');
    await menu.getByRole('button', { name: 'Live hören' }).click();
    await page.getByRole('region', { name: 'Radio page' }).waitFor();
    await page.getByText('Kormoran Live').first().waitFor();
    // The radio page's theme has no app-bar styling: the bar is the primary colour's.
    await expect.poll(themeColor).toBe('#0B6E4F');
    await page.goBack();
    await expect.poll(() => pageRoutes(page)).toEqual([KORMORAN.start]);
    await expect.poll(themeColor).toBe('#123F33');

    // The studio card's tap opens the about page; the link card is a link out of the app.
    await start.getByRole('button', { name: 'Unser Studio' }).click();
    await routePage(page, '/about').getByText('Über uns').first().waitFor();
    await page.goBack();
    await expect.poll(() => pageRoutes(page)).toEqual([KORMORAN.start]);
    expect(await start.getByRole('link', { name: 'Webseite' }).getAttribute('href')).toBe(
      'https://www.example.org/kormoran',
    );

    await start.getByRole('button', { name: 'Search', exact: true }).click();
    await start.getByRole('textbox', { name: 'Search' }).fill('sendeplan');
    await start
      .getByRole('list', { name: 'Search results' })
      .getByRole('button', { name: 'Sendeplan' })
      .click();
    const frame = await waitForDocument(
      page,
      '/downloaded_assets/custompage_1700000300_cc00000003/index.html',
    );
    expect(await frame.locator('h1').innerText()).toBe('Sendeplan');
    expect(await pageRoutes(page)).toEqual([KORMORAN.start, KORMORAN.page]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
