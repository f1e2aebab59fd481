import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createAppServer, type AppServer } from './appServer';
import { createStreamsHandler } from './streams';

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
    fs.writeFileSync(
      path.join(dir, 'security-origins.json'),
      JSON.stringify({ media: ['https://radio.example.net'] }),
    );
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

  test.each([
    ['the app', 'GET', '/', 200],
    ['a missing file', 'GET', '/nope.js', 404],
    ['a malformed path', 'GET', '/%E0%A4%A', 400],
    ['a post to a file', 'POST', '/index.html', 405],
    ['a delete anywhere', 'DELETE', '/x', 405],
    ['an unknown stream', 'GET', '/streams/__proto__', 404],
    ['a post to a stream', 'POST', '/streams/velmar-club.mp3', 405],
  ])('%s (%s %s) answers %i with every header', async (_case, method, route, status) => {
    const answer = await fetch(server.url + route, { method });
    await answer.arrayBuffer();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(answer.headers.get('permissions-policy')).toContain('camera=()');
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    if (status === 405) expect(answer.headers.get('allow')).toBe('GET, HEAD');
  });

  test.each([
    ['/', 'app'],
    ['/index.html', 'app'],
    ['/assets/main-abcdefgh.js', 'app'],
    ['/downloaded_assets/custompage_1/index.html', 'page'],
    ['/downloaded_assets/custompage_1/', 'page'],
    ['/assets/error_page.html', 'page'],
  ])('%s answers with the %s policy', async (route, kind) => {
    const answer = await fetch(server.url + route);
    await answer.arrayBuffer();
    const scripts = /script-src ([^;]+)/.exec(answer.headers.get('content-security-policy')!)![1];
    // The app runs only its hashed inline code; the station's documents their own inline scripts.
    expect(scripts).toMatch(kind === 'app' ? /^'self' 'sha256-/ : /^'self' 'unsafe-inline'$/);
  });

  test('the policy names the build and setting origins, and follows a rebuilt index.html', async () => {
    const policy = async () => (await fetch(server.url + '/')).headers.get('content-security-policy')!;
    const before = await policy();
    expect(before).toMatch(/media-src 'self' data: blob: https:\/\/radio\.example\.net;/);
    expect(before).toMatch(/frame-src 'self' http: https: http:\/\/127\.0\.0\.1:9999;/);
    expect(before).toMatch(/script-src 'self' 'sha256-[^']+' 'unsafe-hashes' 'sha256-[^']+'(;|$)/);
    fs.writeFileSync(path.join(dir, 'index.html'), page('second()'));
    fs.utimesSync(path.join(dir, 'index.html'), new Date(), new Date(Date.now() + 5_000));
    const after = await policy();
    expect(after).not.toBe(before);
    expect(after.replace(/'sha256-[^']+' 'unsafe/, '')).toBe(before.replace(/'sha256-[^']+' 'unsafe/, ''));
  });
});
