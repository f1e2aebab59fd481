/*
 * Checks that declining the licence really ends the app's background traffic. Two local endpoints
 * count requests: a JSON service for the remote-settings pings and a handler on the app's own
 * server for the gamification ticks. The test first waits until both have been called, then
 * declines, notes the counts and lets enough time pass for either timer to fire again.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, describe, expect, test } from 'vitest';
import { buildApp, servedApp } from '../helpers/app';
import { openPhonePage } from '../helpers/browser';
import { noticeDialog } from '../helpers/firstStart';
import { startJsonService, type LoopbackServer } from '../helpers/loopbackServer';

const SERVICE = '/__gamification';
const TICK_MS = 300;

describe('closing the app', () => {
  let remoteSettings: LoopbackServer | undefined;
  let ticks = 0;
  // Returns true once it has answered and false for a request outside the service's path, which it
  // leaves untouched.
  const gamification = (req: IncomingMessage, res: ServerResponse): boolean => {
    if (!req.url?.startsWith(`${SERVICE}/`)) return false;
    ticks += 1;
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"isEnabled": false, "type": "banner"}');
    return true;
  };
  const app = servedApp(async () => {
    // Started before the build, because its address is compiled into the app.
    remoteSettings = await startJsonService('{}');
    const distDir = await buildApp({
      env: {
        VITE_REMOTE_SETTINGS_BASE_URL: remoteSettings.url,
        VITE_GAMIFICATION_BASE_URL: SERVICE,
        VITE_GAMIFICATION_TICK_MS: String(TICK_MS),
      },
    });
    return { distDir, handlers: [gamification] };
  });
  afterAll(async () => {
    await remoteSettings?.close();
  });

  test('"DECLINE" stops the pings and the gamification ticks before the "closed" page shows', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { preferences: 'fresh', noGoto: true });
    const { page } = phone;
    // The page's clock, so the 30-minute ping timer can be brought due; the ticks run on a worker, in real time.
    await page.clock.install();
    await page.goto(app.server.url);
    await noticeDialog(page, 'Umowa Licencyjna').waitFor();
    // Both kinds of traffic must be seen first; otherwise unchanged counts at the end could mean
    // that nothing had ever started.
    await remoteSettings!.waitForRequests(1);
    await expect.poll(() => ticks, { timeout: 10_000 }).toBeGreaterThan(0);

    await noticeDialog(page, 'Umowa Licencyjna').getByRole('button', { name: 'DECLINE' }).click();
    await page.getByRole('main', { name: 'Radio Velmar was closed' }).waitFor();
    // Counted only once the closed page is visible, so a request sent before that moment is not
    // held against it.
    const pings = remoteSettings!.requests.length;
    const ticked = ticks;
    // The format is minutes and seconds: 31 minutes, just past the 30-minute timer. It does not
    // hurry the worker, hence the real wait of 5 * 300 = 1500 ms that follows.
    await page.clock.fastForward('31:00');
    // Several tick periods of the worker pass with nothing sent.
    await page.waitForTimeout(5 * TICK_MS);
    expect(remoteSettings!.requests.length).toBe(pings);
    expect(ticks).toBe(ticked);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
