/*
 * Keeps the network away for a long stretch and checks that the player neither drops stations nor
 * acts against the listener. The first two tests use the app's radio page, where a cut is followed
 * by recovery or by the listener's own pause; the last drives the engine directly, until its retry
 * window runs out. All of them share one relay, so each cut is undone in a `finally` block:
 * otherwise a failed expectation would leave the following tests without a network.
 */
import { describe, expect, test } from 'vitest';
import { RADIOS } from '../fixtures/radioFixture';
import { audioProbe, hearAudio, openMainRadio, openRadio, passPlayerTime, until } from './radio-player-page';
import { networkServers, showsNoConnection, stationNames } from './radio-network-page';

const servers = networkServers();

describe('radio when the network stays away', () => {
  // 40 s of the player's clock: past the window a server that does not answer gets (30 s), well
  // within the one of a network that is gone.
  test('a 40 s cut during play: the same station resumes by itself and the list stays whole', async () => {
    const { page, pageErrors } = await servers.phone();
    const radio = await openMainRadio(page);
    await radio.play.click();
    await hearAudio(page);
    // Cut only after audio has been heard, so this covers a stream lost in the middle of play, not
    // a failed start.
    await servers.network.cut();
    try {
      await showsNoConnection(page, radio, 'Live');
      await passPlayerTime(page, 40_000);
      expect(await radio.title.textContent()).toBe('Live');
      expect(await radio.notice.textContent()).toBe('No connection. Retrying…');
      expect((await audioProbe(page)).session.playbackState).not.toBe('playing');
    } finally {
      await servers.network.restore();
    }
    // Nothing is pressed between restoring the network and this wait, so sound can return only
    // through the player's own retrying.
    await hearAudio(page, 20_000);
    expect(await radio.title.textContent()).toBe('Live');
    expect(await radio.notice.textContent()).toBe('');
    expect(await stationNames(radio)).toEqual(['Live', 'Second']);
    // Leaving and coming back does not lose the station either.
    await page.goBack();
    // The old page must be gone before the radio is opened again, or the locators could match the
    // page that is leaving.
    await radio.root.waitFor({ state: 'detached' });
    const again = await openMainRadio(page);
    await again.pause.waitFor();
    expect(await stationNames(again)).toEqual(['Live', 'Second']);
    expect(pageErrors).toEqual([]);
  });

  test('pause cancels the retrying; play afterwards starts again', async () => {
    const opened = await servers.phone();
    const { page } = opened;
    const radio = await openRadio(page, RADIOS.one.route, RADIOS.one.title);
    // Here the network is gone before play is pressed, so the very first attempt already has to go
    // into retrying.
    await servers.network.cut();
    try {
      await radio.play.click();
      await showsNoConnection(page, radio, 'Second');
      await radio.pause.click();
      await radio.play.waitFor();
      expect(await radio.notice.textContent()).toBe('');
      expect(await radio.ring.getAttribute('data-spinning')).toBe('false');
    } finally {
      await servers.network.restore();
    }
    // Nothing starts by itself once the listener has cancelled.
    await page.waitForTimeout(3_000);
    expect((await audioProbe(page)).playing).toBe(false);
    await radio.play.click();
    await hearAudio(page);
  });
});

test('a network that stays away for the whole retry window ends in "gave up": station and queue kept, play starts again', async () => {
  const { page } = await servers.enginePage();
  // Names just the snapshot fields this test reads; the engine's page is reached through an
  // untyped global.
  type State = { listening?: string; playing: boolean; queue: string[]; current?: { title: string } };
  const engine = () =>
    page.evaluate(() => (window as unknown as { __engine: { snapshot(): State } }).__engine.snapshot());
  // The retry window is shortened to 6 s, so giving up falls well inside the 30 s that the wait
  // for it allows.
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
  await servers.network.cut();
  try {
    await until('waiting for the network', engine, (s) => s.listening === 'waiting');
    const gaveUp = await until('giving up', engine, (s) => s.listening === 'gaveUp', 30_000);
    // Giving up ends playback but keeps the queue and the current station, which is why a plain
    // `play` below is enough to start again.
    expect(gaveUp).toMatchObject({ playing: false, queue: ['Live', 'Second'], current: { title: 'Live' } });
    expect((await audioProbe(page)).session.playbackState).not.toBe('playing');
  } finally {
    await servers.network.restore();
  }
  await page.evaluate(() =>
    (window as unknown as { __engine: { call(o: string): Promise<void> } }).__engine.call('play'),
  );
  await until('playing again', engine, (s) => s.listening === 'playing');
  await hearAudio(page);
});
