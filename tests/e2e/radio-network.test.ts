/*
 * Presses play while the network is unavailable in one of three ways and expects the same outcome
 * from each. The table supplies a pair of functions to lose and restore the connection, and a
 * single test body runs with each pair. The second station is chosen on purpose: falling back to
 * the first one would show up at once in the title.
 */
import { describe, expect, test } from 'vitest';
import type { PhonePage } from '../../tools/browser';
import { audioProbe, hearAudio, openMainRadio, passPlayerTime } from './radio-player-page';
import { networkServers, showsNoConnection, stationNames } from './radio-network-page';

const servers = networkServers();

const ways = [
  {
    name: 'the network is cut',
    lose: async () => servers.network.cut(),
    restore: async () => servers.network.restore(),
  },
  {
    name: 'the network swallows every request',
    lose: async () => servers.network.hang(),
    restore: async () => servers.network.restore(),
  },
  {
    name: 'the browser is offline',
    // This switches off one phone's browser context, not the shared relay, so `restore` has to be
    // given the same phone.
    lose: async (phone: PhonePage) => phone.context.setOffline(true),
    restore: async (phone: PhonePage) => phone.context.setOffline(false),
  },
];

describe('radio when the network goes away', () => {
  test.each(ways)(
    'play pressed while $name keeps the station, says so, and plays it by itself when the network is back',
    async ({ lose, restore }) => {
      const opened = await servers.phone();
      const { page, pageErrors } = opened;
      const radio = await openMainRadio(page);
      await radio.stationsToggle.click();
      await radio.station('Second').click();
      // The list is folded again because `stationNames` begins by toggling it: left open, that
      // click would close it and no rows would appear.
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
        // Runs even when an expectation fails, since the relay is shared and the next row of the
        // table needs it working.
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
});
