import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';

const projectRoot = path.resolve(import.meta.dirname, '../..');
let server: ViteDevServer;
let base = '';

beforeAll(async () => {
  server = await createServer({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, watch: null, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  base = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
}, 60_000);

afterAll(() => server?.close());

test('the dev server plays a demo station with ICY titles', async () => {
  const controller = new AbortController();
  const answer = await fetch(`${base}/streams/velmar-club.mp3`, {
    headers: { 'Icy-MetaData': '1' },
    signal: controller.signal,
  });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('audio/mpeg');
  expect(answer.headers.get('icy-metaint')).toBe('16000');
  controller.abort();
});

test('an unknown stream is a 404, not the page', async () => {
  const answer = await fetch(`${base}/streams/nope.mp3`);
  expect(answer.status).toBe(404);
  expect(await answer.text()).toBe('No stream named nope.mp3');
});

test('the dev server lets no other origin read it, a loopback one included', async () => {
  const answer = await fetch(`${base}/package.json`, { headers: { Origin: 'http://127.0.0.1:1' } });
  expect(answer.headers.get('access-control-allow-origin')).toBeNull();
});
