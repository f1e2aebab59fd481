import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { connectionLimitsFromEnv, DEFAULT_CONNECTION_LIMITS } from './connectionLimits';

const CAP = 300;
/** Descriptors the process may open: far fewer than the flood, as 21,000 were for a real server. */
const DESCRIPTORS = 1024;
const FLOOD = 10 * CAP;

let server: ChildProcess;
let port: number;
let dist: string;
const flood: net.Socket[] = [];

/** The app's own server (`npm run serve`), in a process of its own with few descriptors. */
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'flood-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<title>app</title>');
  // The playlist names the demo stream the listener below hears.
  fs.writeFileSync(path.join(dist, 'stations.m3u'), '#EXTM3U\n#EXTINF:-1,Club\n/streams/velmar-club.mp3\n');
  server = spawn(
    'prlimit',
    [`--nofile=${DESCRIPTORS}:${DESCRIPTORS}`, process.execPath, '--import', 'tsx', 'server/main.ts'],
    {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        DIST_DIR: dist,
        PORT: '0',
        MAX_CONNECTIONS: String(CAP),
        HEADERS_TIMEOUT: '2',
        REQUEST_TIMEOUT: '3',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const match = /served at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    server.once('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)));
  });
}, 30_000);

afterAll(() => {
  for (const socket of flood) socket.destroy();
  server?.kill();
  fs.rmSync(dist, { recursive: true, force: true });
});

const descriptors = () => fs.readdirSync(`/proc/${server.pid}/fd`).length;

const halfSent = () =>
  new Promise<void>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      resolve();
    });
    socket.on('error', () => resolve());
    flood.push(socket);
  });

const ordinary = () =>
  fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(5_000) }).then(
    (r) => r.status,
    (error: Error) => error.name,
  );

/** Bytes of the demo stream a listener has received so far. */
async function listen(): Promise<{ received: () => number; stop: () => void }> {
  const controller = new AbortController();
  const answer = await fetch(`http://127.0.0.1:${port}/streams/velmar-club.mp3`, {
    signal: controller.signal,
  });
  expect(answer.status).toBe(200);
  let received = 0;
  const reader = answer.body!.getReader();
  void (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      received += value.length;
    }
  })().catch(() => {});
  return { received: () => received, stop: () => controller.abort() };
}

describe('the app server under a flood of half-sent requests', () => {
  test(`holds ${CAP} connections, keeps answering, and sheds the slow ones`, async () => {
    // A listener who was there first keeps listening through the flood, and past the request timeout.
    const listener = await listen();
    const before = descriptors();
    for (let i = 0; i < FLOOD; i += 100) await Promise.all(Array.from({ length: 100 }, halfSent));
    // Every flood connection is open on our side; the server holds at most its cap of them.
    expect(descriptors()).toBeLessThanOrEqual(before + CAP + 5);
    const during = [];
    for (let i = 0; i < 5; i++) during.push(await ordinary());
    expect(during).toEqual([200, 200, 200, 200, 200]);
    // Heads that never finish end after HEADERS_TIMEOUT (2 s, checked every second).
    const deadline = Date.now() + 8_000;
    while (descriptors() > before + 5 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 250));
    expect(descriptors()).toBeLessThanOrEqual(before + 5);
    expect(await ordinary()).toBe(200);
    const heard = listener.received();
    await new Promise((r) => setTimeout(r, 1_000));
    expect(listener.received()).toBeGreaterThan(heard);
    listener.stop();
  }, 60_000);
});

describe('connection limits from the environment', () => {
  test('are the defaults when unset', () => {
    expect(connectionLimitsFromEnv({})).toEqual(DEFAULT_CONNECTION_LIMITS);
  });

  test('are read in seconds', () => {
    expect(
      connectionLimitsFromEnv({ MAX_CONNECTIONS: '500', HEADERS_TIMEOUT: '2.5', REQUEST_TIMEOUT: '20' }),
    ).toEqual({ maxConnections: 500, headersTimeoutSeconds: 2.5, requestTimeoutSeconds: 20 });
  });

  test.each([
    [{ MAX_CONNECTIONS: '0' }, 'MAX_CONNECTIONS must be a positive whole number, not "0"'],
    [{ MAX_CONNECTIONS: '1.5' }, 'MAX_CONNECTIONS must be a positive whole number'],
    [{ HEADERS_TIMEOUT: 'ten' }, 'HEADERS_TIMEOUT must be a positive number, not "ten"'],
    [{ REQUEST_TIMEOUT: '-1' }, 'REQUEST_TIMEOUT must be a positive number'],
  ])('refuse %j', (env, message) => {
    expect(() => connectionLimitsFromEnv(env)).toThrow(message);
  });
});
