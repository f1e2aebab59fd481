/*
 * Switches a playing radio to a station that answers with something other than audio, and checks
 * that it gives up, says so and can still play another. The server's request counter shows whether
 * the player kept asking, and a real station played afterwards shows that the failure left it
 * usable.
 */
import { describe, expect, test } from 'vitest';
import { ADDRESSES } from '../fixtures/playlistStations';
import { hearAudio, until } from './radio-player-page';
import { stationAddressServers } from './radio-station-page';

const servers = stationAddressServers();

describe('a station that answers with anything but audio', () => {
  test.each([
    { name: 'JSON', station: 'JSON', address: ADDRESSES.json },
    { name: 'a web page without a type', station: 'Web page', address: ADDRESSES.page },
    { name: 'an endless body of text sent as audio', station: 'Endless text', address: ADDRESSES.endless },
    { name: 'random bytes sent as audio', station: 'Noise', address: ADDRESSES.noise },
  ])(
    '$name cannot be played, within seconds and a few requests; the next station plays',
    async ({ station, address }) => {
      const { page, radio, pageErrors } = await servers.radioOnPhone();
      // A working station plays first, so the failure is met while switching from live audio.
      await radio.play.click();
      await hearAudio(page);
      const before = servers.count(address);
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
      // The lower bound shows that the address was really asked, so the notice cannot have come
      // without a request.
      expect(servers.count(address) - before).toBeGreaterThan(0);
      expect(servers.count(address) - before).toBeLessThan(10);
      // The failed station has no entry now, while "Second" is clicked without pressing the
      // stations toggle again.
      expect(await radio.station(station).count()).toBe(0);
      await radio.station('Second').click();
      await hearAudio(page);
      expect(await radio.title.textContent()).toBe('Second');
      expect(pageErrors).toEqual([]);
    },
  );
});
