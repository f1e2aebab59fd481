/*
 * Starts one real Vite dev server from the project's own config and checks over HTTP what it
 * answers. The setup leaves the server's address in base and what it logged as errors in errors,
 * and the tests share both without changing them. Each test is a plain fetch, so the tests need
 * the setup but not one another.
 */
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createLogger, createServer, type ViteDevServer } from 'vite';
import { freePortPair, holdPort } from '../../tools/freePort';

const projectRoot = path.resolve(import.meta.dirname, '../..');
let server: ViteDevServer;
let pagesHolder: net.Server;
let port = 0;
let base = '';
const errors: string[] = [];

/**
 * The dev server on a port pair of its own whose second port, the pages origin's, another program
 * holds (here, the test): the app must serve on and say so in one line.
 */
beforeAll(async () => {
  // Vite's silent logger with only error replaced, so that the tests can read the messages. The
  // void drops the number that push returns.
  const logger = { ...createLogger('silent'), error: (message: string) => void errors.push(message) };
  for (let attempt = 1; ; attempt++) {
    port = await freePortPair();
    try {
      // The second port is taken before the server exists, so the server meets it occupied from
      // its first moment.
      pagesHolder = await holdPort(port + 1);
      server = await createServer({
        root: projectRoot,
        configFile: path.join(projectRoot, 'vite.config.ts'),
        customLogger: logger,
        server: { host: '127.0.0.1', port, strictPort: true, watch: null, ws: false },
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      await server.listen();
      break;
    } catch (error) {
      // Another program took one of the pair since it was found free: take another pair.
      await server?.close();
      pagesHolder?.close();
      // Only a port clash earns another try. Any other error ends the setup at once, and so does
      // the fifth clash.
      if (attempt >= 5 || !/already in use|EADDRINUSE/.test(String(error))) throw error;
    }
  }
  // resolvedUrls is null until the server listens. The trailing slash goes because the tests
  // append paths that begin with one.
  base = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
}, 60_000);

afterAll(async () => {
  await server?.close();
  pagesHolder?.close();
});

test('a pages port in use is one line naming it and how to move; the app serves on', async () => {
  // Polled, as the message may come after listen has resolved. Comparing the whole array also
  // proves that nothing else was logged as an error.
  await expect
    .poll(() => errors)
    .toEqual([
      `Port ${port + 1}, the station pages' port (the one after the app's), is in use by another program: start it on another port (--port).`,
    ]);
  expect((await fetch(`${base}/`)).status).toBe(200);
});

test('the dev server plays a demo station with ICY titles', async () => {
  // fetch resolves once the headers are in, so the test checks those and aborts without reading
  // the audio.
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
  // The exact text matters: a fallback to the app's page would answer with HTML here.
  expect(await answer.text()).toBe('No stream named nope.mp3');
});

test('the dev server lets no other origin read it, a loopback one included', async () => {
  const answer = await fetch(`${base}/package.json`, { headers: { Origin: 'http://127.0.0.1:1' } });
  expect(answer.headers.get('access-control-allow-origin')).toBeNull();
});
