/*
 * Runs the ping client with the real fetch against an HTTP server on this machine, so the query,
 * the size limit and the timeout are checked over a socket. The client pings from its constructor
 * and reports an outcome through the log, `splashDelays` and `hasPendingPing`. Tests that wait for
 * a log line therefore note the log's length before starting the client and poll from there.
 * Server and client live in module variables so that the teardown reaches them when a test fails
 * midway.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { closedPort, startLoopbackServer, type LoopbackServer } from '../../../tests/helpers/loopbackServer';
import { log } from '../../platform/log';
import { AdvertisingCoordinator } from './AdvertisingCoordinator';
import { PING_INTERVAL_MS, PING_TIMEOUT_MS, RemoteSettingsClient } from './RemoteSettingsClient';
import { ENDPOINT, FakeLifecycle } from '../../../tests/helpers/remoteSettings';

let server: LoopbackServer | undefined;
let client: RemoteSettingsClient | undefined;
// Real timers return first, so nothing in the teardown waits on a stopped clock. Clearing `server`
// keeps a test that starts none from closing the previous one again.
afterEach(async () => {
  vi.useRealTimers();
  client?.dispose();
  await server?.close();
  server = undefined;
});

function startClient(baseAddress: string, lifecycle = new FakeLifecycle()) {
  const delays: number[] = [];
  client = new RemoteSettingsClient({ ...ENDPOINT, baseAddress }, new AdvertisingCoordinator(), {
    fetch: (url, init) => fetch(url, init),
    lifecycle,
  });
  // Subscribing after construction misses nothing: the first ping has only run to its first await,
  // and a delay can be emitted only after the answer.
  client.splashDelays.subscribe((d) => delays.push(d));
  return { client, delays, lifecycle };
}

/** Waits until the log has a line starting with `prefix` written after `from`. */
async function logLine(prefix: string, from: number): Promise<string> {
  // Has no limit of its own, so a line that never comes ends in the test's timeout.
  for (;;) {
    const line = log
      .recent()
      .slice(from)
      .find((e) => e.message.startsWith(prefix));
    if (line) return line.message;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('pings against a loopback service', () => {
  test('launch and resume pings reach the service with their query', async () => {
    server = await startLoopbackServer((_req, res) => {
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end('{"splashDelayMin": 7, "splashDelayMax": 7}');
    });
    const before = log.recent().length;
    // The base path is dropped because the ping address takes just the host, and plain http
    // survives because the host is loopback.
    const { delays, lifecycle } = startClient(`${server.url}/ignored/path`);
    const [launch] = await server.waitForRequests(1);
    expect(launch!.method).toBe('GET');
    expect(launch!.url.pathname).toBe('/v3/ping/');
    expect([...launch!.url.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(launch!.url.searchParams)).toMatchObject({
      _v: '3',
      a: ENDPOINT.uuid,
      l: '1',
      f: '0',
    });
    // The answer is logged and its delay emitted in one synchronous run, so once the line is
    // visible `delays` is filled. Equal bounds of 7 leave the draw no choice.
    await logLine('Ping answer -> ', before);
    expect(delays).toEqual([7]);

    lifecycle.send('paused');
    lifecycle.send('resumed');
    const requests = await server.waitForRequests(2);
    expect(Object.fromEntries(requests[1]!.url.searchParams)).toMatchObject({ l: '0', f: '1' });
  });

  test.each([
    { name: 'a garbage answer', body: 'certainly not json' },
    { name: 'a JSON text', body: '"hello"' },
  ])('$name changes nothing but the log', async ({ body }) => {
    // The two bodies fail at different steps: the first in JSON.parse, the second after being
    // logged as "string, 7 characters", because it is no object.
    server = await startLoopbackServer((_req, res) => res.writeHead(200).end(body));
    const before = log.recent().length;
    const { client, delays } = startClient(server.url);
    expect(await logLine('Ping failed: ', before)).toBeTruthy();
    expect(delays).toEqual([]);
    expect(client.hasPendingPing).toBe(true);
  });

  test('a service that is down changes nothing but the log', async () => {
    const before = log.recent().length;
    const { client, delays } = startClient(`http://127.0.0.1:${await closedPort()}`);
    expect(await logLine('Ping failed: ', before)).toBeTruthy();
    expect(delays).toEqual([]);
    expect(client.hasPendingPing).toBe(true);
  });

  test.each([
    { name: 'with its length declared', chunked: false },
    { name: 'streamed without a length', chunked: true },
  ])(
    'an answer over 1 MB, $name, is a failure read no further; the log never holds the body',
    async ({ chunked }) => {
      const member = 'x'.repeat(1024);
      // 2048 members of 1024 characters give about 2.1 million bytes. The valid splash pair in
      // front would show up in `delays` if the answer were used.
      const body = `{"splashDelayMin": 1, "splashDelayMax": 1, "pad": [${Array(2048).fill(`"${member}"`).join(',')}]}`;
      server = await startLoopbackServer((_req, res) => {
        res.writeHead(200, chunked ? {} : { 'content-length': String(Buffer.byteLength(body)) });
        // A declared length can be refused from the header; without one, the size shows only while
        // reading.
        if (!chunked) return void res.end(body);
        // Streams until the reader has stopped taking it.
        let at = 0;
        const next = () => {
          if (at >= body.length) return void res.end();
          const more = res.write(body.slice(at, (at += 64 * 1024)));
          // A full buffer waits for 'drain', which stops coming once the client reads no more, so
          // the 33 pieces are not forced out.
          if (more) setImmediate(next);
          else res.once('drain', next);
        };
        // Node throws an 'error' event that has no listener, and a connection dropped by the
        // client may raise one here.
        res.on('error', () => {});
        next();
      });
      const before = log.recent().length;
      const { client, delays } = startClient(server.url);
      expect(await logLine('Ping failed: ', before)).toMatch(/^Ping failed: answer too large/);
      expect(delays).toEqual([]);
      expect(client.hasPendingPing).toBe(true);
      expect(
        log
          .recent()
          .slice(before)
          .some((e) => e.message.includes(member)),
      ).toBe(false);
    },
  );

  test('an answer is logged as a short summary, not its content', async () => {
    server = await startLoopbackServer((_req, res) =>
      res.writeHead(200).end('{"splashDelayMin": 7, "splashDelayMax": 7, "secret": "s3cr3t-value"}'),
    );
    const before = log.recent().length;
    startClient(server.url);
    expect(await logLine('Ping answer -> ', before)).toBe(
      'Ping answer -> an object with splashDelayMin, splashDelayMax, secret, 68 characters',
    );
  });

  test('a service that never answers fails the ping after 30 s, and the next ping follows on schedule', async () => {
    const held: (() => void)[] = [];
    server = await startLoopbackServer((_req, res) => held.push(() => res.destroy()));
    // Faked before the client exists, so its deadline and next ping use this clock; socket work
    // goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = log.recent().length;
    const { client } = startClient(server.url);
    await server.waitForRequests(1);
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS - 1);
    expect(
      log
        .recent()
        .slice(before)
        .some((e) => e.message.startsWith('Ping failed')),
    ).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The line must be there at the first look, since the polling delay is faked too and nobody
    // advances it.
    expect(await logLine('Ping failed: ', before)).toBe('Ping failed: no answer within 30 s');
    expect(client.hasPendingPing).toBe(true);
    // The interval counts from the failure, not from the start: the second ping leaves 30 s plus
    // 30 min after the first.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    await server.waitForRequests(2);
    for (const release of held) release();
  });
});
