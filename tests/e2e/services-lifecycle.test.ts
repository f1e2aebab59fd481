/*
 * Checks the timing of the app's remote calls: how an unanswered ping fails and is followed up,
 * and that declining the licence ends all traffic. Pings go to a separate loopback server that can
 * be told to stay silent, while gamification requests are counted by a handler on the app server.
 * The tests replace the page's clock to jump over long waits, but ticks run in a worker on real
 * time and need a real pause. Both counters run on across the suite, so comparisons use values
 * noted beforehand.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, describe, expect, test } from 'vitest';
import { buildApp, servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { noticeDialog } from '../helpers/firstStart';
import { startLoopbackServer, type LoopbackServer } from '../helpers/loopbackServer';
import { waitForLogLines } from '../helpers/devLogWait';

const SERVICE = '/__gamification';
const TICK_MS = 300;

describe('remote services over the app’s life', () => {
  let remoteSettings: LoopbackServer | undefined;
  /** While true, the remote-settings service takes pings and never answers them. */
  let silent = false;
  // Responses left open while silent, kept so that they can be dropped at the end.
  const held: ServerResponse[] = [];
  let ticks = 0;
  const gamification = (req: IncomingMessage, res: ServerResponse): boolean => {
    if (!req.url?.startsWith(`${SERVICE}/`)) return false;
    ticks += 1;
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"isEnabled": false, "type": "banner"}');
    return true;
  };
  const app = servedApp(async () => {
    // This server has an origin of its own, so its answers need the Access-Control-Allow-Origin
    // header for the page to read them.
    remoteSettings = await startLoopbackServer((_req, res) => {
      if (silent) return void held.push(res);
      res
        .writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
        .end('{}');
    });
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
    // Unanswered connections are dropped first, so the server has none of them to wait for when it
    // closes.
    for (const res of held) res.destroy();
    await remoteSettings?.close();
  });

  test('a ping that gets no answer fails after 30 s, and the next one follows 30 minutes later', async () => {
    silent = true;
    const phone = await openPhonePage(app.browser, app.server.url, { noGoto: true });
    const { page } = phone;
    // Installed before the page loads, so that the app's timers are set on the controlled clock
    // from the start.
    await page.clock.install();
    const before = remoteSettings!.requests.length;
    await page.goto(app.server.url);
    await remoteSettings!.waitForRequests(before + 1);
    // Jumps only after the ping has reached the server; before that the app might not have begun
    // its 30 s wait.
    await page.clock.fastForward(30_000);
    await waitForLogLines(page, 'Ping failed: no answer within 30 s');
    // Minutes and seconds: 30 minutes, counted on from the failure.
    await page.clock.fastForward('30:00');
    await remoteSettings!.waitForRequests(before + 2);
    // Reset for the next test, which shares the server and needs its pings answered.
    silent = false;
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('"DECLINE" stops the pings and the gamification ticks before the "closed" page shows', async () => {
    const phone = await openPhonePage(app.browser, app.server.url, { preferences: 'fresh', noGoto: true });
    const { page } = phone;
    // The page's clock, so the 30-minute ping timer can be brought due; the ticks run on a worker, in real time.
    await page.clock.install();
    await page.goto(app.server.url);
    await noticeDialog(page, 'Umowa Licencyjna').waitFor();
    await remoteSettings!.waitForRequests(1);
    await expect.poll(() => ticks, { timeout: 10_000 }).toBeGreaterThan(0);

    await noticeDialog(page, 'Umowa Licencyjna').getByRole('button', { name: 'DECLINE' }).click();
    await page.getByRole('main', { name: 'Radio Velmar was closed' }).waitFor();
    // Noted once the closed page shows, so a request made between the click and that page doesn't
    // count against the app.
    const pings = remoteSettings!.requests.length;
    const ticked = ticks;
    // One minute past the 30-minute interval, so a ping timer still alive would fire.
    await page.clock.fastForward('31:00');
    // Several tick periods of the worker pass with nothing sent.
    await page.waitForTimeout(5 * TICK_MS);
    expect(remoteSettings!.requests.length).toBe(pings);
    expect(ticks).toBe(ticked);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
