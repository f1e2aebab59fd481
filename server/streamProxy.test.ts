/*
 * Checks how the stream proxy behaves when upstreams fail, stall or redirect. One fake upstream
 * picks its behaviour from the request path, and real HTTP servers on loopback put the streams
 * handler between it and fetch. The first group configures a loopback upstream, so redirects to
 * loopback are allowed and timeouts and redirect counts can be tested alone. The second fakes name
 * lookups so that the configured station looks public, which makes the same loopback address
 * forbidden after a redirect. The last group calls the address rules directly, without any server.
 */
import type dns from 'node:dns';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createStreamsHandler } from './streams';
import { isPublicAddress, publicOnlyLookup, redirectTarget } from './upstreamPolicy';

/** An upstream that misbehaves in the way its path names. */
function hostileUpstream(): http.Server {
  return http.createServer((req, res) => {
    const [, kind, arg] = (req.url ?? '').split('/');
    switch (kind) {
      case 'live':
        res.writeHead(200, { 'Content-Type': 'audio/mpeg' }).end('audio');
        return;
      case 'to':
        // The redirect target travels percent-encoded as one path segment, so its own slashes
        // survive the split above.
        res.writeHead(302, { Location: decodeURIComponent(arg!) }).end();
        return;
      case 'hops':
        // Counts down to /live: /hops/3 goes to /hops/2, /hops/1, /hops/0 and then /live, four
        // redirects in all, while /hops/4 needs five.
        res.writeHead(302, { Location: Number(arg) > 0 ? `/hops/${Number(arg) - 1}` : '/live' }).end();
        return;
      case 'silent':
        // Leaves the request open with no response head, so only the proxy's head timeout can
        // finish it.
        return;
      case 'head-only':
        res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
        // One byte follows the head and the response is never ended, which leaves the proxy's idle
        // timeout to stop it.
        res.write('a');
        return;
      case 'dribble': {
        res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
        // Six bytes 100 ms apart take about 600 ms, longer than the 400 ms idle limit used below,
        // though no single gap comes near it. A timer that was not restarted by each chunk would
        // cut this stream short.
        let left = 6;
        const timer = setInterval(() => {
          res.write('b');
          if (--left > 0) return;
          clearInterval(timer);
          res.end();
        }, 100);
        // Stops the writes if the proxy hangs up before the sixth byte.
        res.on('close', () => clearInterval(timer));
        return;
      }
    }
    res.writeHead(404).end();
  });
}

