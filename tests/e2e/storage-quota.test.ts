/*
 * Fills the origin's `localStorage` until nothing more fits, then goes through the first-start
 * notices and checks that the app carries on although neither answer can be stored. The filling
 * has to come before the app's page opens, so that its first attempt to store an answer already
 * fails.
 */
import { describe, expect, test } from 'vitest';
import { servedApp } from '../helpers/app';
import { devLog, openPhonePage } from '../../tools/browser';
import { noticeDialog, storedPreferences, waitForNotices } from '../helpers/firstStart';

describe('a full storage quota', () => {
  const app = servedApp();

  test('ACCEPT goes on, the developer log says the answer was not stored, and the app keeps it while it runs', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { preferences: 'fresh', noGoto: true });
    const { page } = phone;
    // Storage belongs to the origin, so any address on the app's server will do for filling it.
    await page.goto(`${app.server.url}/no-such-file.txt`);
    // Fills the origin's storage to its real quota, as another app on the origin could have.
    const filled = await page.evaluate(() => {
      const block = 'x'.repeat(1 << 20);
      let i = 0;
      // Each size is written until `setItem` throws, then halved: 1048576 characters, 524288 and
      // so on down to 1. At the end not even one character under a new key fits.
      for (let size = block.length; size >= 1; size = Math.floor(size / 2)) {
        for (;;) {
          try {
            localStorage.setItem(`filler-${i++}`, block.slice(0, size));
          } catch {
            break;
          }
        }
      }
      return localStorage.length;
    });
    expect(filled).toBeGreaterThan(0);
    await page.goto(app.server.url);
    await noticeDialog(page, 'Umowa Licencyjna').getByRole('button', { name: 'ACCEPT' }).click();
    await noticeDialog(page, 'Powiadomienie').getByRole('button', { name: 'OK' }).click();
    await waitForNotices(page, 'done');
    // Nothing was stored although the notices count as done, so the app can know the answers only
    // from memory.
    expect(await storedPreferences(page)).toEqual({});
    // Comparing the whole filtered list also fixes the number and order of the messages: one per
    // answer, the licence first.
    expect((await devLog(page)).filter((line) => line.includes('the storage quota is full'))).toEqual([
      expect.stringMatching(
        /^first-start notices could not store "licenseAgreementAccepted" \(the storage quota is full\): the answer holds while the app runs, and the licence shows again at the next start/,
      ),
      expect.stringMatching(/could not store "launchNoticeShown" \(the storage quota is full\)/),
    ]);
    // The answer holds for the rest of the run: the pages open with no dialog over them.
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await page.getByRole('region', { name: 'Dashboard page' }).last().waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
