/*
 * Reads the dev log to check the order in which the app starts its services and the analytics
 * events it sends. The first test compares the whole sequence, and the next two hold the scripts
 * back to see what becomes of a tap or a press made before the app runs. The last follows events
 * over opening, going back and reloading. Because services start only once the page has settled,
 * tests wait for a log line before taking a snapshot; the screen alone doesn't show that they have
 * run.
 */
import { describe, expect, test } from 'vitest';
import { servedApp } from '../helpers/app';
import { waitForLogLines } from '../helpers/devLogWait';
import { devLog, openPhonePage } from '../../tools/browser';
import { heldPhone, holdScripts } from '../helpers/heldScripts';

const MAIN = '/dashboard_1640100688_10f450bd71';
const LAUNCH = 'analytics event v3-app-launch';

/**
 * Matches by prefix, because event lines go on with a JSON payload.
 */
const count = (lines: readonly string[], prefix: string) => lines.filter((l) => l.startsWith(prefix)).length;

describe('start-up and analytics', () => {
  const app = servedApp();

  test('start-up draws first, then runs its services in order and logs one launch event', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    await phone.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await waitForLogLines(phone.page, 'Firebase init(analytics) failed');
    const lines = await devLog(phone.page);
    // Listed in the expected order of the log, which is not that of the step numbers: the
    // interface lines of 7b come before 5 and 7. The entries are prefixes, so a line may carry
    // more text.
    const order = [
      'start-up: 1 toolkit bound',
      'start-up: 2 preferences loading',
      'start-up: 3 settings built',
      'start-up: 4 debug output discarded',
      // The interface first; the services after its first frame.
      'start-up: 7b interface',
      'start-up: 7b first frame scheduled',
      'start-up: 5 crash reporting ready',
      'start-up: 7 app runner',
      'start-up: 7a set-up',
      'start-up: 7a remote settings client created',
      'start-up: 7a advertising networks: 0',
      'start-up: 7a set-up done',
      'start-up: 7b platform analytics starting',
      LAUNCH,
      'start-up: 7b event analytics configured, launch logged',
    ];
    // Takes the first line that matches each prefix, or -1 where there is none.
    const at = order.map((prefix) => lines.findIndex((l) => l.startsWith(prefix)));
    // Checked before the order, since a missing line's -1 could pass as sorted if it came first.
    // The message names the missing prefixes.
    expect(
      at.every((i) => i >= 0),
      `missing: ${order.filter((_, k) => at[k]! < 0).join(', ')}`,
    ).toBe(true);
    // Positions are in order when sorting a copy changes nothing: [3, 9, 5] becomes [3, 5, 9] and
    // fails. The compare function is needed because the default sort goes by text and puts 10
    // before 9.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(lines.find((l) => l.startsWith(LAUNCH))).toBe(
      `${LAUNCH} {"builderVersion":"2.65.5","packageName":"com.example.radiovelmar","projectId":"0000000"}`,
    );
    expect(count(lines, LAUNCH)).toBe(1);
    // The launch ping is tried on the endpoint's host even though this build has none to reach.
    expect(lines.some((l) => l.startsWith('Ping failed: '))).toBe(true);
    // No platform analytics config in this build: two lines, and the app runs on.
    const failed = lines.indexOf('Firebase init(analytics) failed');
    // The reason must directly follow the failure line, so a line logged between the two would
    // break this.
    expect(lines[failed + 1]).toBe('VITE_FIREBASE_CONFIG is not set');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('a tap made before the scripts arrived navigates after the launch event is logged', async () => {
    const phone = await heldPhone(app.browser, app.server.url);
    const scripts = await holdScripts(phone.page);
    // Returns as soon as the navigation is committed. Waiting for the load event would mean
    // waiting for scripts that are released only further down.
    await phone.page.goto(app.server.url, { waitUntil: 'commit' });
    // The tap lands on markup that is already in the page while the app's scripts are still held,
    // so it has to be remembered until they run.
    await phone.page.getByRole('button', { name: 'Przycisk Pulpitu' }).click({ noWaitAfter: true });
    await scripts.release();
    await phone.page.locator(`.route-page[data-route="${MAIN}"]`).waitFor();
    await waitForLogLines(phone.page, 'analytics event v3-navigation');
    const events = (await devLog(phone.page)).filter((l) => l.startsWith('analytics event '));
    // Compares the full list, so it fixes the order and also rules out a second launch or a second
    // navigation from the one tap.
    expect(events).toEqual([
      expect.stringMatching(/^analytics event v3-app-launch /),
      'analytics event v3-navigation {"to":"DashboardActivityRecord"}',
    ]);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  test('the services wait for a settled page: none start while a press is held, then the launch comes before the navigation', async () => {
    const phone = await heldPhone(app.browser, app.server.url);
    const { page } = phone;
    const scripts = await holdScripts(page);
    await page.goto(app.server.url, { waitUntil: 'commit' });
    const tile = page.getByRole('button', { name: 'Przycisk Pulpitu' });
    // The raw mouse is used because a click would press and release at once, and this test needs
    // the two apart.
    const box = (await tile.boundingBox())!;
    // A press begun before the app runs and held while it starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await scripts.release();
    await waitForLogLines(page, 'start-up: 7b first frame scheduled');
    // Longer than a page takes to settle untouched.
    await page.waitForTimeout(5000);
    // Picks the steps numbered 5 to 7 and the analytics events; steps 1 to 4 may run during the
    // press and are left out. Of the 7b lines, just the two about the interface may be there.
    const services = (await devLog(page)).filter((l) => /^start-up: [5-7]|^analytics event /.test(l));
    expect(services).toEqual(['start-up: 7b interface', 'start-up: 7b first frame scheduled']);
    // The first ping belongs to the services too, so no attempt may have failed yet.
    expect((await devLog(page)).filter((l) => l.startsWith('Ping failed: '))).toEqual([]);
    // The press ends as a tap: the app opens the tile's page, and the services start once it settles.
    await page.mouse.up();
    await page.locator(`.route-page[data-route="${MAIN}"]`).waitFor();
    await waitForLogLines(page, 'analytics event v3-navigation');
    const events = (await devLog(page)).filter((l) => l.startsWith('analytics event '));
    // Launch comes first although the press began before the app ran: the navigation event waits
    // for the services.
    expect(events).toEqual([
      expect.stringMatching(/^analytics event v3-app-launch /),
      'analytics event v3-navigation {"to":"DashboardActivityRecord"}',
    ]);
    // The remote settings' launch ping was tried (this build has no endpoint to reach).
    await waitForLogLines(page, 'Ping failed: ');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  test('navigation events come once per open and once per back; a reload launches once more', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page } = phone;
    // Reads the log afresh on each call, so later checks see the running total since the page
    // loaded.
    const navigations = async () =>
      (await devLog(page)).filter((l) => l.startsWith('analytics event v3-navigation'));
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await page.locator(`.route-page[data-route="${MAIN}"]`).waitFor();
    // Told once the services have started, on a settled page.
    await waitForLogLines(page, 'analytics event v3-navigation');
    expect(await navigations()).toEqual(['analytics event v3-navigation {"to":"DashboardActivityRecord"}']);

    await page.getByRole('button', { name: 'Słuchaj Radia' }).click();
    await page.getByRole('region', { name: 'Radio page' }).waitFor();
    // Opening the main dashboard and then the radio makes two.
    expect(await navigations()).toHaveLength(2);
    await page.goBack();
    // Back on the main dashboard, with the start page beneath it.
    await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 2);
    // The event for going back names the radio page that was left, not the dashboard now showing.
    // It brings the total to three.
    expect((await navigations()).at(-1)).toBe('analytics event v3-navigation {"to":"RadioActivityRecord"}');
    expect(await navigations()).toHaveLength(3);
    expect(count(await devLog(page), LAUNCH)).toBe(1);

    await page.reload();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    // Logged after the launch event, as the first test's order shows, so the count below isn't
    // taken too early.
    await waitForLogLines(page, 'start-up: 7b event analytics configured');
    // One again and not two, as the log read here is that of the reloaded page.
    expect(count(await devLog(page), LAUNCH)).toBe(1);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
