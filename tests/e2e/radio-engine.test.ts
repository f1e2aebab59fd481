import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, startAppServer } from '../helpers/app';
import { launchBrowser, openPhonePage, type PhonePage } from '../../tools/browser';
import { startIcecast, type IcecastServer } from '../../tools/icecast';
import { createStreamsHandler, DEMO_STATIONS, demoStationsFor } from '../../server/streams';
import type { AppServer, RequestHandler } from '../../server/appServer';

type Snapshot = {
  position: number;
  buffered: number;
  processingState: string | undefined;
  playing: boolean;
  queueIndex: number | undefined;
  current: { title: string; subtitle: string | undefined; art: string | undefined } | undefined;
  queue: string[];
  customState: unknown;
  session: { title?: string; artist?: string; artwork: string[]; playbackState: string; actions: string[] };
  notificationChannel: string | undefined;
  owner: string | undefined;
};

const LATIN_TITLE = 'Café Müller - Señorita à la plage';
const CP1250_TITLE = 'Święta w Łodzi';

/** Connections of "/streams/stall.mp3" (the demo stream) that go silent, socket open, when frozen. */
const freezers = new Set<() => void>();
const stallDemo = createStreamsHandler({ demo: demoStationsFor(['stall.mp3']) });
const stallingStream: RequestHandler = (req, res) => {
  if (!req.url?.startsWith('/streams/stall.mp3')) return false;
  let frozen = false;
  freezers.add(() => (frozen = true));
  const write = res.write.bind(res) as (chunk: unknown) => boolean;
  res.write = ((chunk: unknown) => (frozen ? true : write(chunk))) as typeof res.write;
  return stallDemo(req, res);
};

let ice: IcecastServer;
let app: AppServer;
/** Another origin serving the demo stream without any CORS headers. */
let foreign: AppServer;
let browser: Browser;
const open: PhonePage[] = [];

beforeAll(async () => {
  const [distDir, server] = await Promise.all([buildApp(), startIcecast()]);
  ice = server;
  foreign = await startAppServer({ distDir, handlers: [createStreamsHandler()] });
  app = await startAppServer({
    distDir,
    // The cross-origin stations handed to the engine at run time, as a build names its playlist's.
    origins: { media: [new URL(ice.url('/')).origin, foreign.url] },
    handlers: [
      stallingStream,
      createStreamsHandler({
        upstreams: {
          'live.mp3': ice.url('/live.mp3'),
          'second.mp3': ice.url('/second.mp3'),
          'missing.mp3': ice.url('/missing.mp3'),
        },
        demo: {
          ...DEMO_STATIONS,
          'latin.mp3': { name: 'Latin-1 titles', genre: 'Test', titles: [LATIN_TITLE], charset: 'latin1' },
          'cp1250.mp3': {
            name: 'windows-1250 titles',
            genre: 'Test',
            titles: [CP1250_TITLE],
            charset: 'windows-1250',
          },
        },
      }),
    ],
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(open.map((p) => p.close()));
  await browser?.close();
  await app?.close();
  await foreign?.close();
  await ice?.stop();
});

const LIVE = { title: 'Live', url: '/streams/live.mp3' };
const SECOND = { title: 'Second', url: '/streams/second.mp3' };
const MISSING = { title: 'Missing', url: '/streams/missing.mp3' };

async function enginePage(): Promise<PhonePage> {
  const phone = await openPhonePage(browser, `${app.url}/tests/pages/engine.html`);
  open.push(phone);
  await phone.page.waitForFunction(() => '__engine' in window);
  return phone;
}

function start(
  page: Page,
  options: {
    stations: { title: string; url: string }[];
    startIndex?: number;
    reconnectWindowMs?: number;
    titleCharset?: string;
  },
) {
  return page.evaluate(
    (o) => (window as unknown as { __engine: { start(o: unknown): Promise<void> } }).__engine.start(o),
    options,
  );
}

function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() =>
    (window as unknown as { __engine: { snapshot(): Snapshot } }).__engine.snapshot(),
  );
}

