import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startAppServer } from '../helpers/app';
import { launchBrowser, type PhonePage } from '../../tools/browser';
import { startIcecast, type IcecastServer } from '../../tools/icecast';
import { startRelay, type Relay } from '../../tools/relay';
import { createStreamsHandler } from '../../server/streams';
import type { AppServer } from '../../server/appServer';
import { RADIOS, buildRadioApp } from '../fixtures/radioFixture';
import {
  audioProbe,
  hearAudio,
  openAudioPhonePage,
  openMainRadio,
  openRadio,
  passPlayerTime,
  phoneOnMainDashboard,
  type radioPage,
  until,
} from './radio-player-page';

let ice: IcecastServer;
let app: AppServer;
/** The phone's network: the app (and its stream proxy to Icecast) is reached only through it. */
let network: Relay;
let browser: Browser;
const open: PhonePage[] = [];

beforeAll(async () => {
  const [distDir, server] = await Promise.all([
    buildRadioApp(),
    startIcecast([
      { mount: '/live.mp3', name: 'Test Live One', frequency: 440 },
      { mount: '/second.mp3', name: 'Test Live Two', frequency: 660 },
      { mount: '/counted.mp3', name: 'Test Counted', frequency: 550 },
    ]),
  ]);
  ice = server;
  app = await startAppServer({
    distDir,
    handlers: [
      createStreamsHandler({
        upstreams: {
          'live.mp3': ice.url('/live.mp3'),
          'second.mp3': ice.url('/second.mp3'),
          'missing.mp3': ice.url('/missing.mp3'),
          'counted.mp3': ice.url('/counted.mp3'),
        },
      }),
    ],
  });
  network = await startRelay({ port: Number(new URL(app.url).port) });
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(open.map((p) => p.close()));
  await browser?.close();
  await network?.close();
  await app?.close();
  await ice?.stop();
});

async function phone(options: { blockServiceWorkers?: boolean } = {}): Promise<PhonePage> {
  const opened = await phoneOnMainDashboard(browser, network.url, options);
  open.push(opened);
  return opened;
}

type Radio = ReturnType<typeof radioPage>;

/** While the network is gone: the chosen station stays, the screen says so, nothing claims to play. */
async function showsNoConnection(page: Page, radio: Radio, station: string): Promise<void> {
  await until(
    'the notice',
    () => radio.notice.textContent(),
    (t) => t === 'No connection. Retrying…',
    30_000,
  );
  // A live region: screen readers hear it without looking for it.
  expect(await radio.notice.getAttribute('role')).toBe('status');
  expect(await radio.title.textContent()).toBe(station);
  // The retrying can be cancelled.
  expect(await radio.pause.isVisible()).toBe(true);
  await until(
    'a still ring between tries',
    () => radio.ring.getAttribute('data-spinning'),
    (v) => v === 'false',
  );
  const probe = await audioProbe(page);
  expect(probe.session.playbackState).not.toBe('playing');
  expect(probe.playing).toBe(false);
}

const stationNames = async (radio: Radio) => {
  await radio.stationsToggle.click();
  // The list draws its rows once it has height: it unfolds from none.
  await radio.stations.getByRole('option').first().waitFor();
  const names = await radio.stations.getByRole('option').allTextContents();
  await radio.stationsToggle.click();
  return names;
};

const ways = [
  {
    name: 'the network is cut',
    lose: async () => network.cut(),
    restore: async () => network.restore(),
  },
  {
    name: 'the network swallows every request',
    lose: async () => network.hang(),
    restore: async () => network.restore(),
  },
  {
    name: 'the browser is offline',
    lose: async (phone: PhonePage) => phone.context.setOffline(true),
    restore: async (phone: PhonePage) => phone.context.setOffline(false),
  },
];

describe('radio when the network goes away', () => {
  test.each(ways)(
    'play pressed while $name keeps the station, says so, and plays it by itself when the network is back',
    async ({ lose, restore }) => {
      const opened = await phone();
      const { page, pageErrors } = opened;
      const radio = await openMainRadio(page);
      await radio.stationsToggle.click();
      await radio.station('Second').click();
      await radio.stationsToggle.click();
      await lose(opened);
      try {
        await radio.play.click();
        await showsNoConnection(page, radio, 'Second');
        // Retrying goes on: a few more seconds do not walk to another station.
        await passPlayerTime(page, 6_000);
        expect(await radio.title.textContent()).toBe('Second');
        expect(await radio.notice.textContent()).toBe('No connection. Retrying…');
      } finally {
        await restore(opened);
      }
      await hearAudio(page, 20_000);
      expect(await radio.title.textContent()).toBe('Second');
      expect(await radio.notice.textContent()).toBe('');
      expect((await audioProbe(page)).session).toMatchObject({ title: 'Second', playbackState: 'playing' });
      expect(await stationNames(radio)).toEqual(['Live', 'Second']);
      expect(pageErrors).toEqual([]);
    },
  );

  // 40 s of the player's clock: past the window a server that does not answer gets (30 s), well
  // within the one of a network that is gone.
  test('a 40 s cut during play: the same station resumes by itself and the list stays whole', async () => {
    const { page, pageErrors } = await phone();
    const radio = await openMainRadio(page);
    await radio.play.click();
    await hearAudio(page);
    await network.cut();
    try {
      await showsNoConnection(page, radio, 'Live');
      await passPlayerTime(page, 40_000);
      expect(await radio.title.textContent()).toBe('Live');
      expect(await radio.notice.textContent()).toBe('No connection. Retrying…');
      expect((await audioProbe(page)).session.playbackState).not.toBe('playing');
    } finally {
      await network.restore();
    }
    await hearAudio(page, 20_000);
    expect(await radio.title.textContent()).toBe('Live');
    expect(await radio.notice.textContent()).toBe('');
    expect(await stationNames(radio)).toEqual(['Live', 'Second']);
    // Leaving and coming back does not lose the station either.
    await page.goBack();
    await radio.root.waitFor({ state: 'detached' });
    const again = await openMainRadio(page);
    await again.pause.waitFor();
    expect(await stationNames(again)).toEqual(['Live', 'Second']);
    expect(pageErrors).toEqual([]);
  });

  test('pause cancels the retrying; play afterwards starts again', async () => {
    const opened = await phone();
    const { page } = opened;
    const radio = await openRadio(page, RADIOS.one.route, RADIOS.one.title);
    await network.cut();
    try {
      await radio.play.click();
      await showsNoConnection(page, radio, 'Second');
      await radio.pause.click();
      await radio.play.waitFor();
      expect(await radio.notice.textContent()).toBe('');
      expect(await radio.ring.getAttribute('data-spinning')).toBe('false');
    } finally {
      await network.restore();
    }
    // Nothing starts by itself once the listener has cancelled.
    await page.waitForTimeout(3_000);
    expect((await audioProbe(page)).playing).toBe(false);
    await radio.play.click();
    await hearAudio(page);
  });
});

