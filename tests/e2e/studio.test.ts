/*
 * Runs the studio as a child process on a temporary copy of a fixture station and watches it
 * through a browser page that holds a phone and a desktop preview. Data takes one path: a test
 * writes into the station folder, the studio picks the change up, and the test waits for the
 * status line, the problem table or the preview frames to follow. Process, folder and page are
 * shared by all tests, so their order matters: a title saved in one is still there in the next,
 * and files that must not stay are removed again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { frameTitled, launchBrowser } from '../../tools/browser';
import { freePort } from '../../tools/freePort';
import { KORMORAN, secondStationDir } from '../fixtures/secondStation';
import { startLoopbackServer } from '../helpers/loopbackServer';
import { pagesPortOf } from '../../src/shared/pagesPort';

/**
 * Two levels up from this folder. It is the child's working directory too, which is what makes the
 * relative `studio/main.ts` in its arguments resolve.
 */
const projectRoot = path.resolve(import.meta.dirname, '../..');
/**
 * The radio entry's title as the fixture has it. It holds only until the first test saves a new
 * title over it; steps after that save must look for the new text.
 */
const RADIO_TITLE = 'Live hören';
/**
 * Relative to the station folder and written with forward slashes, because it is used both as a
 * file path and as the path of an address.
 */
const CUSTOM_PAGE_HTML = 'downloaded_assets/custompage_1700000300_cc00000003/index.html';
const CARD_PICTURE = 'downloaded_assets/dashboardcard_1700000410_dd00000004/file_1700000410000.png';

/**
 * What a test needs of the started process. `lines` is the live array the reader goes on filling,
 * so it also shows anything printed after the address.
 */
interface RunningStudio {
  readonly child: ChildProcess;
  readonly url: string;
  readonly lines: string[];
}

