/*
 * Checks `probeAndKeep` from two sides: how many requests it spends on a server that is down, and
 * whether a kept answer still holds the whole stream. The first group replaces `fetch` with one
 * that records and rejects, so the length of the recorded list is the result. The second talks to
 * a real local HTTP server through the real `fetch`, so the stubs of the first must be undone
 * before it runs.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NO_ICY_HEADERS, probeAndKeep, type StreamProbe } from './probeStream';

const APP = 'http://app.test';
const STATION = 'http://radio.test/live.mp3';

afterEach(() => vi.unstubAllGlobals());

/** A server that is down: every request fails as fetch fails, and is counted. */
function serverDown() {
  const requests: { mode: RequestMode | undefined; icy: boolean }[] = [];
  vi.stubGlobal('location', new URL(`${APP}/radio`));
  vi.stubGlobal('fetch', (_input: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    requests.push({ mode: init?.mode, icy: headers.has('Icy-MetaData') });
    return Promise.reject(new TypeError('Failed to fetch'));
  });
  return requests;
}

const known = (uri: string, access: StreamProbe['access']): StreamProbe => ({
  uri,
  access,
  headers: NO_ICY_HEADERS,
  statusTitles: false,
});

describe('the requests one probe of a server that is down makes', () => {
  test.each<{
    name: string;
    uri: string;
    last?: StreamProbe['access'];
    lastUri?: string;
    requests: number;
  }>([
    { name: 'a first probe of another origin asks every way', uri: STATION, requests: 3 },
    { name: 'a same-origin address cannot be refused by CORS', uri: `${APP}/streams/live.mp3`, requests: 1 },
    { name: 'a retry of a stream read with its titles', uri: STATION, last: 'icy', requests: 1 },
    { name: 'a retry of a stream read without them', uri: STATION, last: 'plain', requests: 1 },
    { name: 'a retry of one only the media element could read', uri: STATION, last: 'element', requests: 1 },
    {
      name: 'a retry whose last answer came from another address (a playlist entry)',
      uri: STATION,
      last: 'plain',
      lastUri: 'http://radio.test/other.mp3',
      requests: 3,
    },
  ])('$name: $requests', async ({ uri, requests: expected, last: access, lastUri = uri }) => {
    const requests = serverDown();
    // Without `last` there is no known answer, so only the origin of the address can narrow the
    // ways to ask.
    const last = access && known(lastUri, access);
    // Awaiting the rejection first means every fallback request has been recorded before the count
    // is checked.
    await expect(probeAndKeep(uri, true, 0, last)).rejects.toMatchObject({ failure: 'network' });
    expect(requests).toHaveLength(expected);
    if (last?.access === 'element') expect(requests[0]!.mode).toBe('no-cors');
    // With three requests the known address did not match, so the first one asks for titles again;
    // only a lone `plain` retry must leave the header out.
    if (last?.access === 'plain' && expected === 1) expect(requests[0]!.icy).toBe(false);
  });
});

describe('a kept answer', () => {
  test('hands the stream player the stream from its first byte, the bytes looked at included', async () => {
    const { createServer } = await import('node:http');
    // An ID3 tag, then bytes numbered so that a lost or repeated piece shows; sent in two parts.
    const sent = Uint8Array.from({ length: 3 * 4096 }, (_, i) => i % 251);
    // Replaces the first ten numbered bytes. The numbering repeats every 251 bytes, so a piece
    // shifted by 4096 shows: byte 4096 is 80, not 0.
    sent.set([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'audio/mpeg', 'icy-metaint': '16000' });
      response.write(sent.subarray(0, 5000));
      setTimeout(() => response.end(sent.subarray(5000)), 50);
    });
    // Port 0 lets the system pick a free one, read back below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as { port: number };
      // Sharing the stream's origin leaves `icy` as the one way to ask.
      vi.stubGlobal('location', new URL(`http://127.0.0.1:${port}/radio`));
      const { probe, kept } = await probeAndKeep(`http://127.0.0.1:${port}/live.mp3`, true);
      expect(probe.access).toBe('icy');
      // Resolves only once the server has sent the delayed second part.
      const received = new Uint8Array(await kept!.response.arrayBuffer());
      expect(received).toEqual(sent);
    } finally {
      server.close();
    }
  });
});
