import { afterEach, describe, expect, test } from 'vitest';
import { closedPort, startLoopbackServer, type LoopbackServer } from '../../../tests/helpers/loopbackServer';
import { log } from '../../platform/log';
import { AdvertisingCoordinator } from './AdvertisingCoordinator';
import { RemoteSettingsClient } from './RemoteSettingsClient';
import { ENDPOINT, FakeLifecycle } from '../../../tests/helpers/remoteSettings';

let server: LoopbackServer | undefined;
let client: RemoteSettingsClient | undefined;
afterEach(async () => {
  client?.dispose();
  await server?.close();
  server = undefined;
});

function startClient(baseAddress: string, lifecycle = new FakeLifecycle()) {
  const delays: number[] = [];
  client = new RemoteSettingsClient({ ...ENDPOINT, baseAddress }, new AdvertisingCoordinator(), {
    fetch: (url) => fetch(url),
    lifecycle,
  });
  client.splashDelays.subscribe((d) => delays.push(d));
  return { client, delays, lifecycle };
}

/** Waits until the log has a line starting with `prefix` written after `from`. */
async function logLine(prefix: string, from: number): Promise<string> {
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
    const { delays, lifecycle } = startClient(`${server.url}/ignored/path`);
    const [launch] = await server.waitForRequests(1);
    expect(launch.method).toBe('GET');
    expect(launch.url.pathname).toBe('/v3/ping/');
    expect([...launch.url.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(launch.url.searchParams)).toMatchObject({
      _v: '3',
      a: ENDPOINT.uuid,
      l: '1',
      f: '0',
    });
    await logLine('Ping answer -> ', before);
    expect(delays).toEqual([7]);

    lifecycle.send('paused');
    lifecycle.send('resumed');
    const requests = await server.waitForRequests(2);
    expect(Object.fromEntries(requests[1].url.searchParams)).toMatchObject({ l: '0', f: '1' });
  });

  test.each([
    { name: 'a garbage answer', body: 'certainly not json' },
    { name: 'a JSON text', body: '"hello"' },
  ])('$name changes nothing but the log', async ({ body }) => {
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
});
