import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, startAppServer } from '../helpers/app';
import { launchBrowser, openPhonePage, type PhonePage } from '../../tools/browser';
import { startIcecast, type IcecastServer } from '../../tools/icecast';
import { startCountingProxy, type CountingProxy } from '../../tools/relay';
import { createStreamsHandler } from '../../server/streams';
import type { AppServer } from '../../server/appServer';
import { until } from './radio-player-page';

interface Snapshot {
  readonly position: number;
  readonly processingState: string | undefined;
  readonly playing: boolean;
  readonly current: { readonly subtitle: string | undefined } | undefined;
}

let ice: IcecastServer;
/** Icecast as the station's server sees its listeners: every request counted. */
let station: CountingProxy;
let app: AppServer;
let browser: Browser;
const open: PhonePage[] = [];

beforeAll(async () => {
  const [distDir, server] = await Promise.all([buildApp(), startIcecast()]);
  ice = server;
  station = await startCountingProxy(ice.url('/'));
  app = await startAppServer({
    distDir,
    origins: { media: [station.url] },
    handlers: [createStreamsHandler({ upstreams: { 'live.mp3': `${station.url}/live.mp3` } })],
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(open.map((p) => p.close()));
  await browser?.close();
  await app?.close();
  await station?.close();
  await ice?.stop();
});

async function enginePage(url: string): Promise<Page> {
  const phone = await openPhonePage(browser, `${app.url}/tests/pages/engine.html`);
  open.push(phone);
  const { page } = phone;
  await page.waitForFunction(() => '__engine' in window);
  await page.evaluate(
    (u) =>
      (window as unknown as { __engine: { start(o: unknown): Promise<void> } }).__engine.start({
        stations: [{ title: 'Live', url: u }],
      }),
    url,
  );
  return page;
}

const snapshot = (page: Page) =>
  page.evaluate(() => (window as unknown as { __engine: { snapshot(): Snapshot } }).__engine.snapshot());

const playingOn = async (page: Page) => {
  const first = await until(
    'audio',
    () => snapshot(page),
    (s) => s.playing && s.position > 0.5,
    30_000,
  );
  await until(
    'audio to go on',
    () => snapshot(page),
    (s) => s.position > first.position + 0.5,
  );
};

describe('a listener whose device slept', () => {
  test('is back at the live edge within seconds of waking, showing the current title', async () => {
    const page = await enginePage('/streams/live.mp3');
    await playingOn(page);
    const tag = `Wake ${Date.now()}`;
    await ice.setTitle('/live.mp3', `${tag} before`);
    await until(
      'the first title',
      () => snapshot(page),
      (s) => s.current?.subtitle === `${tag} before`,
    );
    // The renderer stops as a frozen or sleeping one does: no script runs, the wall clock moves on.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Debugger.enable');
    const paused = new Promise((resolve) => cdp.once('Debugger.paused', resolve));
    await cdp.send('Debugger.pause');
    await paused;
    for (let step = 1; step <= 25; step++) {
      await ice.setTitle('/live.mp3', `${tag} step ${step}`);
      await new Promise((r) => setTimeout(r, 1_000));
    }
    const current = `${tag} now`;
    await ice.setTitle('/live.mp3', current);
    await cdp.send('Debugger.resume');
    await cdp.send('Debugger.disable');
    // A minute-late buffer would show the titles of the sleep one by one for 25 s.
    await until(
      'the current title',
      () => snapshot(page),
      (s) => s.current?.subtitle === current,
      10_000,
    );
    await playingOn(page);
  });
});

describe('a server restart', () => {
  test('meets one request per listener and attempt, the first ones spread out', async () => {
    const listeners = 6;
    const pages = await Promise.all(
      Array.from({ length: listeners }, (_, i) => enginePage(`${station.url}/live.mp3?listener=${i}`)),
    );
    await Promise.all(pages.map(playingOn));
    const killed = Date.now();
    await ice.kill();
    await new Promise((r) => setTimeout(r, 6_000));
    await ice.restart();
    await Promise.all(pages.map(playingOn));
    const times = Array.from({ length: listeners }, (_, i) =>
      station.requests.filter((r) => r.at >= killed && r.path === `/live.mp3?listener=${i}`).map((r) => r.at),
    );
    for (const own of times) {
      // Attempts are at least 175 ms apart (250 ms less its random share); within one, requests are not.
      const gaps = own.slice(1).map((t, i) => t - own[i]!);
      expect(own.length).toBeGreaterThan(2);
      expect(Math.min(...gaps)).toBeGreaterThan(150);
    }
    const firsts = times.map((own) => own[0]! - killed);
    expect(Math.max(...firsts) - Math.min(...firsts)).toBeGreaterThan(300);
  });
});