/** Polls the engine until `check` holds; fails with the last snapshot. */
async function until(
  page: Page,
  what: string,
  check: (s: Snapshot) => boolean,
  timeoutMs = 20_000,
): Promise<Snapshot> {
  const deadline = Date.now() + timeoutMs;
  let last: Snapshot | undefined;
  while (Date.now() < deadline) {
    last = await snapshot(page);
    if (check(last)) return last;
    await page.waitForTimeout(100);
  }
  throw new Error(`Timed out waiting for ${what}; last state: ${JSON.stringify(last)}`);
}

const press = (page: Page, action: string) =>
  page.evaluate(
    (a) => (window as unknown as { __engine: { press(a: string): boolean } }).__engine.press(a),
    action,
  );

const playingAudio = (s: Snapshot) => s.processingState === 'ready' && s.playing;

describe('radio engine against Icecast', () => {
  test('plays a live mount: position advances, the media session shows the station with its controls', async () => {
    const { page, pageErrors } = await enginePage();
    await start(page, { stations: [LIVE, SECOND] });
    const first = await until(page, 'playback', (s) => playingAudio(s) && s.position > 0.5);
    const later = await until(page, 'position to advance', (s) => s.position > first.position + 1);
    expect(later.current?.title).toBe('Live');
    expect(later.session).toMatchObject({ title: 'Live', playbackState: 'playing' });
    // On the first station the lock screen offers no "previous", which could not act.
    expect(later.session.actions).toEqual(['nexttrack', 'pause', 'play', 'seekto', 'stop']);
    expect(later.notificationChannel).toBe('org.example.radiotest');
    expect(pageErrors).toEqual([]);
  });

  test('a title set through the admin endpoint reaches the display subtitle and the media session, decoded', async () => {
    const { page } = await enginePage();
    await start(page, { stations: [LIVE, SECOND] });
    await until(page, 'playback', playingAudio);
    const title = `Zażółć & Gęślą – ${Date.now()}`;
    await ice.setTitle('/live.mp3', title);
    const shown = await until(page, 'the new title', (s) => s.current?.subtitle === title);
    expect(shown.session).toMatchObject({ title: 'Live', artist: title });
    await ice.setTitle('/live.mp3', 'Simon &amp; Garfunkel');
    await until(page, 'the decoded reference', (s) => s.current?.subtitle === 'Simon & Garfunkel');
  });

  test('next and previous from the media controls switch mounts, and the second mount has its own titles', async () => {
    const { page } = await enginePage();
    await start(page, { stations: [LIVE, SECOND] });
    await until(page, 'playback', playingAudio);
    expect(await press(page, 'nexttrack')).toBe(true);
    const second = await until(
      page,
      'the second station',
      (s) => s.queueIndex === 1 && playingAudio(s) && s.position > 0.5,
    );
    expect(second.current?.title).toBe('Second');
    expect(second.session.actions).toEqual(['pause', 'play', 'previoustrack', 'seekto', 'stop']);
    const title = `Second mount ${Date.now()}`;
    await ice.setTitle('/second.mp3', title);
    await until(page, 'the second mount title', (s) => s.current?.subtitle === title);
    await press(page, 'previoustrack');
    const back = await until(page, 'the first station again', (s) => s.queueIndex === 0 && playingAudio(s));
    expect(back.current?.title).toBe('Live');
  });

  test('pause, play and stop from the media controls reach the handler', async () => {
    const { page } = await enginePage();
    await start(page, { stations: [LIVE] });
    await until(page, 'playback', playingAudio);
    await press(page, 'pause');
    await until(page, 'paused', (s) => !s.playing && s.session.playbackState === 'paused');
    await press(page, 'play');
    await until(page, 'playing again', playingAudio);
    await press(page, 'stop');
    const stopped = await until(page, 'stopped', (s) => s.processingState === 'idle' && !s.playing);
    expect(stopped.owner).toBe('stopped');
    expect(stopped.session.playbackState).toBe('none');
  });

  test('a start station whose mount does not exist fails over to the first that loads', async () => {
    const { page, pageErrors } = await enginePage();
    await start(page, { stations: [MISSING, LIVE, SECOND], startIndex: 0 });
    const playing = await until(page, 'failover playback', playingAudio);
    expect(playing.queueIndex).toBe(1);
    expect(playing.current?.title).toBe('Live');
    expect(pageErrors).toEqual([]);
  });

  test('skipping onto a missing mount removes that station, reports "TrackErrorEvent" and pauses', async () => {
    const { page } = await enginePage();
    await start(page, { stations: [LIVE, MISSING, SECOND] });
    await until(page, 'playback', playingAudio);
    await press(page, 'nexttrack');
    const failed = await until(
      page,
      'the failure handling',
      (s) => s.customState === 'TrackErrorEvent' && !s.playing,
    );
    expect(failed.queue).toEqual(['Live', 'Second']);
    expect(failed.queueIndex).toBe(1);
    expect(failed.current?.title).toBe('Second');
  });

  test('artwork: an app image shows in the media session, a file address is logged', async () => {
    const { page } = await enginePage();
    await start(page, { stations: [LIVE] });
    await until(page, 'playback', playingAudio);
    const icon = `${app.url}/packages/audio_utilities/assets/music-icon.png`;
    await page.evaluate(
      (p) =>
        (
          window as unknown as { __engine: { customAction(n: string, e: unknown): Promise<void> } }
        ).__engine.customAction('loadBackgroundImage', { path: p }),
      icon,
    );
    await until(page, 'the artwork', (s) => s.session.artwork.includes(icon) && s.current?.art === icon);
    await page.evaluate(() =>
      (
        window as unknown as { __engine: { customAction(n: string, e: unknown): Promise<void> } }
      ).__engine.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' }),
    );
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __engine: { log(): string[] } }).__engine
            .log()
            .some((l) => l.startsWith('Error loading artUri: ')),
        ),
      )
      .toBe(true);
  });
});

