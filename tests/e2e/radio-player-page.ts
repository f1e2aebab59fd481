import type { Locator, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { openPhonePage, type PhonePage, type PhonePageOptions } from '../helpers/browser';
import { MAIN, RADIO } from '../fixtures/radioFixture';

export interface AudioProbe {
  /** Seconds played by the media elements that are playing now (0 when none plays). */
  readonly playedSeconds: number;
  readonly playing: boolean;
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
        return {
          playedSeconds: Math.max(0, ...live.map((m) => m.currentTime)),
          playing: live.length > 0,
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

const mainDashboard = (page: Page) => page.locator(`.route-page[data-route="${MAIN}"]`);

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