describe('radio against broken parts', () => {
  const playerCode = '**/assets/browserStreamPlayer-*.js';

  test('the player code failing to download once: play fetches it again and plays', async () => {
    const { page, pageErrors } = await phone({ blockServiceWorkers: true });
    let failed = 0;
    await page.route(playerCode, (route) => (failed++ === 0 ? route.abort('failed') : route.continue()));
    // The page fetches the code as it opens, and that first download fails.
    const radio = await openMainRadio(page);
    await expect.poll(() => failed).toBeGreaterThan(0);
    await radio.play.click();
    await hearAudio(page);
    expect(pageErrors).toEqual([]);
  });

  test('a start that cannot get the player code gives up the audio: after leaving and returning, play works', async () => {
    const { page } = await phone({ blockServiceWorkers: true });
    let reachable = false;
    await page.route(playerCode, (route) => (reachable ? route.continue() : route.abort('failed')));
    const radio = await openMainRadio(page);
    await radio.play.click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'An error has occurred while initializing audio handler.' })
      .waitFor();
    await radio.play.waitFor();
    expect(await radio.ring.getAttribute('data-spinning')).toBe('false');
    reachable = true;
    await page.goBack();
    await radio.root.waitFor({ state: 'detached' });
    const again = await openMainRadio(page);
    await again.play.click();
    await hearAudio(page);
  });

  test('a station whose mount does not exist is still skipped: the next one plays', async () => {
    const { page, pageErrors } = await phone();
    const radio = await openRadio(page, RADIOS.missingFirst.route, RADIOS.missingFirst.title);
    expect(await radio.title.textContent()).toBe('Missing');
    await radio.play.click();
    await hearAudio(page);
    expect(await radio.title.textContent()).toBe('Live');
    expect(await radio.notice.textContent()).toBe('');
    expect(pageErrors).toEqual([]);
  });
});

test('a start is one connection: Icecast counts one listener, never two', async () => {
  const opened = await openAudioPhonePage(browser, `${network.url}/tests/pages/engine.html`);
  open.push(opened);
  const { page } = opened;
  await page.waitForFunction(() => '__engine' in window);
  await page.evaluate(() =>
    (window as unknown as { __engine: { start(o: unknown): Promise<void> } }).__engine.start({
      stations: [{ title: 'Counted', url: '/streams/counted.mp3' }],
    }),
  );
  await hearAudio(page);
  // Icecast updates its figures every few seconds.
  await until(
    'Icecast to count the listener',
    () => ice.listeners('/counted.mp3'),
    (l) => l.listeners === 1,
  );
  await page.waitForTimeout(3_000);
  expect(await ice.listeners('/counted.mp3')).toEqual({ listeners: 1, peak: 1 });
});

test('a network that stays away for the whole retry window ends in "gave up": station and queue kept, play starts again', async () => {
  const opened = await openAudioPhonePage(browser, `${network.url}/tests/pages/engine.html`);
  open.push(opened);
  const { page } = opened;
  await page.waitForFunction(() => '__engine' in window);
  type State = { listening?: string; playing: boolean; queue: string[]; current?: { title: string } };
  const engine = () =>
    page.evaluate(() => (window as unknown as { __engine: { snapshot(): State } }).__engine.snapshot());
  await page.evaluate(() =>
    (window as unknown as { __engine: { start(o: unknown): Promise<void> } }).__engine.start({
      stations: [
        { title: 'Live', url: '/streams/live.mp3' },
        { title: 'Second', url: '/streams/second.mp3' },
      ],
      networkRetryWindowMs: 6_000,
    }),
  );
  await until('playing', engine, (s) => s.listening === 'playing');
  await network.cut();
  try {
    await until('waiting for the network', engine, (s) => s.listening === 'waiting');
    const gaveUp = await until('giving up', engine, (s) => s.listening === 'gaveUp', 30_000);
    expect(gaveUp).toMatchObject({ playing: false, queue: ['Live', 'Second'], current: { title: 'Live' } });
    expect((await audioProbe(page)).session.playbackState).not.toBe('playing');
  } finally {
    await network.restore();
  }
  await page.evaluate(() =>
    (window as unknown as { __engine: { call(o: string): Promise<void> } }).__engine.call('play'),
  );
  await until('playing again', engine, (s) => s.listening === 'playing');
  await hearAudio(page);
});
