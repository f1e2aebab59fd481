import crypto from 'node:crypto';
import type { Browser } from 'playwright-core';
import { buildApp, startAppServer } from '../helpers/app';
import { launchBrowser, type PhonePage } from '../../tools/browser';
import { startIcecast, type IcecastServer } from '../../tools/icecast';
import { closedPort } from '../helpers/loopbackServer';
import { createStreamsHandler } from '../../server/streams';
import type { AppServer, RequestHandler } from '../../server/appServer';
import { ADDRESSES, playlistStationsFixture } from '../fixtures/playlistStations';
import { openMainRadio, phoneOnMainDashboard, fileParts } from './radio-player-page';

export interface StationAddressServers {
  readonly ice: IcecastServer;
  /** Requests so far of one of the addresses the test answers. */
  count(path: string): number;
  /** A phone page on the fixture's radio page. */
  radioOnPhone(): Promise<PhonePage & { radio: Awaited<ReturnType<typeof openMainRadio>> }>;
}

/**
 * For one test file: Icecast, the playlist-stations fixture app answering the station addresses
 * that are no plain streams, and a browser.
 */
export function stationAddressServers(): StationAddressServers {
  let deadPort = 0;
  /** Requests per path of the addresses the test answers. */
  const requests = new Map<string, number>();
  const count = (path: string) => requests.get(path) ?? 0;

  /**
   * The station addresses that are not plain streams. The playlists name a server that is down
   * first, then the second Icecast mount through the app's stream route.
   */
  const stationAddresses: RequestHandler = (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (!(Object.values(ADDRESSES) as string[]).includes(path)) return false;
    requests.set(path, count(path) + 1);
    const dead = `http://127.0.0.1:${deadPort}/live.mp3`;
    const second = `http://${req.headers.host}/streams/second.mp3`;
    const cors = { 'Access-Control-Allow-Origin': '*' };
    switch (path) {
      case ADDRESSES.pls:
        res.writeHead(200, { 'Content-Type': 'audio/x-scpls', ...cors });
        res.end(
          `[playlist]\nNumberOfEntries=2\nFile1=${dead}\nTitle1=Down\nFile2=${second}\nTitle2=Club\nVersion=2\n`,
        );
        break;
      case ADDRESSES.m3u:
        // Served as many servers do, as text: known by its name and its lines.
        res.writeHead(200, { 'Content-Type': 'text/plain', ...cors });
        res.end(`#EXTM3U\n#EXTINF:-1,Down\n${dead}\n#EXTINF:-1,Club\n${second}\n`);
        break;
      case ADDRESSES.json:
        res.writeHead(200, { 'Content-Type': 'application/json', ...cors });
        res.end('{"icestats":{"source":[]}}');
        break;
      case ADDRESSES.page:
        // Without a type: only its first bytes tell that it is no stream.
        res.writeHead(200, cors);
        res.end('<!doctype html><title>Player</title><p>Listen live!</p>');
        break;
      case ADDRESSES.endless: {
        // Claims to be audio and never ends, but is text.
        res.writeHead(200, { 'Content-Type': 'audio/mpeg', ...cors });
        const timer = setInterval(() => res.write('{"status":"live","listeners":12}\n'.repeat(20)), 50);
        res.on('close', () => clearInterval(timer));
        break;
      }
      case ADDRESSES.noise: {
        // Claims to be audio, is not text, and never decodes: 128 kbit/s of random bytes.
        res.writeHead(200, { 'Content-Type': 'audio/mpeg', ...cors });
        const timer = setInterval(() => res.write(crypto.randomBytes(800)), 50);
        res.on('close', () => clearInterval(timer));
        break;
      }
    }
    return true;
  };

  const { open, get } = fileParts<{ ice: IcecastServer; app: AppServer; browser: Browser }>(async (keep) => {
    const [distDir, ice] = await Promise.all([
      buildApp({ definitionDir: playlistStationsFixture() }),
      startIcecast(),
    ]);
    keep('ice', ice);
    deadPort = await closedPort();
    keep(
      'app',
      await startAppServer({
        distDir,
        handlers: [
          stationAddresses,
          createStreamsHandler({
            upstreams: { 'live.mp3': ice.url('/live.mp3'), 'second.mp3': ice.url('/second.mp3') },
          }),
        ],
      }),
    );
    keep('browser', await launchBrowser());
  });
  return {
    get ice() {
      return get('ice');
    },
    count,
    async radioOnPhone() {
      const phone = await phoneOnMainDashboard(get('browser'), get('app').url);
      open.push(phone);
      return { ...phone, radio: await openMainRadio(phone.page) };
    },
  };
}
