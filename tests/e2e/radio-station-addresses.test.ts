/*
 * Plays stations whose address is a playlist and checks that the stream named in it is the one
 * heard. The proof is a title set on the second Icecast mount alone, which must reach the player's
 * subtitle. The tests share one set of servers, so request counts are compared before and after.
 */
import { describe, expect, test } from 'vitest';
import { ADDRESSES } from '../fixtures/playlistStations';
import { hearAudio, until } from './radio-player-page';
import { stationAddressServers } from './radio-station-page';

const servers = stationAddressServers();

/** Plays `station` and sees the titles of the second mount, the stream its playlist names. */
async function playsTheSecondMount(station: string): Promise<void> {
  const { page, radio, pageErrors } = await servers.radioOnPhone();
  await radio.stationsToggle.click();
  await radio.station(station).click();
  await radio.play.click();
  await hearAudio(page);
  expect(await radio.notice.textContent()).toBe('');
  // The entry's own stream plays, with its titles.
  const title = `Z listy ${Date.now()}`;
  // Set once audio is heard, and holding the current time, so a title left by an earlier case
  // cannot satisfy the wait below.
  await servers.ice.setTitle('/second.mp3', title);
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
    // The counter runs across the whole file, so only the difference belongs to this case: 3
    // before and 5 after make 2, which passes.
    const before = servers.count(address);
    await playsTheSecondMount(station);
    expect(servers.count(address) - before).toBeLessThanOrEqual(2);
  });

  test("a PLS file of the station's own folder plays the stream its relative entry names", async () => {
    await playsTheSecondMount('Club folder PLS');
  });
});
