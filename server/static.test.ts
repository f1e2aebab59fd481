/*
 * Runs the app server against a small build folder made for the test and asks for addresses over
 * HTTP, checking which get the app's document, which get a file and which get 404. The folder is
 * filled before the server starts on it. Each row pairs an address with an Accept header, because
 * the answer depends on both: the same route path gives 200 to a document request and 404 to a
 * JSON one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createAppServer, type AppServer } from './appServer';

const HTML = 'text/html,application/xhtml+xml';
let server: AppServer;

beforeAll(async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<title>app</title>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'void 0');
  server = await createAppServer({ distDir: dist, port: 0 });
});
afterAll(() => server.close());

describe('page addresses', () => {
  test.each([
    ['a route path', '/radioplayer_1640166845_4b04e9891c', HTML, 200],
    ['an unknown path', '/no-such-page', HTML, 200],
    ['a file that exists', '/assets/main.js', '*/*', 200],
    ['a missing script', '/assets/other.js', HTML, 404],
    ['a missing document in an asset folder', '/downloaded_assets/page/index', HTML, 404],
    ['a missing file with an extension', '/page.html', HTML, 404],
    ['a stream', '/streams/live', HTML, 404],
    ['a route path asked for as data', '/radioplayer_1640166845_4b04e9891c', 'application/json', 404],
  ])('%s: %s answers %i', async (_name, pathname, accept, status) => {
    const response = await fetch(`${server.url}${pathname}`, { headers: { accept } });
    expect(response.status).toBe(status);
    if (status === 200 && accept === HTML) expect(await response.text()).toBe('<title>app</title>');
  });
});
