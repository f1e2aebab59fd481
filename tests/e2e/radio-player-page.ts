import { afterAll, beforeAll } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { startAppServer } from '../helpers/app';
import { launchBrowser, openPhonePage, type PhonePage, type PhonePageOptions } from '../../tools/browser';
import { startIcecast, type IcecastServer } from '../../tools/icecast';
import { createStreamsHandler } from '../../server/streams';
import type { AppServer } from '../../server/appServer';
import { MAIN, RADIO, buildRadioApp } from '../fixtures/radioFixture';

export interface AudioProbe {
  /** Seconds played by the media elements that are playing now (0 when none plays). */
  readonly playedSeconds: number;
  readonly playing: boolean;
  /** The volume of the element playing now; absent when none plays. */
  readonly volume: number | undefined;
  /** Seconds of audio the playing element holds ahead of what is heard. */
  readonly aheadSeconds: number;
  readonly session: { title?: string; artist?: string; artwork: string[]; playbackState: string };
}

/**
 * A phone page that records the media elements the app plays and the media-session actions it
 * registers, so a test can hear whether audio goes on and press the notification's buttons.
 */
export async function openAudioPhonePage(
  browser: Browser,
  url: string,
  options: PhonePageOptions = {},
): Promise<PhonePage> {
  const phone = await openPhonePage(browser, url, { ...options, noGoto: true });
  await phone.context.addInitScript(() => {
    const media = new Set<HTMLMediaElement>();
    const actions = new Map<string, MediaSessionActionHandler>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      media.add(this);
      return play.call(this);
    };
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) actions.set(action, handler);
      else actions.delete(action);
      setActionHandler(action, handler);
    };
    Object.assign(window, {
      __audioProbe: () => {
        const live = [...media].filter((m) => !m.paused && !m.ended);
        const metadata = session.metadata;
        const heard = live[0];
        const buffered = heard?.buffered;
        return {
          playedSeconds: Math.max(0, ...live.map((m) => m.currentTime)),
          playing: live.length > 0,
          volume: heard?.volume,
          aheadSeconds:
            heard && buffered && buffered.length > 0
              ? buffered.end(buffered.length - 1) - heard.currentTime
              : 0,
          session: {
            title: metadata?.title,
            artist: metadata?.artist,
            artwork: metadata ? [...metadata.artwork].map((a) => a.src) : [],
            playbackState: session.playbackState,
          },
        };
      },
      __pressMediaAction: (action: string) => {
        const handler = actions.get(action);
        if (!handler) return false;
        handler({ action } as MediaSessionActionDetails);
        return true;
      },
    });
  });
  await phone.page.goto(url);
  return phone;
}

export const audioProbe = (page: Page): Promise<AudioProbe> =>
  page.evaluate(() => (window as unknown as { __audioProbe(): AudioProbe }).__audioProbe());

export const pressMediaAction = (page: Page, action: string): Promise<boolean> =>
  page.evaluate(
    (a) => (window as unknown as { __pressMediaAction(a: string): boolean }).__pressMediaAction(a),
    action,
  );

