/*
 * Builds complete apps from a second station's definition and checks both the files on disk and
 * the app running in a browser. Each suite hands `servedApp` a callback that builds its own
 * variant: the station as it is, without its texts, or with narrow tiles. Where a suite also reads
 * the built files, the callback stores their directory in `distDir`. Browser tests go through the
 * served address, so one build is seen from both sides.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { buildApp, servedApp } from '../helpers/app';
import { createStreamsHandler } from '../../server/streams';
import { openPhonePage } from '../../tools/browser';
import { acceptFirstStartWith } from '../helpers/firstStart';
import { makeFixtureDefinition } from '../helpers/fixtureDefinition';
import { routePage, pageRoutes, waitForDocument } from '../helpers/pages';
import { KORMORAN, secondStationDir, secondStationWithoutTexts } from '../fixtures/secondStation';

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

/** The buttons of the licence's copy in the built page. */
const licenceCopyButtons = (dir: string) =>
  [
    ...fs
      .readFileSync(path.join(dir, 'index.html'), 'utf8')
      .matchAll(/data-answer="\w+"[^>]*>([^<]*)<\/button>/g),
  ].map((m) => m[1]);

/** The built scripts, as one text. */
const bundleText = (dir: string) =>
  textFiles(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');

/**
 * Gives paths relative to `dir`, from all depths, so callers must join them with `dir` before
 * reading. The extension list keeps fonts and images from being read as text; a kind of file not
 * listed here is not searched for traces either.
 */
function textFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(html|js|css|json|webmanifest|svg|m3u)$/.test(name));
}

