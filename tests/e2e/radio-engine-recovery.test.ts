/*
 * Plays streams through the engine's test page and takes the server away in different ways: killed
 * and restarted, silent with its sockets open, or gone for longer than the reconnect window. Each
 * test starts the engine, waits until it really plays, causes the fault and then polls snapshots
 * for the expected state. The last test loads the bundled playlist and follows its changing demo
 * titles. The servers are shared by the file, so a test that kills Icecast has to bring it back.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_STATIONS } from '../../server/streams';
import {
  engineLog,
  engineServers,
  LIVE,
  playingAudio,
  SECOND,
  snapshot,
  STALLING,
  start,
  until,
} from './radio-engine-page';

const engine = engineServers();

describe('radio engine when the server goes away', () => {
  test('a server back within the window resumes at the live edge without a failure', async () => {
    const { page, pageErrors } = await engine.enginePage();
    await start(page, { stations: [LIVE, SECOND], reconnectWindowMs: 30_000 });
    await until(page, 'playback', (s) => playingAudio(s) && s.position > 0.5);
    await engine.ice.kill();
    await until(page, 'buffering while the server is gone', (s) => s.processingState === 'buffering', 25_000);
    await engine.ice.restart();
    const back = await until(page, 'playback again', playingAudio, 30_000);
    // A "ready" state alone does not prove sound, so the position must move too: if playback
    // returns at 4.2, this waits until it passes 5.2.
    const later = await until(page, 'position to advance again', (s) => s.position > back.position + 1);
    expect(later.customState).toBeUndefined();
    // Both stations must still be queued; giving up on one removes it, as the test of a server
    // that stays away shows.
    expect(later.queue).toEqual(['Live', 'Second']);
    expect(pageErrors).toEqual([]);
  });

  test('a connection that hangs without failing is reopened', async () => {
    const { page, pageErrors } = await engine.enginePage();
    await start(page, { stations: [STALLING] });
    await until(page, 'playback', (s) => playingAudio(s) && s.position > 1);
    // Silences only the connections open at this moment. A new request gets its own unfrozen flag,
    // which is why reopening brings data again.
    engine.freezeStalls();
    await until(page, 'buffering while no data comes', (s) => s.processingState === 'buffering');
    const back = await until(page, 'playback again', playingAudio, 30_000);
    await until(page, 'position to advance again', (s) => s.position > back.position + 1);
    expect((await snapshot(page)).customState).toBeUndefined();
    const log = await engineLog(page);
    // The log line ties the recovery to the missing data, as opposed to a socket error or an ended
    // stream.
    expect(log.some((l) => l.includes('lost (no data for a while)'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('a server that stays away ends in the failure handling, without an uncaught error', async () => {
    const { page, pageErrors } = await engine.enginePage();
    // The window is short so that the engine gives up soon, while the server is still down.
    await start(page, { stations: [LIVE, SECOND], reconnectWindowMs: 3_000 });
    await until(page, 'playback', playingAudio);
    await engine.ice.kill();
    try {
      const failed = await until(
        page,
        'the failure handling',
        (s) => s.customState === 'TrackErrorEvent',
        40_000,
      );
      // The failed station is dropped from the queue and the next one is left, not playing.
      expect(failed.queue).toEqual(['Second']);
      expect(failed.playing).toBe(false);
      expect(pageErrors).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so later tests do not find Icecast stopped.
      await engine.ice.restart();
    }
  });
});

describe('the bundled playlist and the demo stream', () => {
  test('the bundled playlist loads and its first station plays with a changing demo title', async () => {
    const { page } = await engine.enginePage();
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
    // A playlist entry's `id` is its stream address, so it is passed on as the `url`.
    await start(page, { stations: outcome.stations.map((s) => ({ title: s.title, url: s.id })) });
    const first = await until(
      page,
      'a demo title',
      (s) => playingAudio(s) && (s.current?.subtitle ?? '') !== '',
    );
    expect(DEMO_STATIONS['velmar-club.mp3']!.titles).toContain(first.current?.subtitle);
    // Requires a title that is both different and not empty, so a moment without any title does
    // not pass for a change.
    await until(
      page,
      'the next demo title',
      (s) => s.current?.subtitle !== first.current?.subtitle && (s.current?.subtitle ?? '') !== '',
      25_000,
    );
  });
});
