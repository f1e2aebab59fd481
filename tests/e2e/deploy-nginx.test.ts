import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import type { AppServer } from '../../server/appServer';
import { startAppServer } from '../helpers/app';
import { launchBrowser, type PhonePage } from '../helpers/browser';
import { startIcecast, type IcecastServer } from '../helpers/icecast';
import { startNginx, type NginxServer } from '../helpers/nginx';
import { MAIN, RADIO, buildRadioApp } from '../fixtures/radioFixture';
import { audioProbe, openAudioPhonePage, radioPage, until } from './radio-player-page';
import { startInstalled, waitForDocument } from '../helpers/pages';
import { pagesPortOf } from '../../src/platform/webview/pagesPort';

let master: IcecastServer;
let relay: IcecastServer;
let direct: NginxServer;
let relayed: NginxServer;
let node: AppServer;
let browser: Browser;
let distDir: string;
const open: PhonePage[] = [];

beforeAll(async () => {
  [distDir, master] = await Promise.all([buildRadioApp(), startIcecast()]);
  relay = await startIcecast(undefined, { relayOf: master });
  [direct, relayed, node, browser] = await Promise.all([
    startNginx({ distDir, icecastPort: master.port }),
    startNginx({ distDir, icecastPort: relay.port }),
    startAppServer({ distDir }),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await Promise.all(open.map((p) => p.close()));
  await browser?.close();
  await Promise.all([direct?.stop(), relayed?.stop(), node?.close()]);
  await relay?.stop();
  await master?.stop();
});

const HEADERS = [
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
  'permissions-policy',
];

describe('the nginx deployment', () => {
  test('answers the app with the same security headers and caching as the app server', async () => {
    const hashed = fs
      .readdirSync(path.join(distDir, 'assets'))
      .find((f) => /-[A-Za-z0-9_-]{8,}\.js$/.test(f))!;
    const page = { Accept: 'text/html,application/xhtml+xml' };
    const custom = '/downloaded_assets/custompage_1648997830_f424bb3fea/index.html';
    // The pages origin: a station document, the watcher, a folder's index, and nothing of the app.
    const pages = (route: string) => `pages:${route}`;
    const cases: [string, string, number, Record<string, string>?][] = [
      ['GET', pages(custom), 200],
      ['GET', pages('/downloaded_assets/custompage_1648997830_f424bb3fea/'), 200],
      ['GET', pages('/webview-watcher.js'), 200],
      ['GET', pages('/pages-worker.js'), 200],
      ['GET', pages('/pages-worker.html'), 200],
      ['GET', pages('/'), 404],
      ['GET', pages('/app.json'), 404],
      ['POST', pages(custom), 405],
      ['GET', custom, 200],
      ['GET', '/downloaded_assets/custompage_1648997830_f424bb3fea/', 200],
      ['GET', '/', 200],
      ['GET', `${RADIO}`, 200, page],
      ['GET', `${RADIO}`, 404],
      ['GET', '/index.html', 200],
      ['GET', '/assets/error_page.html', 200],
      ['GET', `/assets/${hashed}`, 200],
      ['GET', '/manifest.webmanifest', 200],
      ['GET', '/no-such-file.js', 404],
      ['POST', '/', 405],
      ['DELETE', '/streams/live.mp3', 405],
    ];
    for (const [method, route, status, headers] of cases) {
      const onPages = route.startsWith('pages:');
      const path = route.replace(/^pages:/, '');
      const [fromNginx, fromNode] = await Promise.all(
        [direct, node].map((server) =>
          fetch((onPages ? server.pagesUrl : server.url) + path, { method, headers }),
        ),
      );
      await Promise.all([fromNginx.arrayBuffer(), fromNode.arrayBuffer()]);
      // Each server names its own ports in its policies (the other origin).
      const ports = [direct.port, node.port];
      const pick = (r: Response, names: string[]) => {
        const port = ports[r === fromNginx ? 0 : 1]!;
        return Object.fromEntries(
          names.map((n) => [
            n,
            r.headers
              .get(n)
              ?.replaceAll(`:${port}`, ':PORT')
              .replaceAll(`:${pagesPortOf(port)}`, ':PAGES_PORT'),
          ]),
        );
      };
      const compared = [
        ...HEADERS,
        ...(onPages ? ['access-control-allow-origin'] : []),
        ...(status === 200 ? ['cache-control'] : []),
        ...(status === 405 ? ['allow'] : []),
      ];
      expect([method, route, fromNginx.status]).toEqual([method, route, status]);
      expect(pick(fromNginx, compared)).toEqual(pick(fromNode, compared));
      if (status === 200)
        expect(fromNginx.headers.get('content-type')?.split(';')[0]).toBe(
          fromNode.headers
            .get('content-type')
            ?.split(';')[0]
            ?.replace('text/javascript', 'application/javascript'),
        );
    }
  });

  test('answers a CORS preflight for a stream, and passes the stream with its ICY headers', async () => {
    const preflight = await fetch(`${direct.url}/streams/live.mp3`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://cdn.example.net',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'icy-metadata',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Icy-MetaData/i);
    const controller = new AbortController();
    const stream = await fetch(`${direct.url}/streams/live.mp3`, {
      headers: { 'Icy-MetaData': '1', Origin: 'https://cdn.example.net' },
      signal: controller.signal,
    });
    expect(stream.status).toBe(200);
    expect(stream.headers.get('icy-metaint')).toBe('16000');
    expect(stream.headers.get('access-control-allow-origin')).toBe('*');
    expect(stream.headers.get('access-control-expose-headers')).toContain('icy-metaint');
    const { value } = await stream.body!.getReader().read();
    expect(value!.length).toBeGreaterThan(0);
    controller.abort();
  });

  test.each([
    ['straight from the master', () => direct, () => master],
    ['through a relay of the master', () => relayed, () => master],
  ])('plays with live titles in Chromium, %s', async (_road, server, titles) => {
    const phone = await openAudioPhonePage(browser, server().url);
    open.push(phone);
    const { page } = phone;
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await page
      .locator(`.route-page[data-route="${MAIN}"]`)
      .getByRole('button', { name: /^Słuchaj Radia/ })
      .click();
    const radio = radioPage(page, RADIO);
    await radio.play.click();
    await until(
      'audio',
      () => audioProbe(page),
      (p) => p.playing && p.playedSeconds > 0.5,
    );
    const title = `Przez nginx – ${Date.now()}`;
    await titles().setTitle('/live.mp3', title);
    await until(
      'the live title',
      () => radio.subtitle.textContent(),
      (t) => t === title,
      30_000,
    );
    expect(phone.pageErrors).toEqual([]);
  });

  test('shows a custom page from its pages origin, with the watcher running in it', async () => {
    const phone = await openAudioPhonePage(browser, direct.url);
    open.push(phone);
    const { page } = phone;
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy|frame-ancestors/i.test(m.text())) violations.push(m.text());
    });
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await page.locator(`.route-page[data-route="${MAIN}"]`).getByRole('button', { name: 'Ramówka' }).click();
    const frame = await waitForDocument(
      page,
      '/downloaded_assets/custompage_1648997830_f424bb3fea/index.html',
    );
    await frame.getByRole('heading', { level: 1 }).first().waitFor();
    expect(new URL(frame.url()).origin).toBe(direct.pagesUrl);
    expect(await frame.evaluate(() => typeof (window as { webViewBridge?: unknown }).webViewBridge)).toBe(
      'object',
    );
    expect(violations).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  test('serves the pages origin’s worker: an installed app shows its custom page without the network', async () => {
    const phone = await openAudioPhonePage(browser, direct.url);
    open.push(phone);
    const { page, context } = phone;
    await startInstalled(page);
    await context.setOffline(true);
    await page.goto(`${direct.url}/custompage_1648997830_f424bb3fea`);
    const frame = await waitForDocument(
      page,
      '/downloaded_assets/custompage_1648997830_f424bb3fea/index.html',
    );
    await frame.getByRole('heading', { level: 1, name: 'Ramówka' }).waitFor();
    expect(new URL(frame.url()).origin).toBe(direct.pagesUrl);
  });
});