/** Polls until `check` holds; fails with the last value seen. */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    last = await read();
    if (check(last)) return last;
    if (Date.now() > deadline)
      throw new Error(`Timed out waiting for ${what}; last: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

type TestClock = {
  __testClock: { advance(ms: number): number; hold(): void; fixRandom(value: number): void };
};

/**
 * Moves the player's clock of a test build on by `ms`, in steps: each retry that falls due runs,
 * and its attempt is answered (the network stays real) before the next step.
 */
export async function passPlayerTime(page: Page, ms: number, stepMs = 2_000): Promise<void> {
  for (let passed = 0; passed < ms; passed += stepMs) {
    await page.evaluate(
      (step) => (window as unknown as TestClock).__testClock.advance(step),
      Math.min(stepMs, ms - passed),
    );
    await page.waitForTimeout(150);
  }
}

/**
 * Stops the player's clock of a test build passing by itself: only `passPlayerTime` moves it on, so
 * a wait of the player ends where the test says, however slow the machine is between the steps.
 */
export const holdPlayerTime = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as TestClock).__testClock.hold());

/** Every random share the player of a test build draws from now on is `value` (0 to 1). */
export const fixPlayerRandom = (page: Page, value: number): Promise<void> =>
  page.evaluate((v) => (window as unknown as TestClock).__testClock.fixRandom(v), value);

/** The parts of one radio page, scoped to its route (pages below the top stay mounted). */
export function radioPage(page: Page, route: string) {
  const root: Locator = page.locator(`.route-page[data-route="${route}"]`);
  return {
    root,
    title: root.getByTestId('now-playing-title'),
    subtitle: root.getByTestId('now-playing-subtitle'),
    play: root.getByRole('button', { name: 'Play', exact: true }),
    pause: root.getByRole('button', { name: 'Pause', exact: true }),
    previous: root.getByRole('button', { name: 'Previous', exact: true }),
    next: root.getByRole('button', { name: 'Next', exact: true }),
    stationsToggle: root.getByRole('button', { name: 'Stations', exact: true }),
    stations: root.getByRole('listbox', { name: 'Stations' }),
    station: (name: string) => root.getByRole('option', { name, exact: true }),
    ring: root.getByTestId('play-ring'),
    /** The live region that says what the player cannot do right now. */
    notice: root.getByTestId('listening-notice'),
    tryAgain: root.getByRole('button', { name: 'Try again', exact: true }),
    /** Named by its label: "Sleep timer" or the time left. */
    sleepTimer: root.getByRole('button', { name: /^(Sleep timer|(\d+ hours : )?\d+ min : \d+ sec)$/ }),
  };
}

interface RadioServers {
  readonly ice: IcecastServer;
  readonly app: AppServer;
  readonly browser: Browser;
}

/**
 * For one test file: Icecast with the test mounts, the radio fixture app proxying them as
 * "/streams/live.mp3" and "/streams/second.mp3", and a browser; the pages the file opens close with them.
 */
export interface RadioTestServers extends RadioServers {
  readonly open: PhonePage[];
  /** A phone page on the main dashboard, closed with the servers. */
  phone(options?: PhonePageOptions): Promise<PhonePage>;
}

type Stoppable = { close(): Promise<unknown> } | { stop(): Promise<unknown> };

/**
 * What one test file starts before its tests: `start` keeps each part as it comes up. After the
 * tests the pages the file opened close, then the parts stop, the last one started first.
 */
export function fileParts<T extends Record<string, Stoppable>>(
  start: (keep: <K extends keyof T>(key: K, part: T[K]) => T[K]) => Promise<void>,
) {
  const parts: Partial<T> = {};
  const order: Stoppable[] = [];
  const open: PhonePage[] = [];
  beforeAll(() =>
    start((key, part) => {
      parts[key] = part;
      order.push(part);
      return part;
    }),
  );
  afterAll(async () => {
    await Promise.all(open.map((p) => p.close()));
    for (const part of order.reverse()) await ('stop' in part ? part.stop() : part.close());
  });
  return {
    /** Pages to close with the parts. */
    open,
    /** A part `start` kept; fails clearly before then. */
    get<K extends keyof T>(key: K): T[K] {
      const part = parts[key];
      if (part === undefined) throw new Error(`${String(key)} is not started yet`);
      return part;
    },
  };
}

export function radioServers(): RadioTestServers {
  const { open, get } = fileParts<{ ice: IcecastServer; app: AppServer; browser: Browser }>(async (keep) => {
    const [distDir, ice] = await Promise.all([buildRadioApp(), startIcecast()]);
    keep('ice', ice);
    keep(
      'app',
      await startAppServer({
        distDir,
        handlers: [
          createStreamsHandler({
            upstreams: { 'live.mp3': ice.url('/live.mp3'), 'second.mp3': ice.url('/second.mp3') },
          }),
        ],
      }),
    );
    keep('browser', await launchBrowser());
  });
  return {
    open,
    async phone(options = {}) {
      const opened = await phoneOnMainDashboard(get('browser'), get('app').url, options);
      open.push(opened);
      return opened;
    },
    get ice() {
      return get('ice');
    },
    get app() {
      return get('app');
    },
    get browser() {
      return get('browser');
    },
  };
}

export const mainDashboard = (page: Page) => page.locator(`.route-page[data-route="${MAIN}"]`);

/** A phone page on the fixture app, moved on from the start dashboard to the main one. */
export async function phoneOnMainDashboard(
  browser: Browser,
  url: string,
  options: PhonePageOptions = {},
): Promise<PhonePage> {
  const opened = await openAudioPhonePage(browser, url, options);
  await opened.page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
  await mainDashboard(opened.page).getByRole('region', { name: 'Dashboard page' }).waitFor();
  return opened;
}

/** Opens a radio activity from its main-dashboard button and waits for its stations. */
export async function openRadio(page: Page, route: string, button: string) {
  await mainDashboard(page).getByRole('button', { name: button, exact: true }).click();
  const radio = radioPage(page, route);
  await radio.title.waitFor();
  return radio;
}

// A tile is named by its title and subtitle.
export const openMainRadio = (page: Page) => openRadio(page, RADIO, 'Słuchaj Radia Słuchaj Nas');

/** A button's text without its icon glyph. */
export const buttonLabel = async (button: Locator) =>
  ((await button.textContent()) ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();

/** Presses play and hears the audio. */
export async function playing(radio: ReturnType<typeof radioPage>, page: Page): Promise<void> {
  await radio.play.click();
  await radio.pause.waitFor();
  await hearAudio(page);
}

/** Audio is heard: a media element plays and its time moves on. */
export async function hearAudio(page: Page, timeoutMs = 20_000): Promise<void> {
  const first = await until(
    'audio',
    () => audioProbe(page),
    (p) => p.playing && p.playedSeconds > 0.2,
    timeoutMs,
  );
  await until(
    'audio to go on',
    () => audioProbe(page),
    (p) => p.playing && p.playedSeconds > first.playedSeconds + 0.5,
  );
}

/** The mini-player of the main dashboard. */
export function miniPlayer(page: Page) {
  const root = mainDashboard(page).getByRole('region', { name: 'Now playing' });
  return {
    root,
    station: root.getByTestId('mini-player-station'),
    title: root.getByTestId('mini-player-title'),
    sleep: root.getByTestId('mini-player-sleep'),
    play: root.getByRole('button', { name: 'Play', exact: true }),
    pause: root.getByRole('button', { name: 'Pause', exact: true }),
    open: root.getByRole('button', { description: 'Opens the radio page' }),
  };
}

/** A reload opens the page the window's address names: here the radio page, drawn afresh. */
export async function reloadRadio(page: Page) {
  await page.reload();
  const radio = radioPage(page, RADIO);
  await radio.title.waitFor();
  return radio;
}

export async function playHeard(radio: ReturnType<typeof radioPage>, page: Page) {
  await radio.play.click();
  await radio.pause.waitFor();
  await until(
    'audio',
    () => audioProbe(page),
    (p) => p.playing && p.playedSeconds > 0.3,
  );
  return radio;
}

export const startPlaying = async (page: Page) => playHeard(await openMainRadio(page), page);

export const heard = (page: Page, playing: boolean) =>
  until(
    playing ? 'audio' : 'silence',
    () => audioProbe(page),
    (p) => p.playing === playing,
  );
