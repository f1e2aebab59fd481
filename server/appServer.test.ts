/*
 * Starts one real app server over a small temporary build and checks its answers on both of its
 * origins, the app's and the pages one, over HTTP. The tests share that folder and server: some
 * add files to the folder as they run, and the last one rewrites index.html, so it changes what a
 * later test would see. Most checks read the Content-Security-Policy header, whose content depends
 * on the origin asked, the path, the build's files and the options given to the server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createAppServer, type AppServer } from './appServer';
import { createStreamsHandler } from './streams';

/**
 * A minimal index.html with two kinds of inline code, a script and an onload attribute, each of
 * which needs its own hash in the policy. Only the script varies with the argument. The &#39;
 * escapes stand for plain quotes once the HTML is parsed.
 */
const page = (script: string) =>
  `<!doctype html><html><head><script>${script}</script>` +
  `<link rel="preload" as="style" href="/a.css" onload="this.onload=null;this.rel=&#39;stylesheet&#39;">` +
  `<script type="module" src="/assets/main.js"></script></head><body></body></html>`;

describe('security headers of the app server', () => {
  let dir: string;
  let server: AppServer;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-server-'));
    fs.writeFileSync(path.join(dir, 'index.html'), page('first()'));
    // Names an origin through the build; the frame origin below comes through the server's options
    // instead, so the last test can tell that both routes reach the policy.
    fs.writeFileSync(
      path.join(dir, 'security-origins.json'),
      JSON.stringify({ media: ['https://radio.example.net'] }),
    );
    // No port is given, so the server picks a free pair and tests can run side by side with other
    // servers. With no upstreams, the stream rows below need no radio.
    server = await createAppServer({
      distDir: dir,
      handlers: [createStreamsHandler({ upstreams: {} })],
      origins: { frame: ['http://127.0.0.1:9999'] },
    });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The server sets its headers before it looks at the path, so refusals must carry them too. An
  // escaped separator reaches the server as written, while fetch would resolve a plain "../"
  // itself. '/%E0%A4%A' ends in a cut-off escape and cannot be decoded. '__proto__' is a name that
  // every plain object answers to, so a careless lookup of the stream would find something.
  test.each([
    ['the app', 'GET', '/', 200],
    ['a missing file', 'GET', '/nope.js', 404],
    ['a malformed path', 'GET', '/%E0%A4%A', 400],
    ['an escaped separator', 'GET', '/x/..%2findex.html', 400],
    ['an escaped backslash', 'GET', '/assets/..%5cindex.html', 400],
    ['an escaped separator in a stream name', 'GET', '/streams/..%2fadmin', 400],
    ['a post to a file', 'POST', '/index.html', 405],
    ['a delete anywhere', 'DELETE', '/x', 405],
    ['an unknown stream', 'GET', '/streams/__proto__', 404],
    ['a post to a stream', 'POST', '/streams/velmar-club.mp3', 405],
  ])('%s (%s %s) answers %i with every header', async (_case, method, route, status) => {
    const answer = await fetch(server.url + route, { method });
    // Reads the body to its end so the connection is freed for the next request.
    await answer.arrayBuffer();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(answer.headers.get('permissions-policy')).toContain('camera=()');
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    if (status === 405) expect(answer.headers.get('allow')).toBe('GET, HEAD');
  });

  // Most of these files do not exist in the folder, and the status is not checked: the policy
  // follows from the origin and the path alone, so even a 404 has to carry the right one.
  test.each([
    ['app', '/', 'app'],
    ['app', '/index.html', 'app'],
    ['app', '/assets/main-abcdefgh.js', 'app'],
    ['app', '/downloaded_assets/custompage_1/index.html', 'sandboxed'],
    ['app', '/downloaded_assets/custompage_1/', 'sandboxed'],
    ['app', '/assets/error_page.html', 'sandboxed'],
    ['app', '/packages/logo.svg', 'sandboxed'],
    ['pages', '/downloaded_assets/custompage_1/index.html', 'page'],
    ['pages', '/assets/error_page.html', 'page'],
    ['pages', '/', 'page'],
  ])('the %s origin answers %s with the %s policy', async (origin, route, kind) => {
    const base = origin === 'app' ? server.url : server.pagesUrl;
    const answer = await fetch(base + route);
    await answer.arrayBuffer();
    // Two policies arrive as two headers, which fetch joins with a comma; both are enforced.
    const policies = answer.headers.get('content-security-policy')!.split(', ');
    // Takes the sources of script-src up to the next semicolon, from the first policy; a sandbox
    // policy, if there is one, comes second.
    const scripts = /script-src ([^;]+)/.exec(policies[0]!)![1];
    // The app's origin runs only the app's hashed inline code, and never a station document at
    // all; the pages origin runs the documents' own inline scripts, framed only by the app.
    expect(scripts).toMatch(kind === 'page' ? /^'self' 'unsafe-inline'$/ : /^'self' 'sha256-/);
    // For '/packages/logo.svg' on the app origin the list is the normal policy followed by a bare
    // 'sandbox'; for '/' it has one entry, so nothing is left after the slice.
    expect(policies.slice(1)).toEqual(kind === 'sandboxed' ? ['sandbox'] : []);
    // The app may be opened under either loopback name; each frames its pages.
    expect(/frame-ancestors ([^;]+)/.exec(policies[0]!)![1]).toBe(
      kind === 'page' ? `${server.url} http://localhost:${server.port}` : "'self'",
    );
  });

  // Clients can work out the pages address from the app's port, so the two must stay adjacent even
  // when the port was picked freely.
  test('the pages origin is the next port of the same host', () => {
    expect(new URL(server.pagesUrl).hostname).toBe(new URL(server.url).hostname);
    expect(Number(new URL(server.pagesUrl).port)).toBe(server.port + 1);
  });

  // The Accept header decides the kind of 404: a browser opening a document gets a page linking to
  // the app, anything else gets plain text.
  test.each([
    [
      'a document request for its root',
      '/',
      'text/html',
      404,
      /The app is at <a href="http:\/\/127\.0\.0\.1:\d+\/">/,
    ],
    ['a document request for the app’s definition', '/app.json', 'text/html,*/*', 404, /The app is at/],
    ['any other request for its root', '/', '*/*', 404, /^Not found$/],
    ['the offline worker', '/pages-worker.js', '*/*', 200, /^worker$/],
    ['the offline worker’s host', '/pages-worker.html', 'text/html', 200, /^host$/],
  ])('the pages origin answers %s', async (_case, route, accept, status, body) => {
    // Written for every row, so each one also passes when run alone.
    fs.writeFileSync(path.join(dir, 'pages-worker.js'), 'worker');
    fs.writeFileSync(path.join(dir, 'pages-worker.html'), 'host');
    const answer = await fetch(server.pagesUrl + route, { headers: { accept } });
    expect(answer.status).toBe(status);
    expect(await answer.text()).toMatch(body);
  });

  // Browsers send 'Service-Worker: script' when they fetch a worker's script, which is how the
  // server can tell a registration from an ordinary load. The query string alone turns the
  // accepted address into a refused one.
  test.each([
    ['the pages worker', '/pages-worker.js', 200],
    ['the pages worker under another address', '/pages-worker.js?scope=assets', 404],
    ['the watcher', '/webview-watcher.js', 404],
    ['a station script', '/assets/worker.js', 404],
  ])('the pages origin gives a service worker script only for %s', async (_case, route, status) => {
    fs.writeFileSync(path.join(dir, 'pages-worker.js'), 'worker');
    fs.writeFileSync(path.join(dir, 'webview-watcher.js'), 'watcher');
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'assets/worker.js'), 'self.onfetch = () => {}');
    const answer = await fetch(server.pagesUrl + route, { headers: { 'service-worker': 'script' } });
    expect(answer.status).toBe(status);
    // The same files are served to anything else.
    expect((await fetch(server.pagesUrl + route)).status).toBe(200);
  });

  test('the policy names the build and setting origins, and follows a rebuilt index.html', async () => {
    const policy = async () => (await fetch(server.url + '/')).headers.get('content-security-policy')!;
    const before = await policy();
    expect(before).toMatch(/media-src 'self' data: blob: https:\/\/radio\.example\.net;/);
    expect(before).toContain(`frame-src 'self' data: http: https: http://127.0.0.1:9999 ${server.pagesUrl};`);
    // The first hash is the inline script's; the one after 'unsafe-hashes' covers the onload
    // attribute.
    expect(before).toMatch(/script-src 'self' 'sha256-[^']+' 'unsafe-hashes' 'sha256-[^']+'(;|$)/);
    fs.writeFileSync(path.join(dir, 'index.html'), page('second()'));
    // Puts the modification time five seconds ahead, so it differs from the first write's even if
    // both fall within the file system's time resolution.
    fs.utimesSync(path.join(dir, 'index.html'), new Date(), new Date(Date.now() + 5_000));
    const after = await policy();
    expect(after).not.toBe(before);
    // Cuts the script's hash, up to the start of 'unsafe-hashes', out of both policies. What
    // remains, the onload hash included, must be the same, so the rebuild changed that one hash
    // and nothing else.
    expect(after.replace(/'sha256-[^']+' 'unsafe/, '')).toBe(before.replace(/'sha256-[^']+' 'unsafe/, ''));
  });
});
