import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startAppServer } from '../helpers/app';
import { launchBrowser, type PhonePage } from '../../tools/browser';
import { startIcecast, type IcecastServer } from '../../tools/icecast';
import { startRelay, type Relay } from '../../tools/relay';
import { createStreamsHandler } from '../../server/streams';
import type { AppServer } from '../../server/appServer';
import { buildRadioApp } from '../fixtures/radioFixture';
import {
  audioProbe,
  openAudioPhonePage,
  phoneOnMainDashboard,
  fileParts,
  type radioPage,
  until,
} from './radio-player-page';

export interface NetworkServers {
  readonly ice: IcecastServer;
  /** The phone's network: the app (and its stream proxy to Icecast) is reached only through it. */
  readonly network: Relay;
  /** A phone page on the main dashboard, through the network. */
  phone(options?: { blockServiceWorkers?: boolean }): Promise<PhonePage>;
  /** The engine's test page, through the network. */
  enginePage(): Promise<PhonePage>;
}

/** For one test file: Icecast with three mounts, the radio fixture app, the network to it, a browser. */
export function networkServers(): NetworkServers {
  const { open, get } = fileParts<{ ice: IcecastServer; app: AppServer; network: Relay; browser: Browser }>(
    async (keep) => {
      const [distDir, ice] = await Promise.all([
        buildRadioApp(),
        startIcecast([
          { mount: '/live.mp3', name: 'Test Live One', frequency: 440 },
          { mount: '/second.mp3', name: 'Test Live Two', frequency: 660 },
          { mount: '/counted.mp3', name: 'Test Counted', frequency: 550 },
        ]),
      ]);
      keep('ice', ice);
      const app = await startAppServer({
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
      keep('app', app);
      keep('network', await startRelay({ port: Number(new URL(app.url).port) }));
      keep('browser', await launchBrowser());
    },
  );
  return {
    get ice() {
      return get('ice');
    },
    get network() {
      return get('network');
    },
    async phone(options = {}) {
      const opened = await phoneOnMainDashboard(get('browser'), get('network').url, options);
      open.push(opened);
      return opened;
    },
    async enginePage() {
      const opened = await openAudioPhonePage(
        get('browser'),
        `${get('network').url}/tests/pages/engine.html`,
      );
      open.push(opened);
      await opened.page.waitForFunction(() => '__engine' in window);
      return opened;
    },
  };
}

type Radio = ReturnType<typeof radioPage>;

/** While the network is gone: the chosen station stays, the screen says so, nothing claims to play. */
export async function showsNoConnection(page: Page, radio: Radio, station: string): Promise<void> {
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

export const stationNames = async (radio: Radio) => {
  await radio.stationsToggle.click();
  // The list draws its rows once it has height: it unfolds from none.
  await radio.stations.getByRole('option').first().waitFor();
  const names = await radio.stations.getByRole('option').allTextContents();
  await radio.stationsToggle.click();
  return names;
};
