/*
 * Opens a radio with a 40,000-entry playlist and works its station list by keyboard alone: open
 * it, jump to the end, step back one row, select that station and play it. Setup builds the app
 * around a generated playlist and points that one station's stream at a local Icecast, so hearing
 * audio proves the chosen row maps to the right stream. The servers and browser are shared by the
 * file and closed after it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, startAppServer } from '../helpers/app';
import { launchBrowser } from '../../tools/browser';
import { startIcecast, type IcecastServer } from '../../tools/icecast';
import { createStreamsHandler } from '../../server/streams';
import type { AppServer } from '../../server/appServer';
import { RADIO } from '../fixtures/radioFixture';
import { bigPlaylistFixture, bigStationStream, bigStationTitle } from '../fixtures/bigPlaylist';
import { hearAudio, openAudioPhonePage, radioPage } from './radio-player-page';

const ENTRIES = 40_000;
/** A station near the list's end, the one the test plays. */
const FAR = 39_989;
let ice: IcecastServer;
let app: AppServer;
let browser: Browser;

beforeAll(async () => {
  const [distDir, started] = await Promise.all([
    buildApp({ definitionDir: bigPlaylistFixture(ENTRIES) }),
    startIcecast(),
  ]);
  ice = started;
  // Started after Icecast, because the handler needs its address for the upstream.
  app = await startAppServer({
    distDir,
    handlers: [createStreamsHandler({ upstreams: { [bigStationStream(FAR)]: ice.url('/live.mp3') } })],
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when setup fails part way: whatever was never assigned is skipped,
  // and the rest is still closed.
  await browser?.close();
  await app?.close();
  await ice?.stop();
});

/**
 * Reads the focused element inside the page. Attributes come back as strings, or null when absent,
 * so positions are compared with "1" and `String(ENTRIES)` rather than numbers.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role'),
      text: element?.textContent,
      posinset: element?.getAttribute('aria-posinset'),
      setsize: element?.getAttribute('aria-setsize'),
    };
  });

describe('a radio whose playlist lists 40,000 stations', () => {
  test('the list opens, the keyboard reaches its far end and plays a station there', async () => {
    const phone = await openAudioPhonePage(browser, `${app.url}${RADIO}`);
    try {
      const { page, pageErrors } = phone;
      const radio = radioPage(page, RADIO);
      await radio.title.filter({ hasText: bigStationTitle(0) }).waitFor();
      await radio.stationsToggle.focus();
      await page.keyboard.press('Enter');
      await radio.root.locator('[data-fold="completed"]').waitFor();
      // Only the rows in view are drawn.
      expect(await radio.stations.getByRole('option').count()).toBeLessThan(60);
      // The list is one Tab stop before the toggle.
      for (let i = 0; i < 8 && (await focused(page)).role !== 'option'; i++)
        await page.keyboard.press('Shift+Tab');
      // The full `setsize` is expected although few rows exist in the DOM, so assistive technology
      // still learns the list's real length and the row's place in it.
      expect(await focused(page)).toMatchObject({
        role: 'option',
        text: bigStationTitle(0),
        posinset: '1',
        setsize: String(ENTRIES),
      });
      // Listed by group in order of first appearance: the last row is the last of the sixth group.
      await page.keyboard.press('End');
      expect(await focused(page)).toMatchObject({ text: bigStationTitle(39_995), posinset: String(ENTRIES) });
      // One row up is one position down but six stations back, because rows follow groups and not
      // playlist order: 39,995 − 6 = 39,989, which is `FAR`, at position 39,999.
      await page.keyboard.press('ArrowUp');
      const far = bigStationTitle(FAR);
      expect(await focused(page)).toMatchObject({ text: far, posinset: String(ENTRIES - 1) });
      expect(await radio.station(far).isVisible()).toBe(true);
      await page.keyboard.press('Enter');
      await radio.title.filter({ hasText: far }).waitFor();
      expect(await radio.station(far).getAttribute('aria-selected')).toBe('true');
      await radio.play.focus();
      await page.keyboard.press('Enter');
      await radio.pause.waitFor();
      await hearAudio(page);
      // Read again once audio is heard, to show that the player stayed on this station and did not
      // skip to another.
      expect(await radio.title.textContent()).toBe(far);
      expect(pageErrors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
