/*
 * Runs the engine against a live Icecast server and checks what a listener would see in the app
 * and in the system's media controls. Tests start a station list, act through `press` or the
 * Icecast admin endpoint, and wait with `until` for a snapshot that shows the effect. That
 * snapshot combines the engine's queue and playing state with the media session, so both sides are
 * compared at the same moment. The servers are shared by the tests, while each test has a fresh
 * page and therefore a fresh queue.
 */
import { describe, expect, test } from 'vitest';
import { engineServers, LIVE, MISSING, playingAudio, press, SECOND, start, until } from './radio-engine-page';

const engine = engineServers();

describe('radio engine against Icecast', () => {
  test('plays a live mount: position advances, the media session shows the station with its controls', async () => {
    const { page, pageErrors } = await engine.enginePage();
    await start(page, { stations: [LIVE, SECOND] });
    const first = await until(page, 'playback', (s) => playingAudio(s) && s.position > 0.5);
    // Measured against the earlier snapshot, because a single reading above 0.5 would also fit a
    // stream that stalled right after starting.
    const later = await until(page, 'position to advance', (s) => s.position > first.position + 1);
    expect(later.current?.title).toBe('Live');
    expect(later.session).toMatchObject({ title: 'Live', playbackState: 'playing' });
    // On the first station the lock screen offers no "previous", which could not act.
    expect(later.session.actions).toEqual(['nexttrack', 'pause', 'play', 'seekto', 'stop']);
    expect(later.notificationChannel).toBe('org.example.radiotest');
    expect(pageErrors).toEqual([]);
  });

  test('a title set through the admin endpoint reaches the display subtitle and the media session, decoded', async () => {
    const { page } = await engine.enginePage();
    await start(page, { stations: [LIVE, SECOND] });
    await until(page, 'playback', playingAudio);
    // The ampersand and the letters outside ASCII would expose a wrong encoding on the way in or
    // out; the timestamp makes the title new to the server.
    const title = `Zażółć & Gęślą – ${Date.now()}`;
    await engine.ice.setTitle('/live.mp3', title);
    const shown = await until(page, 'the new title', (s) => s.current?.subtitle === title);
    // The station keeps the session's `title` field, and the stream title goes into `artist`.
    expect(shown.session).toMatchObject({ title: 'Live', artist: title });
    // This title holds a character reference as literal text, and the subtitle must show a plain
    // `&` in its place.
    await engine.ice.setTitle('/live.mp3', 'Simon &amp; Garfunkel');
    await until(page, 'the decoded reference', (s) => s.current?.subtitle === 'Simon & Garfunkel');
  });

  test('next and previous from the media controls switch mounts, and the second mount has its own titles', async () => {
    const { page } = await engine.enginePage();
    await start(page, { stations: [LIVE, SECOND] });
    await until(page, 'playback', playingAudio);
    expect(await press(page, 'nexttrack')).toBe(true);
    // The index alone could change before any sound arrives, so the wait also asks for playing
    // audio with its position past 0.5.
    const second = await until(
      page,
      'the second station',
      (s) => s.queueIndex === 1 && playingAudio(s) && s.position > 0.5,
    );
    expect(second.current?.title).toBe('Second');
    // The mirror of the first station: at the end of a two-station queue `previoustrack` is
    // offered and `nexttrack` is gone.
    expect(second.session.actions).toEqual(['pause', 'play', 'previoustrack', 'seekto', 'stop']);
    const title = `Second mount ${Date.now()}`;
    await engine.ice.setTitle('/second.mp3', title);
    await until(page, 'the second mount title', (s) => s.current?.subtitle === title);
    await press(page, 'previoustrack');
    const back = await until(page, 'the first station again', (s) => s.queueIndex === 0 && playingAudio(s));
    expect(back.current?.title).toBe('Live');
  });

  test('pause, play and stop from the media controls reach the handler', async () => {
    const { page } = await engine.enginePage();
    await start(page, { stations: [LIVE] });
    await until(page, 'playback', playingAudio);
    await press(page, 'pause');
    // The engine and the media session each hold their own playing state, so both have to report
    // the pause.
    await until(page, 'paused', (s) => !s.playing && s.session.playbackState === 'paused');
    await press(page, 'play');
    await until(page, 'playing again', playingAudio);
    await press(page, 'stop');
    const stopped = await until(page, 'stopped', (s) => s.processingState === 'idle' && !s.playing);
    expect(stopped.owner).toBe('stopped');
    expect(stopped.session.playbackState).toBe('none');
  });

  test('a start station whose mount does not exist fails over to the first that loads', async () => {
    const { page, pageErrors } = await engine.enginePage();
    await start(page, { stations: [MISSING, LIVE, SECOND], startIndex: 0 });
    const playing = await until(page, 'failover playback', playingAudio);
    // Failing over at the start leaves the missing station in the queue: it sits at index 0, so
    // Live plays at index 1. The next test shows the other case, where the station is removed.
    expect(playing.queueIndex).toBe(1);
    expect(playing.current?.title).toBe('Live');
    expect(pageErrors).toEqual([]);
  });

  test('skipping onto a missing mount removes that station, reports "TrackErrorEvent" and pauses', async () => {
    const { page } = await engine.enginePage();
    await start(page, { stations: [LIVE, MISSING, SECOND] });
    await until(page, 'playback', playingAudio);
    await press(page, 'nexttrack');
    const failed = await until(
      page,
      'the failure handling',
      (s) => s.customState === 'TrackErrorEvent' && !s.playing,
    );
    expect(failed.queue).toEqual(['Live', 'Second']);
    // The index stays 1 while the queue shrinks around it: in Live, Missing, Second it pointed at
    // the missing mount, and in Live, Second it points at Second.
    expect(failed.queueIndex).toBe(1);
    expect(failed.current?.title).toBe('Second');
  });

  test('artwork: an app image shows in the media session, a file address is logged', async () => {
    const { page } = await engine.enginePage();
    await start(page, { stations: [LIVE] });
    await until(page, 'playback', playingAudio);
    const icon = `${engine.app.url}/packages/audio_utilities/assets/music-icon.png`;
    // The function runs inside the browser and cannot see the test's variables, so `icon` is
    // handed over as an argument.
    await page.evaluate(
      (p) =>
        (
          window as unknown as { __engine: { customAction(n: string, e: unknown): Promise<void> } }
        ).__engine.customAction('loadBackgroundImage', { path: p }),
      icon,
    );
    await until(page, 'the artwork', (s) => s.session.artwork.includes(icon) && s.current?.art === icon);
    // A `file:` address is expected to end in a log entry, not in an exception that would reject
    // this call and fail the test.
    await page.evaluate(() =>
      (
        window as unknown as { __engine: { customAction(n: string, e: unknown): Promise<void> } }
      ).__engine.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' }),
    );
    // Polled because the log entry may be written after the custom action has already returned.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __engine: { log(): string[] } }).__engine
            .log()
            .some((l) => l.startsWith('Error loading artUri: ')),
        ),
      )
      .toBe(true);
  });
});
