/*
 * Runs the stream player against a scripted station under fake timers, to pin down when it
 * retries, gives up or plays on. `world` builds the player's ports: probes answer from a callback,
 * and connections do nothing until a test calls their events. The clock port reads the faked date
 * and timers, so advancing the timers moves player and station together. Tests then compare the
 * recorded probes, connections and errors with the retry windows and limits.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PlayerLoadError, PlayerPlaybackError } from './AudioPlayer';
import { StreamUnavailableError, type FailureCause } from './failures';
import type { Connection, ConnectionEvents, StreamPlayerPorts } from './playerPorts';
import { NO_ICY_HEADERS, type StreamProbe } from './probeStream';
import { SPREAD_MS } from './backoff';
import { MAX_RELAPSES, STEADY_MS } from './retryRules';
import { StreamAudioPlayer } from './StreamAudioPlayer';

/**
 * Both windows are handed to the player as options, so the expected give-up times come from the
 * same numbers.
 */
const WINDOW_MS = 30_000;
const NETWORK_WINDOW_MS = 10 * 60_000;

/** What the station does when probed: answer, or fail with a cause. */
type Answer = 'answers' | FailureCause;

/** Ports over a scripted station: probes answer as told, connections are driven by the test. */
function world(answer: () => Answer, options: { onLine?: boolean; othersReachable?: boolean } = {}) {
  // The time of each probe, so that tests can count the requests and measure the gaps between
  // them.
  const probes: number[] = [];
  /** Time the device slept: the wall clock moved on, nothing was heard. */
  let asleepMs = 0;
  // Closed connections stay in the list, so its length is the number of times a stream was opened.
  const connections: { events: ConnectionEvents; closed: boolean }[] = [];
  let onLine = options.onLine ?? true;
  const wakes = new Set<() => void>();
  const ports: StreamPlayerPorts = {
    async probe(uri) {
      probes.push(Date.now());
      const outcome = answer();
      // The scripted cause is what the probe reports; the player may still turn `network` into
      // `server` when another station's server answers.
      if (outcome !== 'answers') throw new StreamUnavailableError(uri, 'scripted', outcome);
      const probe: StreamProbe = { uri, access: 'icy', headers: NO_ICY_HEADERS, statusTitles: false };
      return { probe, release: () => {} };
    },
    connect(_probe, _charset, player) {
      // Once audio comes out, media time moves with the clock, as a live stream's does.
      let heardSince: number | undefined;
      const events = {
        ...player,
        // Only the first call sets the start: a repeated report of playing must not set media time
        // back to zero.
        onPlaying: () => ((heardSince ??= Date.now() - asleepMs), player.onPlaying()),
      };
      const record = { events, closed: false };
      connections.push(record);
      const connection: Connection = {
        start: async () => {},
        close: async () => void (record.closed = true),
        setVolume: () => {},
        get currentTime() {
          // Sleep is taken off, as nothing was heard then. With audio from 0 s, 5 s awake, 60 s
          // asleep and 1 s awake, the wall clock has moved 66 s and this gives 6.
          return heardSince === undefined ? 0 : (Date.now() - asleepMs - heardSince) / 1000;
        },
        bufferedEnd: 0,
        receivedBytes: 0,
        playbackMethod: 'test',
      };
      return connection;
    },
    clock: {
      now: () => Date.now(),
      after(ms, run) {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
      // The middle of the random share: delays as the backoff names them.
      random: () => 0.5,
    },
    online: {
      get onLine() {
        return onLine;
      },
      onOnline(wake) {
        wakes.add(wake);
        return () => wakes.delete(wake);
      },
      anyReachable: async () => options.othersReachable ?? false,
    },
  };
  const player = new StreamAudioPlayer<string>(
    { reconnectWindowMs: WINDOW_MS, networkRetryWindowMs: NETWORK_WINDOW_MS },
    ports,
  );
  // Subscribed before anything starts, since `errors` does not replay a failure to a late
  // subscriber.
  const errors: (PlayerLoadError | PlayerPlaybackError)[] = [];
  player.errors.subscribe((error) => errors.push(error));
  // The two stations have different origins, so while the first fails there is another server to
  // ask about.
  const sources = [
    { uri: 'http://radio.test/one', tag: 'one' },
    { uri: 'http://other.test/two', tag: 'two' },
  ];
  return {
    player,
    probes,
    connections,
    errors,
    /** The open connection: audio comes out, or the stream is lost. */
    latest: () => connections.at(-1)!.events,
    // A getter, so that a probe script reading it sees a later `goOffline` or `goOnline`.
    get onLine() {
      return onLine;
    },
    goOffline() {
      onLine = false;
    },
    /** No timer fires and no audio is heard, while the wall clock moves on. */
    sleep(ms: number) {
      asleepMs += ms;
      // Setting the date fires no timer: a timer that was pending stays as far off as before, as
      // on a suspended device.
      vi.setSystemTime(Date.now() + ms);
    },
    goOnline() {
      onLine = true;
      // The flag is set before the listeners run, because the player reads it again for each
      // event. A listener may remove itself during the loop, which a Set allows.
      for (const wake of wakes) wake();
    },
    async start() {
      await player.play();
      await player.setPlaylist(sources, { initialIndex: 0, initialPosition: 0 });
      // Advancing by nothing still runs the timers already due and the promise callbacks behind
      // them.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('when a station that cannot be opened is given up, and why', () => {
  test.each([
    {
      name: 'a network that stays away is the network: the station stays',
      cause: 'network' as const,
      onLine: false,
      givesUpAfter: NETWORK_WINDOW_MS,
      failure: 'network',
    },
    {
      name: 'a network that says it is there, but nothing answers, is the network too',
      cause: 'network' as const,
      onLine: true,
      givesUpAfter: NETWORK_WINDOW_MS,
      failure: 'network',
    },
    {
      name: 'a server that stays away while others answer is a broken station',
      cause: 'network' as const,
      onLine: true,
      othersReachable: true,
      givesUpAfter: WINDOW_MS,
      failure: 'station',
    },
    {
      name: 'a server that answers 503 for its whole window is a broken station',
      cause: 'server' as const,
      onLine: true,
      givesUpAfter: WINDOW_MS,
      failure: 'station',
    },
  ])('$name', async ({ cause, onLine, othersReachable, givesUpAfter, failure }) => {
    const w = world(() => cause, { onLine, othersReachable });
    const started = Date.now();
    await w.start();
    // The cause shown is the one the player works out: an unreachable station counts as `server`
    // once others answer.
    expect(w.player.recovery?.cause).toBe(cause === 'server' || othersReachable ? 'server' : 'network');
    // One second before the window ends nothing may have failed; the check after it looks five
    // seconds past the end.
    await vi.advanceTimersByTimeAsync(givesUpAfter - 1_000);
    expect(w.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(w.errors.map((e) => e.failure)).toEqual([failure]);
    expect(w.errors[0]!.index).toBe(0);
    expect(w.player.playing).toBe(false);
    // After the load and one retry at once, the attempts back off: 250 ms, doubling to 4 s.
    const gaps = w.probes.slice(2).map((t, i) => t - w.probes[i + 1]!);
    // The list starts with the gap between the second and third probes, so the immediate retry
    // after the load is left out.
    expect(gaps.slice(0, 5)).toEqual([250, 500, 1000, 2000, 4000]);
    // No attempt may start after the window has ended, even if the failure is reported later.
    expect(w.probes.at(-1)! - started).toBeLessThanOrEqual(givesUpAfter);
  });

  test('a station that answers not found fails at once, with one request', async () => {
    const w = world(() => 'station');
    await w.player.play();
    await expect(
      w.player.setPlaylist([{ uri: 'http://radio.test/gone', tag: 'gone' }], {
        initialIndex: 0,
        initialPosition: 0,
      }),
    ).rejects.toMatchObject({ failure: 'station' });
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute is twice the server window, so a retry would have shown up as a second probe.
    expect(w.probes).toHaveLength(1);
  });

  test('a pause while a station is retried ends the attempts, the wake-ups and the notice', async () => {
    const w = world(() => 'network', { onLine: false });
    await w.start();
    await vi.advanceTimersByTimeAsync(2_000);
    // Attempts fall at 0, 0, 250, 750 and 1750 ms and the next at 3750, so two seconds in the
    // player is waiting between two of them.
    expect(w.player.recovery).toEqual({ cause: 'network', attempting: false });
    await w.player.pause();
    const attempts = w.probes.length;
    // Had the pause left the online listener in place, this would start another attempt.
    w.goOnline();
    await vi.advanceTimersByTimeAsync(NETWORK_WINDOW_MS);
    expect(w.probes).toHaveLength(attempts);
    expect(w.errors).toEqual([]);
    expect(w.player.recovery).toBeUndefined();
    expect(w.player.processingState).toBe('ready');
  });

  test('the network coming back tries at once and plays', async () => {
    let online = false;
    const w = world(() => (online ? 'answers' : 'network'), { onLine: false });
    await w.start();
    await vi.advanceTimersByTimeAsync(30_000);
    const before = w.probes.length;
    online = true;
    w.goOnline();
    // No time passes here, so the one added probe comes from the wake-up and not from the backoff.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.probes).toHaveLength(before + 1);
    w.latest().onPlaying();
    expect(w.player.processingState).toBe('ready');
    expect(w.player.recovery).toBeUndefined();
  });
});

describe('a device that sleeps', () => {
  test('wakes to the live edge: the stream is opened again without a probe, and plays on', async () => {
    const w = world(() => 'answers');
    await w.start();
    w.latest().onPlaying();
    await vi.advanceTimersByTimeAsync(5_000);
    w.sleep(60_000);
    // The measuring timer pending through the sleep fires in this second and finds the wall clock
    // far ahead of the media time.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.connections).toHaveLength(2);
    expect(w.connections[0]!.closed).toBe(true);
    // The reopened stream uses what the first probe found, so no second request is made.
    expect(w.probes).toHaveLength(1);
    w.latest().onPlaying();
    // Another minute of normal playing shows that one sleep causes one reopening and not a series
    // of them.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.connections).toHaveLength(2);
    expect(w.player.processingState).toBe('ready');
    expect(w.errors).toEqual([]);
  });
});

describe('a station that answers, then fails again', () => {
  test('is broken after a few losses without steady audio, with few requests and no immediate retries', async () => {
    const w = world(() => 'answers');
    await w.start();
    for (let loss = 1; loss <= MAX_RELAPSES; loss++) {
      // Checked before each loss, so the failure can come from the last one only.
      expect(w.errors).toEqual([]);
      // Audio is never reported here, so no steady stretch clears the count of losses.
      w.latest().onLost('the stream ended');
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(w.errors.map((e) => e.failure)).toEqual(['station']);
    // One probe for the load and one after each loss but the last, which ends the attempts.
    expect(w.probes.length).toBeLessThanOrEqual(MAX_RELAPSES);
    // The first reconnect is spread; the ones after it back off, although each probe succeeded.
    expect(w.probes[2]! - w.probes[1]!).toBeGreaterThanOrEqual(250);
    expect(w.connections.every((c) => c.closed)).toBe(true);
  });

  test('a restarted server that answers "not found" until its source is back is waited for', async () => {
    // The first answer serves the load, the next four the reconnect. The same `station` answer
    // that ends a first load at once is retried here, because this station has already played.
    const answers: Answer[] = ['answers', 'server', 'station', 'station', 'answers'];
    const w = world(() => answers.shift() ?? 'answers');
    await w.start();
    w.latest().onPlaying();
    w.latest().onLost('the stream ended');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(w.errors).toEqual([]);
    expect(w.connections).toHaveLength(2);
    w.latest().onPlaying();
    expect(w.player.processingState).toBe('ready');
    expect(w.player.playing).toBe(true);
  });

  test('a station that plays steadily between losses keeps playing', async () => {
    const w = world(() => 'answers');
    await w.start();
    for (let loss = 0; loss < MAX_RELAPSES * 2; loss++) {
      w.latest().onPlaying();
      // One second more than the steady time, so each loss starts the count afresh; twice the
      // limit of losses then does no harm.
      await vi.advanceTimersByTimeAsync(STEADY_MS + 1_000);
      w.latest().onLost('the stream ended');
      await vi.advanceTimersByTimeAsync(SPREAD_MS);
    }
    w.latest().onPlaying();
    expect(w.errors).toEqual([]);
    expect(w.player.playing).toBe(true);
    // The first connection and one for each loss.
    expect(w.connections).toHaveLength(MAX_RELAPSES * 2 + 1);
  });

  test('losses while the device is offline do not count against the station', async () => {
    // The callback may name `w` because it runs at the first probe, when `w` is already assigned.
    const w = world(() => (w.onLine ? 'answers' : 'network'));
    await w.start();
    // Runs once more than the limit, so losses counted while offline would have broken the
    // station.
    for (let loss = 0; loss <= MAX_RELAPSES; loss++) {
      w.goOffline();
      w.latest().onLost('the network went away');
      await vi.advanceTimersByTimeAsync(5_000);
      w.goOnline();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(w.errors).toEqual([]);
    // The first connection plus one for each of the `MAX_RELAPSES + 1` losses.
    expect(w.connections).toHaveLength(MAX_RELAPSES + 2);
  });
});
