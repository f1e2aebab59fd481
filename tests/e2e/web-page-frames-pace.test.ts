/*
 * Counts document loads over a stretch of time in the built app: a page that refreshes itself,
 * redirects that end or go round, and a document whose watcher script is from another release.
 * `loadsOf` starts a count and `idle` lets time pass, so the count has to be started before the
 * step whose loads it should catch.
 */
import { describe, expect, test } from 'vitest';
import { buildApp, servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { waitForDocument } from '../helpers/pages';
import { FOLDER, MOVES, idle, loadsOf, movesDefinition, openMoves } from './web-page-moves';

describe('the web view’s frames over time', () => {
  const app = servedApp(async () => ({ distDir: await buildApp({ definitionDir: movesDefinition() }) }));

  test('a page that refreshes itself every 2 s goes on at its pace', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const moves = await openMoves(phone);
    // Started after the page of links has loaded, so only loads from the tap on are counted.
    const loads = loadsOf(phone);
    await moves.getByRole('link', { name: 'Na antenie' }).click();
    await idle(phone.page, 15_000);
    // One load for the tap, then one every 2 s or a little more (each load takes its time).
    const count = loads.get('refreshing.html') ?? 0;
    // Loads at 0, 2, 4 and so on up to 14 seconds would make eight. Six still allows three seconds
    // between loads on a slow machine, and more than nine would mean extra loads.
    expect(count).toBeGreaterThanOrEqual(6);
    expect(count).toBeLessThanOrEqual(9);
    await waitForDocument(phone.page, `/${FOLDER}/refreshing.html`);
    await phone.close();
  });

  test('a chain of two redirects is followed to its end; a loop of redirects stops', async () => {
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page } = phone;
    let moves = await openMoves(phone);
    await moves.getByRole('link', { name: 'Dwa skoki' }).click();
    await waitForDocument(page, `/${FOLDER}/landing.html`);
    // The redirects took the place of the first page: one back returns to the links.
    await page.goBack();
    moves = await waitForDocument(page, MOVES);

    // A fresh count, so the two redirects followed above do not enter into it.
    const loads = loadsOf(phone);
    await moves.getByRole('link', { name: 'Pętla' }).click();
    await idle(page, 4000);
    const looped = (loads.get('loop1.html') ?? 0) + (loads.get('loop2.html') ?? 0);
    // More than two loads show that the loop really went round before it was stopped.
    expect(looped).toBeGreaterThan(2);
    expect(looped).toBeLessThan(12);
    // Another two seconds without a single load tell a stopped loop from a slow one.
    await idle(page, 2000);
    expect((loads.get('loop1.html') ?? 0) + (loads.get('loop2.html') ?? 0)).toBe(looped);
    await phone.close();
  });

  describe('from another release of the app', () => {
    // Each row gives a name, a change to the watcher's text and whether the app should notice it.
    // The first pattern turns `version:a,b` into `b`, the second turns `version:a` into
    // `version:99`.
    test.each<[string, (watcher: string) => string, boolean]>([
      ['the same release', (watcher) => watcher, false],
      // The first release's watcher named no version.
      ['the first release', (watcher) => watcher.replace(/version:[\w$]+,?/g, ''), true],
      ['a later release', (watcher) => watcher.replace(/version:[\w$]+/g, 'version:99'), true],
    ])(
      'a document whose watcher is of %s is loaded again once, then the app asks for a refresh',
      async (_release, watcherOf, other) => {
        // The app is not opened yet, because the route must be in place before the first load.
        // Service workers are blocked since requests they make or answer could pass the route by.
        const phone = await openPhonePage(app.browser, app.server.url, {
          noGoto: true,
          blockServiceWorkers: true,
        });
        const { page, context } = phone;
        await context.route('**/webview-watcher.js', async (route) => {
          const response = await route.fetch();
          const watcher = await response.text();
          // Guards the replacements: if the property were gone from the script, they would change
          // nothing and the test would compare equal releases.
          expect(watcher).toMatch(/version:/);
          await route.fulfill({ response, body: watcherOf(watcher) });
        });
        const loads = loadsOf(phone);
        await page.goto(app.server.url);
        const moves = await openMoves(phone);
        const notice = page.getByRole('status').filter({ hasText: 'another version of the app' });
        if (other) {
          await notice.waitFor();
          // The first load and the single repeat. More would mean the app keeps reloading a
          // document that cannot get better.
          expect(loads.get('moves.html')).toBe(2);
          await expect(notice.getByRole('button', { name: 'Refresh' }).isVisible()).resolves.toBe(true);
        } else {
          // Going on to another document gives a wrong reload or notice time to appear before both
          // are ruled out.
          await moves.getByRole('link', { name: 'Dwa skoki' }).click();
          await waitForDocument(page, `/${FOLDER}/landing.html`);
          expect(loads.get('moves.html')).toBe(1);
          expect(await notice.count()).toBe(0);
        }
        await phone.close();
      },
    );
  });
});
