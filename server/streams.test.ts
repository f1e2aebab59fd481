/*
 * Tests the streams module from its settings to its HTTP routes. The first groups call the helpers
 * directly: matching configured addresses to stream names, making demo stations and encoding
 * titles as ICY blocks. The last group puts the handler between fetch and a small upstream that
 * records the header it receives, then reads raw bytes of a demo stream to find the title block at
 * its announced position.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { icyBlock } from './demo/icyBlock';
import { createStreamsHandler, DEMO_STATIONS, demoStationsFor, upstreamsFromSetting } from './streams';

describe('stream settings', () => {
  // Addresses are matched to names by position after trimming: two addresses fill the first two
  // names and leave chill.mp3 out, and a fourth address has no name left and is dropped.
  test.each([
    [undefined, {}],
    ['', {}],
    [' http://a/1 , http://a/2', { 'club.mp3': 'http://a/1', 'house.mp3': 'http://a/2' }],
    [
      'http://a/1,http://a/2,http://a/3,http://a/4',
      { 'club.mp3': 'http://a/1', 'house.mp3': 'http://a/2', 'chill.mp3': 'http://a/3' },
    ],
  ])('%j', (setting, expected) => {
    expect(upstreamsFromSetting(setting, ['club.mp3', 'house.mp3', 'chill.mp3'])).toEqual(expected);
  });
});

describe('demo stations', () => {
  test('every stream name of a playlist gets one: the bundled ones their own, others plain titles', () => {
    const demo = demoStationsFor(['velmar-club.mp3', 'sol-clasica.mp3']);
    // Compares identity, so a bundled station must be handed over as the same object and not
    // rebuilt from its file name.
    expect(demo['velmar-club.mp3']).toBe(DEMO_STATIONS['velmar-club.mp3']);
    expect(demo['sol-clasica.mp3']).toEqual({
      name: 'sol-clasica',
      genre: 'Demo',
      titles: [
        'sol-clasica – Demo 1',
        'sol-clasica – Demo 2',
        'sol-clasica – Demo 3',
        'sol-clasica – Demo 4',
      ],
    });
    expect(Object.keys(demo)).toEqual(['velmar-club.mp3', 'sol-clasica.mp3']);
  });
});

describe('ICY blocks', () => {
  // The title takes 10 bytes in UTF-8, so with StreamTitle=' and '; the text is 25 bytes. That
  // needs two units: the length byte is 2, the block is 33 bytes and the last 7 are zero. Counting
  // characters instead of bytes would give 21 and too little padding.
  test('a title is padded to whole 16-byte units after its length byte', () => {
    const block = icyBlock('Zażółć');
    const text = Buffer.from("StreamTitle='Zażółć';", 'utf8');
    expect(block[0]).toBe(Math.ceil(text.length / 16));
    expect(block.length).toBe(1 + block[0]! * 16);
    expect(block.subarray(1, 1 + text.length).equals(text)).toBe(true);
    expect(block.subarray(1 + text.length).every((b) => b === 0)).toBe(true);
  });
  test('no title is a zero length byte', () => {
    expect([...icyBlock(undefined)]).toEqual([0]);
  });
});

// The accented letters here would take two bytes each in UTF-8. The compared slice starts after
// the length byte and the 13 bytes of StreamTitle=', at offset 14.
test.each([
  ['latin1', 'Café Müller', [0x43, 0x61, 0x66, 0xe9]],
  ['windows-1250', 'Święta', [0x8c, 0x77, 0x69, 0xea]],
])('titles in %s are sent as single bytes', (charset, title, start) => {
  const block = icyBlock(title, charset);
  expect([...block.subarray(1 + "StreamTitle='".length, 1 + "StreamTitle='".length + start.length)]).toEqual(
    start,
  );
});

describe('the stream routes over HTTP', () => {
  let upstream: http.Server;
  let app: http.Server;
  let base = '';
  // The Icy-MetaData value of each upstream request in order, undefined when the proxy sent none.
  const seen: (string | undefined)[] = [];

  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      seen.push(req.headers['icy-metadata'] as string | undefined);
      // A relative location, which the proxy has to resolve against the upstream's own address.
      if (req.url === '/moved') return void res.writeHead(302, { Location: '/live' }).end();
      res.writeHead(200, {
        'Content-Type': 'audio/mpeg',
        'icy-metaint': '16000',
        'icy-name': 'Upstream',
        'Set-Cookie': 'x=1',
      });
      res.end('audio');
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    const up = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    // The upstreams are on loopback, so the proxy classes them as internal and may follow /moved
    // to the same host.
    const handler = createStreamsHandler({
      upstreams: { 'club.mp3': `${up}/live`, 'moved.mp3': `${up}/moved`, 'dead.mp3': 'http://127.0.0.1:1/x' },
    });
    app = http.createServer((req, res) => void handler(req, res));
    await new Promise<void>((r) => app.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    app.closeAllConnections();
    upstream.closeAllConnections();
    await Promise.all([new Promise((r) => app.close(r)), new Promise((r) => upstream.close(r))]);
  });

  test('a configured stream passes through with its icy headers, and Icy-MetaData reaches upstream', async () => {
    const answer = await fetch(`${base}/streams/club.mp3`, { headers: { 'Icy-MetaData': '1' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('icy-metaint')).toBe('16000');
    expect(answer.headers.get('icy-name')).toBe('Upstream');
    // Set-Cookie is not among the headers the proxy passes on, so an upstream cannot set cookies
    // for the app's origin.
    expect(answer.headers.get('set-cookie')).toBeNull();
    expect(await answer.text()).toBe('audio');
    expect(seen.at(-1)).toBe('1');
  });

  test.each([
    ['a redirect is followed', 'moved.mp3', 200],
    ['an unreachable upstream is a 502', 'dead.mp3', 502],
    ['an unknown name is a 404', 'nope.mp3', 404],
  ])('%s', async (_name, stream, status) => {
    const answer = await fetch(`${base}/streams/${stream}`);
    expect(answer.status).toBe(status);
    // Reads the body to its end so that no connection is left half-read.
    await answer.arrayBuffer();
  });

  // This name has no configured upstream in the handler above, so the demo station answers.
  test('the demo stream answers with ICY titles when asked', async () => {
    const controller = new AbortController();
    const answer = await fetch(`${base}/streams/velmar-club.mp3`, {
      headers: { 'Icy-MetaData': '1' },
      signal: controller.signal,
    });
    expect(answer.headers.get('icy-metaint')).toBe('16000');
    const reader = answer.body!.getReader();
    let bytes = Buffer.alloc(0);
    // Waits for 16,000 audio bytes, the length byte and at least one 16-byte unit of title, 16,017
    // bytes in all; chunks may arrive in any size.
    while (bytes.length < 16_001 + 16)
      bytes = Buffer.concat([bytes, Buffer.from((await reader.read()).value!)]);
    controller.abort();
    // The first block follows exactly icy-metaint bytes of audio, so index 16,000 holds its length
    // in 16-byte units and the text starts at 16,001.
    const length = bytes[16_000]! * 16;
    const block = bytes.subarray(16_001, 16_001 + length).toString('utf8');
    expect(block).toMatch(/^StreamTitle='.+';/);
    expect(DEMO_STATIONS['velmar-club.mp3']!.titles.some((t) => block.includes(t))).toBe(true);
  });
});
