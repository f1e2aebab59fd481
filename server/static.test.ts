/*
 * Checks over HTTP which addresses the app server answers with a file, which with an HTML page,
 * and which with 404. One server on a small temporary build is shared by all cases, which only
 * read from it. The outcome turns on the path's folder, its extension and the Accept header.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createAppServer, type AppServer } from './appServer';

/**
 * An Accept value containing text/html marks a document request; without it, a route path gets 404
 * instead of a page.
 */
const HTML = 'text/html,application/xhtml+xml';
let server: AppServer;

beforeAll(async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<title>app</title>');
  fs.writeFileSync(path.join(dist, 'about.html'), '<title>about</title>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'void 0');
  server = await createAppServer({ distDir: dist, port: 0 });
});
afterAll(() => server.close());

describe('page addresses', () => {
  // The page fallback needs a last segment without a dot, outside the file folders: /no-such-page
  // gets index.html, /page.html fails on its dot, and /streams/live on its folder.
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

  // An undefined body stands for an expected 404. The query plays no part in finding the file:
  // /about?document=x.html is looked up as /about, then as about.html.
  test.each([
    ['its own HTML file', '/about', HTML, '<title>about</title>'],
    [
      'its own HTML file, with a document named (its script then hides it)',
      '/about?document=x.html',
      HTML,
      '<title>about</title>',
    ],
    ['none, asked for as data', '/about', 'application/json', undefined],
  ])('a page with an HTML file of its own answers %s', async (_name, pathname, accept, body) => {
    const response = await fetch(`${server.url}${pathname}`, { headers: { accept } });
    expect(response.status).toBe(body === undefined ? 404 : 200);
    if (body !== undefined) expect(await response.text()).toBe(body);
  });
});