describe('radio engine when the server goes away', () => {
  test('a server back within the window resumes at the live edge without a failure', async () => {
    const { page, pageErrors } = await enginePage();
    await start(page, { stations: [LIVE, SECOND], reconnectWindowMs: 30_000 });
    await until(page, 'playback', (s) => playingAudio(s) && s.position > 0.5);
    await ice.kill();
    await until(page, 'buffering while the server is gone', (s) => s.processingState === 'buffering', 25_000);
    await ice.restart();
    const back = await until(page, 'playback again', playingAudio, 30_000);
    const later = await until(page, 'position to advance again', (s) => s.position > back.position + 1);
    expect(later.customState).toBeUndefined();
    expect(later.queue).toEqual(['Live', 'Second']);
    expect(pageErrors).toEqual([]);
  });

  test('a connection that hangs without failing is reopened', async () => {
    const { page, pageErrors } = await enginePage();
    await start(page, { stations: [{ title: 'Stalling', url: '/streams/stall.mp3' }] });
    await until(page, 'playback', (s) => playingAudio(s) && s.position > 1);
    for (const freeze of freezers) freeze();
    freezers.clear();
    await until(page, 'buffering while no data comes', (s) => s.processingState === 'buffering');
    const back = await until(page, 'playback again', playingAudio, 30_000);
    await until(page, 'position to advance again', (s) => s.position > back.position + 1);
    expect((await snapshot(page)).customState).toBeUndefined();
    const log = await page.evaluate(() =>
      (window as unknown as { __engine: { log(): string[] } }).__engine.log(),
    );
    expect(log.some((l) => l.includes('lost (no data for a while)'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('a server that stays away ends in the failure handling, without an uncaught error', async () => {
    const { page, pageErrors } = await enginePage();
    await start(page, { stations: [LIVE, SECOND], reconnectWindowMs: 3_000 });
    await until(page, 'playback', playingAudio);
    await ice.kill();
    try {
      const failed = await until(
        page,
        'the failure handling',
        (s) => s.customState === 'TrackErrorEvent',
        40_000,
      );
      expect(failed.queue).toEqual(['Second']);
      expect(failed.playing).toBe(false);
      expect(pageErrors).toEqual([]);
    } finally {
      await ice.restart();
    }
  });
});

describe('the bundled playlist and the demo stream', () => {
  test('the bundled playlist loads and its first station plays with a changing demo title', async () => {
    const { page } = await enginePage();
    const outcome = await page.evaluate(() =>
      (
        window as unknown as {
          __engine: {
            loadPlaylist(p: string): Promise<{ status: string; stations: { id: string; title: string }[] }>;
          };
        }
      ).__engine.loadPlaylist('downloaded_assets/radioplayer_1640166845_4b04e9891c/file_1695198238401.m3u'),
    );
    expect(outcome.status).toBe('tracksLoaded');
    expect(outcome.stations.map((s) => s.id)).toEqual([
      '/streams/velmar-club.mp3',
      '/streams/velmar-house.mp3',
      '/streams/velmar-chill.mp3',
    ]);
    await start(page, { stations: outcome.stations.map((s) => ({ title: s.title, url: s.id })) });
    const first = await until(
      page,
      'a demo title',
      (s) => playingAudio(s) && (s.current?.subtitle ?? '') !== '',
    );
    expect(DEMO_STATIONS['velmar-club.mp3']!.titles).toContain(first.current?.subtitle);
    await until(
      page,
      'the next demo title',
      (s) => s.current?.subtitle !== first.current?.subtitle && (s.current?.subtitle ?? '') !== '',
      25_000,
    );
  });
});

describe('title charsets', () => {
  test.each([
    ['Latin-1 bytes are guessed', 'latin.mp3', undefined, LATIN_TITLE],
    ['windows-1250 named by the record', 'cp1250.mp3', 'windows-1250', CP1250_TITLE],
  ])('%s', async (_name, mount, titleCharset, expected) => {
    const { page } = await enginePage();
    await start(page, {
      stations: [{ title: mount, url: `/streams/${mount}` }],
      ...(titleCharset && { titleCharset }),
    });
    await until(page, 'the title', (s) => s.current?.subtitle === expected);
  });
});

describe('streams whose ICY titles cannot be read', () => {
  const logLines = async (page: Page) =>
    (
      await page.evaluate(() => (window as unknown as { __engine: { log(): string[] } }).__engine.log())
    ).filter((l) => l.includes('plays without ICY titles'));
  const call = (page: Page, operation: string) =>
    page.evaluate(
      (o) => (window as unknown as { __engine: { call(o: string): Promise<void> } }).__engine.call(o),
      operation,
    );

  test('Icecast cross-origin (CORS without preflight) plays, with titles from its status document', async () => {
    const { page, pageErrors } = await enginePage();
    await start(page, { stations: [{ title: 'Elsewhere', url: ice.url('/live.mp3') }] });
    await until(page, 'playback', (s) => playingAudio(s) && s.position > 0.5);
    const title = `From the status document ${Date.now()}`;
    await ice.setTitle('/live.mp3', title);
    await until(page, 'the status title', (s) => s.current?.subtitle === title, 30_000);
    const lines = await logLines(page);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('titles come from its status document');
    expect(pageErrors).toEqual([]);
  });

  test('the first status-document title waits until the burst of older audio has played', async () => {
    const { page } = await enginePage();
    const title = `Already on air ${Date.now()}`;
    await ice.setTitle('/second.mp3', title);
    await start(page, { stations: [{ title: 'Elsewhere', url: ice.url('/second.mp3') }] });
    const started = await until(page, 'playback', (s) => playingAudio(s) && s.buffered > 2);
    // Icecast sends about four seconds of older audio first; the document already names the newer title.
    expect(started.current?.subtitle).toBeUndefined();
    const shown = await until(page, 'the status title', (s) => s.current?.subtitle === title, 30_000);
    expect(shown.position).toBeGreaterThanOrEqual(started.buffered - 1);
  });

  test('a cross-origin server without CORS plays through the media element, without titles, and says so once', async () => {
    const { page, pageErrors } = await enginePage();
    await start(page, { stations: [{ title: 'Elsewhere', url: `${foreign.url}/streams/velmar-chill.mp3` }] });
    const first = await until(page, 'playback', (s) => playingAudio(s) && s.position > 0.5);
    await until(page, 'position to advance', (s) => s.position > first.position + 1);
    await call(page, 'pause');
    await call(page, 'play');
    const again = await until(page, 'playback after pause', playingAudio);
    expect(again.current?.subtitle).toBeUndefined();
    expect(await logLines(page)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });
});