describe('a proxy in front of hostile upstreams', () => {
  let upstream: http.Server;
  let app: http.Server;
  let base = '';
  let up = '';

  beforeAll(async () => {
    upstream = hostileUpstream();
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    up = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    const paths: Record<string, string> = {
      'malformed.mp3': `/to/${encodeURIComponent('http://[::1')}`,
      'file.mp3': `/to/${encodeURIComponent('file:///etc/passwd')}`,
      'ftp.mp3': `/to/${encodeURIComponent('ftp://127.0.0.1/x')}`,
      'four.mp3': '/hops/3',
      'five.mp3': '/hops/4',
      'silent.mp3': '/silent',
      'head-only.mp3': '/head-only',
      'dribble.mp3': '/dribble',
    };
    const upstreams = Object.fromEntries(Object.entries(paths).map(([n, p]) => [n, up + p]));
    // Nothing is expected to listen on port 1, so the connection itself fails and no response head
    // arrives.
    upstreams['dead.mp3'] = 'http://127.0.0.1:1/x';
    // Short limits keep the timeout cases quick; four redirects is the boundary that four.mp3
    // meets and five.mp3 crosses.
    const handler = createStreamsHandler({
      upstreams,
      limits: { headTimeoutMs: 400, idleTimeoutMs: 400, maxRedirects: 4 },
    });
    app = http.createServer((req, res) => void handler(req, res));
    await new Promise<void>((r) => app.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
    // The proxy logs a warning for each failure, and these cases fail on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    // A server's close waits for its open connections, and the silent and head-only upstream
    // requests would not end by themselves, so connections are dropped first.
    app.closeAllConnections();
    upstream.closeAllConnections();
    await Promise.all([new Promise((r) => app.close(r)), new Promise((r) => upstream.close(r))]);
  });

  // Failures in reaching an upstream share one body, so the reason and the upstream's address stay
  // in the log. The last three names exist on every plain object's prototype chain; they must
  // count as unknown streams, not as configured ones.
  test.each([
    ['a malformed redirect', 'malformed.mp3', 502, 'Stream unavailable'],
    ['a redirect to a file: address', 'file.mp3', 502, 'Stream unavailable'],
    ['a redirect to an ftp: address', 'ftp.mp3', 502, 'Stream unavailable'],
    ['four redirects', 'four.mp3', 200, 'audio'],
    ['a fifth redirect', 'five.mp3', 502, 'Stream unavailable'],
    ['an upstream that never answers', 'silent.mp3', 504, 'Stream unavailable'],
    ['an unreachable upstream, without its address', 'dead.mp3', 502, 'Stream unavailable'],
    ['a malformed name', '%E0%A4%A', 400, 'Bad request'],
    ['__proto__', '__proto__', 404, 'No stream named __proto__'],
    ['constructor', 'constructor', 404, 'No stream named constructor'],
    ['hasOwnProperty', 'hasOwnProperty', 404, 'No stream named hasOwnProperty'],
  ])('%s is answered, and the server still serves', async (_case, stream, status, body) => {
    const answer = await fetch(`${base}/streams/${stream}`);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(body);
    // A second request after each case shows that the failure did not bring down the server
    // process or leave it stuck.
    expect((await fetch(`${base}/streams/four.mp3`)).status).toBe(200);
  });

  test('a stream that stops sending is ended', async () => {
    const answer = await fetch(`${base}/streams/head-only.mp3`);
    expect(answer.status).toBe(200);
    // The head was already sent as 200, so the timeout can no longer become a 504. The proxy ends
    // the response instead, and the listener reads the one byte that arrived.
    expect(await answer.text()).toBe('a');
  });

  test('a stream that dribbles slower than the limit is not ended early', async () => {
    const answer = await fetch(`${base}/streams/dribble.mp3`);
    expect(await answer.text()).toBe('bbbbbb');
  });
});

describe('a redirect from a public upstream', () => {
  let upstream: http.Server;
  let port = 0;
  // Each call to answer starts its own app server; they are collected here so that afterAll can
  // close them together.
  const apps: http.Server[] = [];

  beforeAll(async () => {
    upstream = hostileUpstream();
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    port = (upstream.address() as AddressInfo).port;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    for (const app of apps) app.closeAllConnections();
    upstream.closeAllConnections();
    await Promise.all([...apps, upstream].map((server) => new Promise((r) => server.close(r))));
  });

  /**
   * The loopback upstream stands in for a station on the internet: the proxy's check of the
   * configured name (its first lookup) sees a public address, its connections reach 127.0.0.1.
   * Every other name resolves to 127.0.0.1, an internal address.
   */
  async function answer(path: string): Promise<[number, string]> {
    // Belongs to a single call, so every test begins with the station looking public. The first
    // lookup decides that internal addresses are forbidden after a redirect; the second, made by
    // the connection, leads to the loopback upstream.
    let checked = false;
    const resolver = ((
      host: string,
      options: dns.LookupOptions,
      callback: (e: null, a: dns.LookupAddress[] | string, family?: number) => void,
    ) => {
      const address = host === 'radio.example.org' && !checked ? '93.184.216.34' : '127.0.0.1';
      if (host === 'radio.example.org') checked = true;
      // Follows the two callback shapes of dns.lookup: a list when all is set, otherwise an
      // address and its family. The proxy's own check asks for the list, while a connection may
      // ask for either.
      if (options.all) callback(null, [{ address, family: 4 }]);
      else callback(null, address, 4);
    }) as unknown as typeof dns.lookup;
    const handler = createStreamsHandler({
      upstreams: { 'station.mp3': `http://radio.example.org:${port}${path}` },
      resolver,
    });
    const app = http.createServer((req, res) => void handler(req, res));
    apps.push(app);
    await new Promise<void>((r) => app.listen(0, '127.0.0.1', r));
    const response = await fetch(
      `http://127.0.0.1:${(app.address() as AddressInfo).port}/streams/station.mp3`,
    );
    return [response.status, await response.text()];
  }

  test('plays the station itself', async () => {
    expect(await answer('/live')).toEqual([200, 'audio']);
  });

  test('is not followed to a name that resolves to an internal address', async () => {
    // The port and path would reach a working stream, so a 200 here would mean the redirect was
    // followed. The host is a name, not an address, so the refusal has to come from resolving it.
    const evil = encodeURIComponent(`http://stream.example.net:${port}/live`);
    expect(await answer(`/to/${evil}`)).toEqual([502, 'Stream unavailable']);
  });
});

describe('where a redirect may lead', () => {
  const pub = new URL('http://radio.example.com/live');
  test.each([
    ['http://[::1', pub, false, 'malformed'],
    ['javascript:alert(1)', pub, false, 'javascript:'],
    ['gopher://x/', pub, false, 'gopher:'],
    ['http://127.0.0.1:8000/admin', pub, false, 'internal'],
    ['http://[::ffff:10.0.0.1]/', pub, false, 'internal'],
    ['http://[::7f00:1]:8000/admin', pub, false, 'internal'],
    ['http://[::127.0.0.1]:8000/admin', pub, false, 'internal'],
    ['http://169.254.169.254/latest/meta-data', pub, false, 'internal'],
    ['http://localhost/', pub, false, 'internal'],
    ['http://192.168.1.2/', pub, false, 'internal'],
    ['http://127.0.0.1:8000/live', new URL('http://127.0.0.1:8001/'), true, 'http://127.0.0.1:8000/live'],
    ['/relay/live', pub, false, 'http://radio.example.com/relay/live'],
    ['https://cdn.example.net/live', pub, false, 'https://cdn.example.net/live'],
  ])('%s from %s (internal allowed: %s)', (location, from, allowInternal, expected) => {
    const next = redirectTarget(location, from, allowInternal);
    // A string is the reason for a refusal and is matched in part; a URL is the accepted target
    // and must match exactly.
    if (typeof next === 'string') expect(next).toContain(expected);
    else expect(next.href).toBe(expected);
  });

  test.each([
    ['93.184.216.34', true],
    ['2606:4700::1111', true],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['::ffff:127.0.0.1', false],
    // IPv4-compatible forms of internal addresses.
    ['::7f00:1', false],
    ['::127.0.0.1', false],
    ['::a00:1', false],
    ['::5db8:d822', false],
    ['64:ff9b::7f00:1', false],
    ['2002:7f00:1::', false],
  ])('%s is public: %s', (ip, expected) => {
    expect(isPublicAddress(ip)).toBe(expected);
  });

  // One internal address among the results is enough to refuse the name, even when a public one
  // comes first, because the connection might use either.
  test.each([
    [['93.184.216.34'], undefined],
    [['93.184.216.34', '10.0.0.5'], 'internal address 10.0.0.5'],
    [['127.0.0.1'], 'internal address 127.0.0.1'],
  ])('a name that resolves to %j: %s', async (addresses, error) => {
    const resolver = ((
      _host: string,
      _options: unknown,
      callback: (e: null, a: dns.LookupAddress[]) => void,
    ) =>
      callback(
        null,
        addresses.map((address) => ({ address, family: 4 })),
      )) as unknown as typeof dns.lookup;
    // Error message and address both resolve to a string, so one table can describe accepted and
    // refused names.
    const result = await new Promise<string>((resolve) =>
      publicOnlyLookup(resolver)('name.example', {}, (e, address) =>
        resolve(e ? e.message : String(address)),
      ),
    );
    if (error) expect(result).toContain(error);
    else expect(result).toBe(addresses[0]);
  });
});