/** `npm run studio -- dir` as a writer starts it; answers once it printed its address. */
async function startStudio(dir: string, port: number): Promise<RunningStudio> {
  // Starts tsx's script with the running Node and no npm or shell between, so the exit code and
  // the stop signal concern this child directly. PORT stands after the spread and so wins over one
  // inherited from the environment.
  const child = spawn(
    process.execPath,
    [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'studio/main.ts', dir],
    {
      cwd: projectRoot,
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const lines: string[] = [];
  let errors = '';
  // Collected for the message of an early exit. Reading it also keeps the pipe from filling up,
  // which would block the child.
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const reader = readline.createInterface({ input: child.stdout! });
  // Settles once, by the address line or by the exit, whichever comes first. The exit listener
  // stays on afterwards, but rejecting a resolved promise does nothing, so the ordinary stop in
  // `afterAll` raises no error.
  const url = await new Promise<string>((resolve, reject) => {
    reader.on('line', (line) => {
      lines.push(line);
      const found = /^Studio: (\S+)$/.exec(line);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the studio ended (${code}): ${errors}`)));
  });
  return { child, url, lines };
}

/**
 * A frame locator is resolved anew at each action, so it stays usable when the studio reloads the
 * frame or puts another in its place.
 */
const phoneFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="Phone preview"]');
const desktopFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="Desktop preview"]');

const problemRows = (page: Page) => page.locator('#problems tbody tr');

/** Answers the licence and the notice in a frame that shows them, as a new listener does. */
async function answerFirstStart(frame: FrameLocator): Promise<void> {
  const accept = frame
    .getByRole('alertdialog', { name: 'Nutzungsbedingungen' })
    .getByRole('button', { name: 'AKZEPTIEREN' });
  // Waits until the frame shows either the licence or the app's menu button. `first()` is needed
  // because waiting on a locator that matches both at once is an error.
  await accept
    .or(frame.getByRole('button', { name: 'Navigationsmenü öffnen' }))
    .first()
    .waitFor();
  // `isVisible` answers at once without waiting, so it means something only after the wait above.
  // A frame in which the licence was accepted before returns here, which lets any test call this
  // function.
  if (!(await accept.isVisible())) return;
  await accept.click();
  await frame.getByRole('alertdialog', { name: 'Hinweis' }).getByRole('button', { name: 'OK' }).click();
}

// The preview speaks the station's own texts to a German device, as the app does.
describe('the station studio', () => {
  let dir = '';
  let studio: RunningStudio;
  let browser: Browser;
  let page: Page;
  // A function, since `dir` gets its value in `beforeAll`, after this line has run.
  const appJson = () => path.join(dir, 'app.json');
  // Changes the parsed file in place and writes it back in a single save. The file must be valid
  // JSON when this is called, or the parse throws before anything is written.
  const edit = (change: (json: { activities: { title?: unknown }[] }) => void) => {
    const json = JSON.parse(fs.readFileSync(appJson(), 'utf8'));
    change(json);
    fs.writeFileSync(appJson(), JSON.stringify(json, null, 2));
  };

  beforeAll(async () => {
    // The tests break, rename and add files, so they work on a copy and leave the fixture as it
    // is.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-station-'));
    fs.cpSync(secondStationDir, dir, { recursive: true });
    studio = await startStudio(dir, await freePort());
    browser = await launchBrowser();
    // One context and one page serve all the tests, so whatever a preview stores in the browser is
    // still there in the next one.
    const context = await browser.newContext({ viewport: { width: 1800, height: 1200 }, locale: 'de-DE' });
    page = await context.newPage();
  });
  afterAll(async () => {
    // Optional calls here and below, because this hook also runs when `beforeAll` failed half way
    // and some of these were never assigned.
    await browser?.close();
    // A null exit code means the process has not exited by itself. With no studio at all the
    // expression is undefined, not null, and the block is skipped.
    if (studio?.child.exitCode === null) {
      // Listening starts before the signal is sent, so the exit cannot slip by unheard. Waiting
      // for it keeps the folder in place until the process that uses it is gone.
      const ended = new Promise((resolve) => studio.child.once('exit', resolve));
      studio.child.kill('SIGTERM');
      await ended;
    }
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('prints its one address line, on loopback', () => {
    expect(studio.lines).toEqual([`Studio: ${studio.url}`]);
    // The trailing slash is part of the contract: a later test appends `events` straight to this
    // address.
    expect(studio.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  test('follows every save: the app stays on its page, broken saves keep the last good app, documents reload alone', async () => {
    await page.goto(studio.url);
    const phone = phoneFrame(page);
    await answerFirstStart(phone);
    await expect
      .poll(async () => (await frameTitled(page, 'Phone preview')).title())
      .toContain('Welle Kormoran');
    await expect.poll(() => page.locator('#status').textContent()).toBe('Current');

    // The phone goes to the radio page; the desktop stays on the start page.
    await phone.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    await phone.getByRole('dialog').getByRole('button', { name: RADIO_TITLE }).click();
    await phone.getByRole('region', { name: 'Radioseite' }).waitFor();
    // Looks the frame up on every call and returns its full address. Comparing the whole string
    // later also covers query and fragment, not just the path.
    const phoneAddress = async () => (await frameTitled(page, 'Phone preview')).evaluate(() => location.href);
    await expect.poll(async () => new URL(await phoneAddress()).pathname).toBe(KORMORAN.radio);
    const radioAddress = await phoneAddress();
    // The studio's own page must name the phone's address as well; this waits for that element,
    // outside the frame.
    await page.locator('[data-address-of="phone"]', { hasText: KORMORAN.radio }).waitFor();

    edit((json) => {
      json.activities[0]!.title = 'Willkommen zurück';
      json.activities[1]!.title = 'Jetzt live';
    });
    await phone
      .getByRole('region', { name: 'Radioseite' })
      .getByText('Jetzt live')
      .first()
      .waitFor({ timeout: 15_000 });
    expect(await phoneAddress()).toBe(radioAddress);
    // Below it, the start page has its new title too.
    await phone.getByRole('button', { name: 'Zurück' }).click();
    // The phone was on the radio page during the save, so this shows that a page lower in the
    // stack was updated too.
    await phone.locator('header').getByText('Willkommen zurück').waitFor();
    await phone.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    await phone.getByRole('dialog').getByRole('button', { name: 'Jetzt live' }).click();
    await phone.getByRole('region', { name: 'Radioseite' }).waitFor();
    await desktopFrame(page).locator('header').getByText('Willkommen zurück').waitFor();

    // A save that is no JSON, then one the schema refuses: each listed with its path, the last good app stays.
    const good = fs.readFileSync(appJson(), 'utf8');
    // Cutting the text after 200 characters leaves its brackets open, so parsing fails.
    fs.writeFileSync(appJson(), good.slice(0, 200));
    await page.locator('#status[data-status="stale"]').waitFor();
    await problemRows(page)
      .filter({ hasText: 'not valid JSON' })
      .getByText('app.json', { exact: true })
      .waitFor();
    // Still valid JSON, but a number where the title's text belongs: this gets past the parser and
    // must be refused by the schema check.
    fs.writeFileSync(appJson(), good.replace('"Jetzt live"', '42'));
    const schemaProblem = problemRows(page).filter({ hasText: 'activities[1].title' });
    await schemaProblem.waitFor();
    // The row names the page's route besides the position in the file, so a writer need not count
    // activities.
    expect(await schemaProblem.getByText(KORMORAN.radio).count()).toBe(1);
    // The list shows the problems of the latest save only; the parse error of the one before must
    // be gone.
    expect(await problemRows(page).filter({ hasText: 'not valid JSON' }).count()).toBe(0);
    // A missing asset is a broken save too.
    fs.writeFileSync(appJson(), good);
    // Back to current first. Otherwise the stale status checked below could be left over from the
    // schema problem instead of coming from the missing picture.
    await page.locator('#status[data-status="current"]').waitFor();
    // Moved aside, not deleted, so the same picture can be put back for the good save.
    fs.renameSync(path.join(dir, CARD_PICTURE), path.join(dir, `${CARD_PICTURE}.moved`));
    await problemRows(page).filter({ hasText: 'does not exist' }).waitFor();
    // Read once without polling, which works because the problem row has already been waited for.
    expect(await page.locator('#status').getAttribute('data-status')).toBe('stale');
    expect(await page.locator('.stale').first().isVisible()).toBe(true);
    await phone.getByRole('region', { name: 'Radioseite' }).getByText('Jetzt live').first().waitFor();
    expect(await phoneAddress()).toBe(radioAddress);

    // The next good save brings the app back, current, still where it was.
    fs.renameSync(path.join(dir, `${CARD_PICTURE}.moved`), path.join(dir, CARD_PICTURE));
    // A new title besides the returned picture. The picture alone would make the station good
    // again, so only the text "Live dabei" proves that this save reached the preview.
    fs.writeFileSync(appJson(), good.replace('"Jetzt live"', '"Live dabei"'));
    await page.locator('#status[data-status="current"]').waitFor();
    await phone
      .getByRole('region', { name: 'Radioseite' })
      .getByText('Live dabei')
      .first()
      .waitFor({ timeout: 15_000 });
    expect(await problemRows(page).count()).toBe(0);
    expect(await page.locator('.stale').first().isVisible()).toBe(false);
    expect(await phoneAddress()).toBe(radioAddress);

    // The radio plays in the preview.
    await phone.getByRole('button', { name: 'Abspielen' }).click();
    // The button's name turns to "Pause" when playback runs, and that is the sign waited for.
    await phone.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 20_000 });
    await phone.getByRole('button', { name: 'Pause' }).click();

    // A custom page's document: its save reloads that document, and the app around it stays.
    await phone.getByRole('button', { name: 'Zurück' }).click();
    await phone.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    await phone.getByRole('dialog').getByRole('button', { name: 'Sendeplan' }).click();
    // The pages below stay in the document, so the selector takes the last one and, in it, the
    // frame marked as shown.
    const documentFrame = phone.frameLocator('.route-page:last-child iframe[data-webview="shown"]');
    await documentFrame.locator('h1', { hasText: 'Sendeplan' }).waitFor();
    const app = await frameTitled(page, 'Phone preview');
    // A mark on the app's window. A reload would bring a new window without it, so finding it
    // after the save proves that only the inner document was loaded again.
    await app.evaluate(() => Object.assign(window, { __beforeSave: true }));
    const html = path.join(dir, CUSTOM_PAGE_HTML);
    fs.writeFileSync(
      html,
      fs.readFileSync(html, 'utf8').replace('<h1>Sendeplan</h1>', '<h1>Neuer Sendeplan</h1>'),
    );
    await documentFrame.locator('h1', { hasText: 'Neuer Sendeplan' }).waitFor({ timeout: 15_000 });
    expect(await app.evaluate(() => (window as { __beforeSave?: boolean }).__beforeSave)).toBe(true);
    // The process must have outlived the broken saves above.
    expect(studio.child.exitCode).toBeNull();
  });

  test('the two frames are navigated each on its own: a step back in one never moves the other', async () => {
    await page.goto(studio.url);
    const phone = phoneFrame(page);
    const desktop = desktopFrame(page);
    await answerFirstStart(phone);
    await answerFirstStart(desktop);
    await phone.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    // Frames of one tab share its session history, and the desktop's drawer is opened last. A
    // plain step back made for the phone could therefore undo the desktop's latest step instead.
    await desktop.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    // Closing the phone's drawer as its entry opens a page steps back in the phone's history.
    await phone.getByRole('dialog').getByRole('button', { name: 'Sendeplan' }).click();
    await phone.getByRole('region', { name: 'Inhaltsseite' }).waitFor();
    await expect
      .poll(
        async () =>
          new URL(await (await frameTitled(page, 'Phone preview')).evaluate(() => location.href)).pathname,
      )
      .toBe(KORMORAN.page);
    // Checked only after the phone's address has settled, when a stray step back would have closed
    // this drawer.
    expect(await desktop.getByRole('dialog').getByRole('button', { name: 'Sendeplan' }).isVisible()).toBe(
      true,
    );
    await desktop.getByRole('dialog').getByRole('button', { name: 'Sendeplan' }).click();
    await desktop.getByRole('region', { name: 'Inhaltsseite' }).waitFor();
    await phone.getByRole('button', { name: 'Zurück' }).click();
    await phone.getByRole('region', { name: 'Übersicht' }).waitFor();
    expect(await desktop.getByRole('region', { name: 'Inhaltsseite' }).isVisible()).toBe(true);
  });

  test('a page of another loopback origin reads neither its streams nor the preview’s files', async () => {
    // Two files that no preview should hand out. They lie in the shared station folder, so they
    // are removed at the end for the tests that follow.
    fs.writeFileSync(path.join(dir, '.env'), 'VITE_CRASH_REPORT_DSN=secret');
    fs.writeFileSync(path.join(dir, 'release.keystore'), 'secret');
    await page.goto(studio.url);
    await expect.poll(() => page.locator('#status').textContent()).toBe('Current');
    const app = new URL((await page.locator('iframe[title="Phone preview"]').getAttribute('src')) ?? '')
      .origin;
    const pages = `http://127.0.0.1:${pagesPortOf(Number(new URL(app).port))}`;
    // Same host but another port, which makes it another origin: a script there can read an answer
    // only if the answering server allows it.
    const elsewhere = await startLoopbackServer((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>Elsewhere</title>'),
    );
    const other = await page.context().newPage();
    await other.goto(elsewhere.url);
    // Thirteen addresses: two event streams, four files on each of two origins, and three source
    // files. `fetch` resolves as soon as the headers are there, so a readable stream would report
    // its status without ever ending.
    const targets = [
      `${studio.url}events`,
      `${studio.url}events/documents`,
      ...['/.env', '/release.keystore', '/package.json', '/app.json'].flatMap((file) => [
        `${app}${file}`,
        `${pages}${file}`,
      ]),
      // Source the app's origin would compile (and, for Node code, optimise its packages anew).
      `${pages}/vite.config.ts`,
      `${pages}/src/platform/messages.ts`,
      `${pages}/studio/studio.ts`,
    ];
    // A readable answer gives its status; one the browser keeps from the page gives nothing.
    const read = (urls: string[]) =>
      other.evaluate(
        (all) =>
          Promise.all(
            all.map((url) =>
              fetch(url).then(
                (answer) => `${url} ${answer.status}`,
                () => `${url} unreadable`,
              ),
            ),
          ),
        urls,
      );
    // A 404 and an unreadable answer are both accepted. Comparing the filtered list with an empty
    // one makes a failure print the addresses that leaked.
    expect((await read(targets)).filter((result) => result.endsWith(' 200'))).toEqual([]);
    // The pages origin has none of the project's files for anyone, the watcher's modules aside.
    for (const file of ['/package.json', '/vite.config.ts', '/app.json', '/src/platform/messages.ts'])
      expect([file, (await fetch(`${pages}${file}`)).status]).toEqual([file, 404]);
    // The station's documents stay readable there, as the app checks them.
    const document = `${pages}/${CUSTOM_PAGE_HTML}`;
    // Also the counter-check for the empty list above: the same reader does report a 200 where
    // reading is allowed.
    expect(await read([document])).toEqual([`${document} 200`]);
    await other.close();
    await elsewhere.close();
    for (const file of ['.env', 'release.keystore']) fs.rmSync(path.join(dir, file));
  });

  test('the screenshot button writes a phone-size picture of every dashboard into screenshots/', async () => {
    await page.goto(studio.url);
    await page.getByRole('button', { name: 'Write screenshots' }).click();
    // The message is the sign that the file may be read; without this wait the read below could
    // come too early.
    await page.getByText('Written: screenshots/dashboard-1.png').waitFor({ timeout: 60_000 });
    const picture = PNG.sync.read(fs.readFileSync(path.join(dir, 'screenshots/dashboard-1.png')));
    expect([picture.width, picture.height]).toEqual([412, 915]);
    // The whole listing is compared, so an extra picture or a leftover working file in the folder
    // would fail too.
    expect(fs.readdirSync(path.join(dir, 'screenshots'))).toEqual(['dashboard-1.png']);
  });

  // Last: the station keeps its new name.
  test(
    'a save that renames the app starts the preview again from the folder as it is now',
    { timeout: 180_000 },
    async () => {
      await page.goto(studio.url);
      // Finds the frame by name on every poll, since the frame may be replaced while the preview
      // starts again.
      const previewTitle = async (name: string) => (await frameTitled(page, name)).title();
      // A new development server starts for each rename: slow on a loaded machine.
      await expect.poll(() => previewTitle('Phone preview'), { timeout: 30_000 }).toContain('Welle Kormoran');
      const json = JSON.parse(fs.readFileSync(appJson(), 'utf8'));
      // `appName` stands after the spread and so replaces the old value; everything else is
      // written back unchanged.
      fs.writeFileSync(appJson(), JSON.stringify({ ...json, appName: 'Welle Möwe' }, null, 2));
      for (const name of ['Phone preview', 'Desktop preview'])
        await expect.poll(() => previewTitle(name), { timeout: 60_000 }).toContain('Welle Möwe');
      await page.locator('#status[data-status="current"]').waitFor();
    },
  );
});
