// The studio's edit loop, as a writer meets it: from a save to the change on screen in the phone
// frame, against loading both frames again without a save (the reload a save costs at least); and
// from a save of a custom page's document to its new text, against the same app reload.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startStudio } from '../studio/studio';
import { launchBrowser } from '../tools/browser';
import { freePort } from '../tools/freePort';
import { frameTitled } from '../tools/browser';
import { secondStationDir } from '../tests/fixtures/secondStation';

/**
 * Being odd, 5 gives the median a true middle sample: index Math.floor(5 / 2) = 2, the third
 * smallest time.
 */
const ROUNDS = 5;
const RADIO_TITLE = 'Live hören';
const DOCUMENT = 'downloaded_assets/custompage_1700000300_cc00000003/index.html';

/**
 * Sorts a copy, so the caller's samples keep their round order. The comparator is needed because
 * the default sort compares numbers as text. An even count would give the upper of the two middle
 * values, and the list must not be empty.
 */
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<Record<string, unknown>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-studio-'));
  // The rounds below overwrite files, so they work on a copy and the shared fixture stays as it
  // was.
  fs.cpSync(secondStationDir, dir, { recursive: true });
  const appJson = path.join(dir, 'app.json');
  const good = fs.readFileSync(appJson, 'utf8');
  const studio = await startStudio({ dir, port: await freePort() });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1800, height: 1200 }, locale: 'de-DE' });
    await page.goto(studio.url);
    const phone = page.frameLocator('iframe[title="Phone preview"]');
    await phone.getByRole('button', { name: 'AKZEPTIEREN' }).click();
    await phone.getByRole('button', { name: 'OK' }).click();
    await phone.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    await phone.getByRole('dialog').getByRole('button', { name: RADIO_TITLE }).click();
    // Locators are looked up again at each use, so this keeps working after the frame reloads.
    // `first()` avoids a strictness error when the title appears more than once in the region.
    const radioTitle = (title: string) =>
      phone.getByRole('region', { name: 'Radioseite' }).getByText(title).first();
    await radioTitle(RADIO_TITLE).waitFor();

    const save: number[] = [];
    const reload: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // A new title each round means the wait cannot be met by text left from the round before.
      const title = `Live ${round}`;
      let start = performance.now();
      // Starts from the original text each time, so a round differs from it only in this one
      // title.
      const json = JSON.parse(good);
      json.activities[1].title = title;
      fs.writeFileSync(appJson, JSON.stringify(json, null, 2));
      await radioTitle(title).waitFor({ timeout: 30_000 });
      save.push(performance.now() - start);
      // Let the studio's second look at the folder pass before the reference.
      await page.waitForTimeout(500);
      // Restarting the clock here keeps the pause above out of both measurements.
      start = performance.now();
      // Both frames, as a save reloads both: they start at once on one machine.
      await Promise.all(
        ['Phone preview', 'Desktop preview'].map(async (title) =>
          (await frameTitled(page, title)).evaluate(() => location.reload()),
        ),
      );
      await radioTitle(title).waitFor({ timeout: 30_000 });
      reload.push(performance.now() - start);
    }

    await phone.getByRole('button', { name: 'Zurück' }).click();
    await phone.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    await phone.getByRole('dialog').getByRole('button', { name: 'Sendeplan' }).click();
    const documentFrame = phone.frameLocator('.route-page:last-child iframe[data-webview="shown"]');
    // The anchors make the match exact: without them, 'Sendeplan' would also match 'Sendeplan 1'.
    const heading = (text: string) => documentFrame.locator('h1', { hasText: new RegExp(`^${text}$`) });
    await heading('Sendeplan').waitFor();
    const html = fs.readFileSync(path.join(dir, DOCUMENT), 'utf8');
    const documentSave: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const start = performance.now();
      // The replacement needs this exact h1 in the original text; otherwise the file is written
      // unchanged and the wait below times out.
      fs.writeFileSync(
        path.join(dir, DOCUMENT),
        html.replace('<h1>Sendeplan</h1>', `<h1>Sendeplan ${round}</h1>`),
      );
      await heading(`Sendeplan ${round}`).waitFor({ timeout: 30_000 });
      documentSave.push(performance.now() - start);
    }
    const ms = (value: number) => Math.round(value);
    // Ratios divide the unrounded medians: 300 ms against 1200 ms gives 0.25, and below 1 means
    // the save was faster.
    return {
      rounds: ROUNDS,
      saveToShownMs: ms(median(save)),
      reloadToShownMs: ms(median(reload)),
      saveAgainstReload: Number((median(save) / median(reload)).toFixed(2)),
      documentSaveToShownMs: ms(median(documentSave)),
      documentSaveAgainstAppReload: Number((median(documentSave) / median(reload)).toFixed(2)),
    };
  } finally {
    // The folder goes last, after the browser and the studio that was started on it have closed.
    await browser.close();
    await studio.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