describe('a second station', () => {
  // Still empty while the suite is being declared, as the callback assigns it after an await. Read
  // it inside tests only.
  let distDir = '';
  const app = servedApp(async () => {
    distDir = await buildApp({ definitionDir: secondStationDir });
    // The tests below wait for this stream name and title in the announcer and the now-playing
    // line, so they must change together.
    const handlers = [
      createStreamsHandler({
        demo: { 'kormoran-live.mp3': { name: 'Kormoran Live', genre: 'Pop', titles: ['Deichgraf – Ebbe'] } },
      }),
    ];
    return { distDir, handlers };
  });

  test('builds without a trace of Radio Velmar, with its own values in the page and the manifest', () => {
    const files = textFiles(distDir);
    // An empty or misplaced build would have no traces either; this keeps the check below from
    // passing on nothing.
    expect(files.length).toBeGreaterThan(10);
    const traces = files.flatMap((name) => {
      // Both sides are lowercased, so "5B0187" is also found as "5b0187". The list holds the same
      // colour as hex and as rgba: 5B, 01, 87 is 91, 1, 135. Each hit carries its file name, so a
      // failure says where to look.
      const text = fs.readFileSync(path.join(distDir, name), 'utf8').toLowerCase();
      return VELMAR_VALUES.filter((value) => text.includes(value.toLowerCase())).map((v) => `${name}: ${v}`);
    });
    expect(traces).toEqual([]);
    // With no package id set, the build gives the station one of its own name.
    const scripts = files.filter((name) => name.endsWith('.js'));
    // Which script holds the id depends on how the bundle is split, so one match anywhere is
    // enough.
    const named = scripts.filter((name) =>
      fs.readFileSync(path.join(distDir, name), 'utf8').includes('com.example.wellekormoran'),
    );
    expect(named.length).toBeGreaterThan(0);

    const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
    expect(html).toContain('<html lang="de"');
    expect(html).toContain('<title>Welle Kormoran</title>');
    // The start dashboard's app bar is opaque dark green: the status bar takes its colour.
    expect(html).toContain('<meta name="theme-color" content="#123F33"');
    // The same colour as #0B6E4F, which the status bar takes on the radio page below: 0B is 11, 6E
    // is 110, 4F is 79.
    expect(html).toContain('color:rgba(11, 110, 79, 1)');
    const manifest = JSON.parse(fs.readFileSync(path.join(distDir, 'manifest.webmanifest'), 'utf8'));
    // Compares only the members named here; others in the manifest do not matter.
    expect(manifest).toMatchObject({
      name: 'Welle Kormoran',
      short_name: 'Welle Kormoran',
      lang: 'de',
      theme_color: '#123F33',
      background_color: '#FAFAF5',
    });
    const fonts = fs.readdirSync(path.join(distDir, 'assets')).filter((f) => f.endsWith('.woff2'));
    // Reduces font files to family and face: "roboto-latin-300-normal-x.woff2" becomes "roboto
    // 300-normal". The set folds the subsets of one face together. A name that does not fit the
    // pattern gives undefined and is dropped.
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
    // The list is exact, so a face too many fails as well as one missing. It is sorted because the
    // set keeps the directory's order.
    expect([...faces].sort()).toEqual([
      'material-icons 400-normal',
      'montserrat 600-normal',
      'montserrat 700-normal',
      'poppins 400-italic',
      'roboto 300-normal',
    ]);
  });

  test('starts in German with its licence; its drawer, status bar, cards and search work', async () => {
    // The tests that start with fresh preferences must get through the first start before they can
    // use a page; those without go straight to it.
    const phone = await openPhonePage(app.browser, app.server.url, { locale: 'de-DE', preferences: 'fresh' });
    const { page } = phone;
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    // The licence speaks of „Akzeptieren“: so do its buttons, in the HTML's copy and in the app.
    expect(licenceCopyButtons(distDir)).toEqual(['ABLEHNEN', 'AKZEPTIEREN']);
    await acceptFirstStartWith(page, 'Nutzungsbedingungen', 'Hinweis', { accept: 'AKZEPTIEREN', ok: 'OK' });

    const start = routePage(page, KORMORAN.start);
    const title = start.locator('header').getByText('Willkommen', { exact: true });
    await title.waitFor();
    expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Montserrat');
    // The computed family names Montserrat even while a fallback is drawn. This check waits until
    // the faces themselves are loaded.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.fonts.check('600 18px Montserrat') && document.fonts.check('italic 400 13px Poppins'),
        ),
      )
      .toBe(true);
    await start.getByText('Unser Studio').waitFor();

    await page.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    const menu = page.getByRole('dialog', { name: 'MENÜ' });
    const entries = (await menu.getByRole('button').allInnerTexts()).map((t) =>
      t.replace(/[\uE000-\uF8FF]/g, '').trim(),
    );
    // The drawer's own about entry speaks the station's language too.
    expect(entries).toEqual(['Willkommen', 'Live hören', 'Sendeplan', 'Über die App']);
    // A function, so that each poll reads the tag again; its content changes with the page on top.
    const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(await themeColor()).toBe('#123F33');
    await menu.getByRole('button', { name: 'Live hören' }).click();
    const radio = page.getByRole('region', { name: 'Radioseite' });
    await radio.waitFor();
    await page.getByText('Kormoran Live').first().waitFor();
    await radio.getByRole('button', { name: 'Sender', exact: true }).waitFor();
    // The button's name turns into the countdown once the timer runs, and a locator is resolved
    // anew at each use. The pattern therefore fits both states, such as "Einschlaftimer", "14 Min.
    // : 59 Sek." and "1 Std. : 5 Min. : 0 Sek.".
    const sleepTimer = radio.getByRole('button', {
      name: /^(Einschlaftimer|(\d+ Std\. : )?\d+ Min\. : \d+ Sek\.)$/,
    });
    await sleepTimer.waitFor();
    await radio.getByRole('button', { name: 'Zuletzt gespielt' }).waitFor();
    await radio.getByRole('button', { name: 'Abspielen' }).click();
    const announcer = page.getByTestId('player-announcer');
    // The announcer may have moved on from the stream's name to its first title by the time it is
    // read, so either text counts. The long timeout leaves room for playback to start.
    await expect
      .poll(() => announcer.innerText(), { timeout: 15_000 })
      .toMatch(/^(Kormoran Live läuft|Jetzt läuft: Deichgraf – Ebbe)$/);
    await sleepTimer.click();
    const sheet = page.getByRole('dialog', { name: 'Einschlaftimer' });
    for (const field of ['Stunden', 'Minuten', 'Sekunden']) await sheet.getByLabel(field).waitFor();
    await sheet.getByRole('button', { name: 'Abbrechen' }).waitFor();
    await sheet.getByRole('button', { name: '15 Min.' }).click();
    // Right after the tap the text may be "15 Min. : 0 Sek." or already "14 Min. : 59 Sek.", hence
    // the 4 or 5.
    await expect
      .poll(async () => (await sleepTimer.innerText()).replace(/[\uE000-\uF8FF]/g, '').trim())
      .toMatch(/^1[45] Min\. : \d{1,2} Sek\.$/);
    await radio.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => announcer.innerText()).toBe('Wiedergabe pausiert');
    // The radio page's theme has no app-bar styling: the bar is the primary colour's.
    await expect.poll(themeColor).toBe('#0B6E4F');
    await page.goBack();
    // The theme colour is checked only once the radio route has gone from the list.
    await expect.poll(() => pageRoutes(page)).toEqual([KORMORAN.start]);
    await expect.poll(themeColor).toBe('#123F33');

    // The studio card's tap opens the about page; the link card is a link out of the app.
    await start.getByRole('button', { name: 'Unser Studio' }).click();
    const about = routePage(page, '/about');
    await about.getByText('Über uns').first().waitFor();
    await about.getByRole('link', { name: 'Hilfe' }).waitFor();
    expect(await about.getByText(/^VERSION /).innerText()).toBe('VERSION 2.65.5 / 1.4.0');
    await page.goBack();
    await expect.poll(() => pageRoutes(page)).toEqual([KORMORAN.start]);
    // Only the address is read. A click would take the test out to the web.
    expect(await start.getByRole('link', { name: 'Webseite' }).getAttribute('href')).toBe(
      'https://www.example.org/kormoran',
    );

    await start.getByRole('button', { name: 'Suchen', exact: true }).click();
    const field = start.getByRole('textbox', { name: 'Suchen' });
    await field.fill('zzzz');
    await start.getByText('Keine Treffer').waitFor();
    // Typed in lower case, while the entry is written "Sendeplan".
    await field.fill('sendeplan');
    await start
      .getByRole('list', { name: 'Suchergebnisse' })
      .getByRole('button', { name: 'Sendeplan' })
      .click();
    // The schedule is a document in a frame of its own, so its heading is looked up there and not
    // in the page.
    const frame = await waitForDocument(
      page,
      '/downloaded_assets/custompage_1700000300_cc00000003/index.html',
    );
    expect(await frame.locator('h1').innerText()).toBe('Sendeplan');
    expect(await pageRoutes(page)).toEqual([KORMORAN.start, KORMORAN.page]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('on a Hebrew device it keeps its own texts, left to right', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { locale: 'he-IL', preferences: 'fresh' });
    const { page } = phone;
    await acceptFirstStartWith(page, 'Nutzungsbedingungen', 'Hinweis', { accept: 'AKZEPTIEREN', ok: 'OK' });
    // Once this German label is there the app has rendered, and the direction and language read
    // next are the running app's.
    await routePage(page, KORMORAN.start).getByRole('button', { name: 'Navigationsmenü öffnen' }).waitFor();
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      'ltr',
      'de',
    ]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('on an en-US device its recent titles keep the station’s German clock, set apart from the title', async () => {
    // Opens the radio route directly. The locale matters: en-US writes a twelve-hour clock, so the
    // two formats can be told apart.
    const phone = await openPhonePage(app.browser, `${app.server.url}${KORMORAN.radio}`, { locale: 'en-US' });
    const radio = routePage(phone.page, KORMORAN.radio);
    await radio.getByRole('button', { name: 'Abspielen', exact: true }).click();
    // A recent title can only be listed once the stream has delivered one, so the test waits for
    // it here before opening the list.
    await radio
      .getByTestId('now-playing-subtitle')
      .getByText('Deichgraf – Ebbe')
      .waitFor({ timeout: 20_000 });
    await radio.getByRole('button', { name: 'Zuletzt gespielt' }).click();
    const time = radio.getByTestId('recent-title').first().locator('time');
    await time.waitFor();
    // Runs in the page, so the undefined locale means the emulated device's and not that of the
    // machine running the tests.
    const shown = await time.evaluate((el) => ({
      text: el.textContent,
      isolated: getComputedStyle(el).unicodeBidi,
      deviceWrites: new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(
        Date.parse(el.getAttribute('datetime')!),
      ),
    }));
    // The device writes "02:05 PM"; the station writes "14:05".
    expect(shown.deviceWrites).toMatch(/[AP]M/);
    // Only two digits, a colon and two digits pass, so a trailing AM or PM fails. The isolation
    // keeps the time and the title beside it from affecting each other's text direction.
    expect(shown).toMatchObject({
      text: expect.stringMatching(/^\d{2}:\d{2}$/),
      isolated: 'isolate',
    });
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test("bundles the toolkit's own German texts", () => {
    // The counterpart is in the next suite, where the same text must be absent from the scripts.
    expect(bundleText(distDir)).toContain('Pfad anzeigen');
  });
});

describe('the second station without texts of its own', () => {
  let distDir = '';
  const app = servedApp(async () => {
    distDir = await buildApp({ definitionDir: secondStationWithoutTexts() });
    return { distDir };
  });

  test("speaks the runtime's English on a German device, as before", async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { locale: 'de-DE', preferences: 'fresh' });
    const { page } = phone;
    // The licence and notice titles below stay German, as they come from the definition; the
    // buttons fall back to English. The helper is called without labels here for that reason.
    expect(licenceCopyButtons(distDir)).toEqual(['DECLINE', 'ACCEPT']);
    await acceptFirstStartWith(page, 'Nutzungsbedingungen', 'Hinweis');
    const start = routePage(page, KORMORAN.start);
    await start.getByRole('button', { name: 'Open navigation menu' }).click();
    const menu = page.getByRole('dialog', { name: 'MENU' });
    await menu.getByRole('button', { name: 'About' }).waitFor();
    // Closes the drawer, so that the search button in the page's header can be clicked.
    await page.keyboard.press('Escape');
    await start.getByRole('button', { name: 'Search', exact: true }).click();
    await start.getByRole('textbox', { name: 'Search' }).fill('zzzz');
    await start.getByText('No matches found').waitFor();
    expect(bundleText(distDir)).not.toContain('Pfad anzeigen');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});

describe('narrow tiles of the second station', () => {
  const app = servedApp(async () => {
    const dir = makeFixtureDefinition(
      'kormoran-narrow-tiles',
      (json) => {
        // The activities are picked by position. The two throws stop the build if the definition's
        // order changes, where the edits would otherwise land on the wrong entries; they also
        // narrow the types.
        const start = json.activities[0]!;
        if (start.kind !== 'dashboard') throw new Error('the first activity is the start dashboard');
        // Three columns make the tile too narrow for the 17 letters of the title set below, which
        // forces a break inside the word.
        start.columnCount = 3;
        const button = json.activities[2]!.dashboardItems?.[KORMORAN.start];
        if (!button || button.kind === 'titleListGroup') throw new Error('the schedule has a tile');
        button.title = 'Programmübersicht';
        button.subtitle = 'Wer moderiert wann';
      },
      {},
      secondStationDir,
    );
    return { distDir: await buildApp({ definitionDir: dir }) };
  });

  test('break titles between words, and a word too long for the tile at a syllable', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const tile = routePage(phone.page, KORMORAN.start).getByRole('button', {
      name: 'Programmübersicht Wer moderiert wann',
    });
    await tile.waitFor();
    // Empty elements are left out because the code below takes the first child as a text node, and
    // they have none.
    const texts = await tile.locator('div > div:not(:empty)').evaluateAll((els) =>
      els.map((el) => {
        // The text's lines, from where its characters are drawn.
        const node = el.firstChild as Text;
        const starts: number[] = [];
        let top: number | undefined;
        // Measures one character at a time. When its top differs from the previous character's by
        // more than 2 pixels, its index starts a new line: tops of 100, 100 and 120 give starts of
        // [2], so two lines.
        for (let i = 0; i < node.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          // A character at a line break also has an empty box at the end of the line before.
          const box = [...range.getClientRects()].at(-1);
          // Characters that are not drawn have no box. Skipping them leaves `top` at the last
          // drawn character.
          if (!box) continue;
          if (top !== undefined && Math.abs(box.top - top) > 2) starts.push(i);
          top = box.top;
        }
        const text = node.data;
        // In "Programm", soft hyphen, "übersicht", a line starting at index 9 follows the soft
        // hyphen at 8 and is fine; one starting at index 5 follows an "r" and is reported. Index 0
        // is never among the starts, so there is a character before each.
        return {
          text,
          lines: starts.length + 1,
          // A line may start after a space or a soft hyphen, or at a space; never inside a syllable.
          badBreaks: starts.filter((i) => !/[ \u00AD]/.test(text[i - 1]!) && text[i] !== ' '),
        };
      }),
    );
    // The soft hyphens are taken out first, so this compares the wording and not where the
    // syllables are marked.
    expect(texts.map((t) => t.text.replaceAll('\u00AD', ''))).toEqual([
      'Programmübersicht',
      'Wer moderiert wann',
    ]);
    // A title that fitted on one line would have no bad breaks either, so the wrap itself has to
    // be proved.
    expect(texts[0]!.lines).toBeGreaterThan(1);
    expect(texts.map((t) => t.badBreaks)).toEqual([[], []]);
    expect(await tile.evaluate((el) => el.querySelector('[lang]')?.getAttribute('lang'))).toBe('de');
    await phone.close();
  });
});
