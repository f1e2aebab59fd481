import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildApp, startAppServer } from '../helpers/app';
import { launchBrowser, type PhonePage } from '../../tools/browser';
import { startIcecast, type IcecastServer } from '../../tools/icecast';
import { closedPort } from '../helpers/loopbackServer';
import { createStreamsHandler } from '../../server/streams';
import type { AppServer, RequestHandler } from '../../server/appServer';
import { ADDRESSES, playlistStationsFixture } from '../fixtures/playlistStations';
import { hearAudio, openMainRadio, phoneOnMainDashboard, until } from './radio-player-page';

let ice: IcecastServer;
let app: AppServer;
let browser: Browser;
let deadPort: number;
const open: PhonePage[] = [];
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

beforeAll(async () => {
  const [distDir, server] = await Promise.all([
    buildApp({ definitionDir: playlistStationsFixture() }),
    startIcecast(),
  ]);
  ice = server;
  deadPort = await closedPort();
  app = await startAppServer({
    distDir,
    handlers: [
      stationAddresses,
      createStreamsHandler({
        upstreams: { 'live.mp3': ice.url('/live.mp3'), 'second.mp3': ice.url('/second.mp3') },
      }),
    ],
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(open.map((p) => p.close()));
  await browser?.close();
  await app?.close();
  await ice?.stop();
});

async function radioOnPhone() {
  const phone = await phoneOnMainDashboard(browser, app.url);
  open.push(phone);
  return { ...phone, radio: await openMainRadio(phone.page) };
}

/** Plays `station` and sees the titles of the second mount, the stream its playlist names. */
async function playsTheSecondMount(station: string): Promise<void> {
  const { page, radio, pageErrors } = await radioOnPhone();
  await radio.stationsToggle.click();
  await radio.station(station).click();
  await radio.play.click();
  await hearAudio(page);
  expect(await radio.notice.textContent()).toBe('');
  // The entry's own stream plays, with its titles.
  const title = `Z listy ${Date.now()}`;
  await ice.setTitle('/second.mp3', title);
  await until(
    'the entry stream title',
    () => radio.subtitle.textContent(),
    (t) => t === title,
  );
  expect(pageErrors).toEqual([]);
}

describe('a station whose address is a playlist', () => {
  test.each([
    { name: 'a PLS file', station: 'Club PLS', address: ADDRESSES.pls },
    { name: 'an M3U file served as text', station: 'Club M3U', address: ADDRESSES.m3u },
  ])('$name plays its first entry that works, past a server that is down', async ({ station, address }) => {
    const before = count(address);
    await playsTheSecondMount(station);
    expect(count(address) - before).toBeLessThanOrEqual(2);
  });

  test("a PLS file of the station's own folder plays the stream its relative entry names", async () => {
    await playsTheSecondMount('Club folder PLS');
  });
});

describe('a station that answers with anything but audio', () => {
  test.each([
    { name: 'JSON', station: 'JSON', address: ADDRESSES.json },
    { name: 'a web page without a type', station: 'Web page', address: ADDRESSES.page },
    { name: 'an endless body of text sent as audio', station: 'Endless text', address: ADDRESSES.endless },
    { name: 'random bytes sent as audio', station: 'Noise', address: ADDRESSES.noise },
  ])(
    '$name cannot be played, within seconds and a few requests; the next station plays',
    async ({ station, address }) => {
      const { page, radio, pageErrors } = await radioOnPhone();
      await radio.play.click();
      await hearAudio(page);
      const before = count(address);
      await radio.stationsToggle.click();
      await radio.station(station).click();
      await until(
        'the failure notice',
        () => radio.notice.textContent(),
        (t) => t === 'This station cannot be played.',
        // A storm is told by the requests counted below; this only bounds the wait on a busy machine.
        20_000,
      );
      expect(await radio.root.getByTestId('player-announcer').textContent()).toBe(
        'This station cannot be played.',
      );
      await radio.play.waitFor();
      // Nothing goes on asking after the failure.
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      expect(count(address) - before).toBeGreaterThan(0);
      expect(count(address) - before).toBeLessThan(10);
      expect(await radio.station(station).count()).toBe(0);
      await radio.station('Second').click();
      await hearAudio(page);
      expect(await radio.title.textContent()).toBe('Second');
      expect(pageErrors).toEqual([]);
    },
  );
});
