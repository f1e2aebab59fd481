import type { Browser, Page } from 'playwright-core';
import { buildApp, startAppServer } from '../helpers/app';
import { launchBrowser, openPhonePage, type PhonePage } from '../../tools/browser';
import { startIcecast, type IcecastServer } from '../../tools/icecast';
import { startCountingProxy, type CountingProxy } from '../../tools/relay';
import { fileParts, until as untilRead } from './radio-player-page';
import { createStreamsHandler, DEMO_STATIONS, demoStationsFor } from '../../server/streams';
import type { AppServer, RequestHandler } from '../../server/appServer';

export type Snapshot = {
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

export const LATIN_TITLE = 'Café Müller - Señorita à la plage';
export const CP1250_TITLE = 'Święta w Łodzi';

export const LIVE = { title: 'Live', url: '/streams/live.mp3' };
export const SECOND = { title: 'Second', url: '/streams/second.mp3' };
export const MISSING = { title: 'Missing', url: '/streams/missing.mp3' };
/** The demo stream, whose connections go silent, socket open, when `freezeStalls` is called. */
export const STALLING = { title: 'Stalling', url: '/streams/stall.mp3' };

export interface EngineServers {
  readonly ice: IcecastServer;
  readonly app: AppServer;
  /** Another origin serving the demo stream without any CORS headers. */
  readonly foreign: AppServer;
  /** The test page that drives the engine alone, on a phone page closed with the servers. */
  enginePage(): Promise<PhonePage>;
  /** The open connections of `STALLING` stop sending, their sockets left open. */
  freezeStalls(): void;
}

/**
 * For one test file: Icecast with the test mounts, the app serving them (and demo streams with
 * titles in other charsets) to the engine's test page, another origin without CORS, and a browser.
 */
export function engineServers(): EngineServers {
  const freezers = new Set<() => void>();
  const stallDemo = createStreamsHandler({ demo: demoStationsFor(['stall.mp3']) });
  const stallingStream: RequestHandler = (req, res) => {
    if (!req.url?.startsWith(STALLING.url)) return false;
    let frozen = false;
    freezers.add(() => (frozen = true));
    const write = res.write.bind(res) as (chunk: unknown) => boolean;
    res.write = ((chunk: unknown) => (frozen ? true : write(chunk))) as typeof res.write;
    return stallDemo(req, res);
  };
  const { open, get } = fileParts<{
    ice: IcecastServer;
    foreign: AppServer;
    app: AppServer;
    browser: Browser;
  }>(async (keep) => {
    const [distDir, ice] = await Promise.all([buildApp(), startIcecast()]);
    keep('ice', ice);
    const foreign = keep('foreign', await startAppServer({ distDir, handlers: [createStreamsHandler()] }));
    const app = await startAppServer({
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
    keep('app', app);
    keep('browser', await launchBrowser());
  });
  return {
    get ice() {
      return get('ice');
    },
    get app() {
      return get('app');
    },
    get foreign() {
      return get('foreign');
    },
    async enginePage() {
      const phone = await openPhonePage(get('browser'), `${get('app').url}/tests/pages/engine.html`);
      open.push(phone);
      await phone.page.waitForFunction(() => '__engine' in window);
      return phone;
    },
    freezeStalls() {
      for (const freeze of freezers) freeze();
      freezers.clear();
    },
  };
}

export function start(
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

export function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() =>
    (window as unknown as { __engine: { snapshot(): Snapshot } }).__engine.snapshot(),
  );
}

/** Polls the engine until `check` holds; fails with the last snapshot. */
export const until = (
  page: Page,
  what: string,
  check: (s: Snapshot) => boolean,
  timeoutMs = 20_000,
): Promise<Snapshot> => untilRead(what, () => snapshot(page), check, timeoutMs);

export const press = (page: Page, action: string) =>
  page.evaluate(
    (a) => (window as unknown as { __engine: { press(a: string): boolean } }).__engine.press(a),
    action,
  );

/** The engine's log lines. */
export const engineLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __engine: { log(): string[] } }).__engine.log());

export const playingAudio = (s: Snapshot) => s.processingState === 'ready' && s.playing;

export interface CountedStation {
  readonly ice: IcecastServer;
  /** Icecast as the station's server sees its listeners: every request counted. */
  readonly station: CountingProxy;
  /** The engine's test page, started on `url` (a path of the app, or an address of the station). */
  listen(url: string): Promise<Page>;
}

/** For one test file: Icecast behind a counting proxy, the app proxying "/streams/live.mp3" through it, a browser. */
export function countedStation(): CountedStation {
  const { open, get } = fileParts<{
    ice: IcecastServer;
    station: CountingProxy;
    app: AppServer;
    browser: Browser;
  }>(async (keep) => {
    const [distDir, ice] = await Promise.all([buildApp(), startIcecast()]);
    keep('ice', ice);
    const station = keep('station', await startCountingProxy(ice.url('/')));
    keep(
      'app',
      await startAppServer({
        distDir,
        origins: { media: [station.url] },
        handlers: [createStreamsHandler({ upstreams: { 'live.mp3': `${station.url}/live.mp3` } })],
      }),
    );
    keep('browser', await launchBrowser());
  });
  return {
    get ice() {
      return get('ice');
    },
    get station() {
      return get('station');
    },
    async listen(url) {
      const phone = await openPhonePage(get('browser'), `${get('app').url}/tests/pages/engine.html`);
      open.push(phone);
      const { page } = phone;
      await page.waitForFunction(() => '__engine' in window);
      await start(page, { stations: [{ title: 'Live', url }] });
      return page;
    },
  };
}

/** The engine plays: audio starts and goes on. */
export async function playingOn(page: Page): Promise<void> {
  const first = await until(page, 'audio', (s) => s.playing && s.position > 0.5, 30_000);
  await until(page, 'audio to go on', (s) => s.position > first.position + 0.5);
}
