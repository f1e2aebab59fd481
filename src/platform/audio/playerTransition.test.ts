/*
 * Checks the stream player's rules one step at a time: a state, one event and fixed readings go
 * into `transition`, and the returned state and effects are compared, with no timer, network or
 * audio involved. The fixtures build on each other, from a playing station to one waiting for a
 * retry to one whose attempt runs, and the tests override just the fields they are about. Where a
 * rule spans several events, the state returned by one step is fed into the next, as a close
 * followed by a reopen. Time is a plain number, so limits are tested on the exact millisecond by
 * moving start times back from `NOW`.
 */
import { describe, expect, test } from 'vitest';
import { NO_ICY_HEADERS, type StreamProbe } from './probeStream';
import {
  initialPlayerState,
  type Link,
  type PlayerEffect,
  type PlayerEvent,
  type PlayerState,
  type Readings,
  type RetryBudget,
} from './playerState';
import { transition } from './playerTransition';
import { SPREAD_MS } from './backoff';
import { DECODE_BYTES, DECODE_MS, MAX_LAG_MS } from './connectionWatch';
import { MAX_RELAPSES, STEADY_MS } from './retryRules';

/**
 * The `probes` map is keyed by the source object itself, so a state has to hold this very object
 * in `sources`; an equal copy would find no probe.
 */
const ONE = { uri: 'http://radio.test/one', tag: 'one' };
const TWO = { uri: 'http://other.test/two', tag: 'two' };
const PROBE: StreamProbe = { uri: ONE.uri, access: 'icy', headers: NO_ICY_HEADERS, statusTitles: false };
/**
 * Start times are given as offsets from here; even the ten-minute network window leaves a positive
 * time, 1_000_000 - 600_000 = 400_000.
 */
const NOW = 1_000_000;
/**
 * A random share of 0.5 is the middle of the ±30 % range, so a test that does not set it sees the
 * unmoved delay, such as 250 or 500 ms.
 */
const AT: Readings = { now: NOW, random: 0.5, onLine: true };
/**
 * Above 0, so `G - 1` can stand for work of an earlier generation and `G + 1` for the one after a
 * switch, stop or failure.
 */
const G = 7;
/**
 * The literal types keep `purpose` and `origin` from widening to `string`, which the event type
 * would not accept.
 */
const LOAD = { purpose: 'load' as const, generation: G, source: ONE, index: 0, origin: 'play' as const };

/**
 * The defaults describe a station first lost right now with nothing tried yet, so an expected
 * budget names just what differs.
 */
const budget = (change: Partial<RetryBudget> = {}): RetryBudget => ({
  started: NOW,
  tries: 0,
  relapses: 0,
  ...change,
});

/** Station one plays: wished for, connected, heard for a second. */
const playing = (change: Partial<PlayerState> = {}): PlayerState => ({
  ...initialPlayerState({ serverMs: 30_000, networkMs: 600_000 }),
  sources: [ONE, TWO],
  index: 0,
  wish: true,
  processing: 'ready',
  generation: G,
  probes: new Map([[ONE, PROBE]]),
  link: { kind: 'open' },
  audibleSince: NOW - 1_000,
  ...change,
});

/** Station one is lost and its next attempt is awaited. */
const waiting = (tries: number, started = NOW - 1_000, shown = true): PlayerState =>
  playing({
    processing: 'buffering',
    audibleSince: undefined,
    budget: budget({ started, tries, relapses: 1 }),
    link: {
      kind: 'retrying',
      reason: 'the stream ended',
      afterLoss: true,
      attempting: false,
      ...(shown && { recovery: { cause: 'server', attempting: false } }),
    },
  });

/** The attempt of `waiting` is under way; `afterLoss` false: the source's load had failed. */
const attempting = (tries: number, started?: number, afterLoss = true): PlayerState => {
  // An undefined `started` falls back to the default of `waiting`, a loss one second ago.
  const s = waiting(tries, started);
  // The cast holds because `waiting` builds a retrying link each time. The copied `recovery` still
  // says `attempting: false`; the link's own flag is what marks the attempt as running.
  return { ...s, link: { ...(s.link as Extract<Link, { kind: 'retrying' }>), attempting: true, afterLoss } };
};

/**
 * Merges single readings over `AT`, so a test can turn the device offline or change the random
 * share and leave the clock alone.
 */
const step = (state: PlayerState, event: PlayerEvent, at: Partial<Readings> = {}) =>
  transition(state, event, { ...AT, ...at });
/**
 * Keeps the order of the effects, which matters because they are asked for in sequence.
 */
const kinds = (effects: readonly PlayerEffect[]) => effects.map((e) => e.type);
/**
 * Finds the first effect of a type, narrowed to that type, or undefined, which is how tests assert
 * that something was not asked for. A second `emit` in the same step would go unseen here.
 */
const effect = <K extends PlayerEffect['type']>(effects: readonly PlayerEffect[], type: K) =>
  effects.find((e): e is Extract<PlayerEffect, { type: K }> => e.type === type);

/**
 * Carries the current generation, so where a test sees it ignored, the reason lies in the link and
 * not in its age.
 */
const lost: PlayerEvent = { type: 'lost', generation: G, reason: 'the stream ended' };
const unanswered = (cause: 'network' | 'server' | 'station'): PlayerEvent => ({
  type: 'unanswered',
  generation: G,
  cause,
});

describe('the retry budget of a station', () => {
  // The delay follows from `tries`: none gives half the spread window at share 0.5, one gives 250
  // ms, two give 500 ms. Steadiness includes its limit: heard for exactly `STEADY_MS`, six tries
  // and two relapses are forgotten and the loss counts as the first; one millisecond less and
  // `relapses` goes up by one with `tries` kept.
  test.each([
    {
      name: 'a first loss tries again within the spread window',
      from: playing(),
      budget: budget({ relapses: 1 }),
      attempt: SPREAD_MS / 2,
    },
    {
      name: 'one budget survives a reconnect cycle: the next loss waits its turn',
      from: playing({ budget: budget({ started: NOW - 5_000, tries: 1, relapses: 1 }) }),
      budget: budget({ started: NOW - 5_000, tries: 1, relapses: 2 }),
      attempt: 250,
    },
    {
      name: `audio heard for ${STEADY_MS} ms is a station that works: its loss starts afresh`,
      from: playing({ audibleSince: NOW - STEADY_MS, budget: budget({ tries: 6, relapses: 2 }) }),
      budget: budget({ relapses: 1 }),
      attempt: SPREAD_MS / 2,
    },
    {
      name: 'a loss while the device is offline is not counted against the station',
      from: playing({ budget: budget({ started: NOW - 5_000, tries: 2, relapses: MAX_RELAPSES - 1 }) }),
      at: { onLine: false },
      budget: budget({ started: NOW - 5_000, tries: 2, relapses: MAX_RELAPSES - 1 }),
      attempt: 500,
    },
    {
      name: 'a loss before the audio became steady is counted',
      from: playing({
        audibleSince: NOW - STEADY_MS + 1,
        budget: budget({ tries: 1, relapses: MAX_RELAPSES - 2 }),
      }),
      budget: budget({ tries: 1, relapses: MAX_RELAPSES - 1 }),
      attempt: 250,
    },
  ])('$name', ({ from, at, budget: expected, attempt }) => {
    const { state, effects } = step(from, lost, at);
    expect(state.link).toMatchObject({ kind: 'retrying', attempting: false });
    // Offline, the expected `relapses` equals the one put in, so a device without network cannot
    // use up a station's allowance of losses.
    expect(state.budget).toEqual(expected);
    expect(state.processing).toBe('buffering');
    // A loss keeps the generation, so the wait and the online watch carry the same `G` as the
    // connection that was lost.
    expect(effect(effects, 'watchOnline')).toEqual({ type: 'watchOnline', generation: G });
    expect(effect(effects, 'probe')).toBeUndefined();
    expect(effect(effects, 'wait')?.ms).toBe(attempt);
    // The listener is told of a recovery only once an attempt failed.
    expect(effect(effects, 'recovery')).toBeUndefined();
  });

  // A restarted server meets its listeners spread over a window, not all in its first second.
  test.each([
    { name: 'a lost stream, random share 0', event: lost, random: 0, ms: 'at once' },
    { name: 'a lost stream, random share 0.5', event: lost, random: 0.5, ms: SPREAD_MS / 2 },
    { name: 'a lost stream, random share 0.999', event: lost, random: 0.999, ms: SPREAD_MS - 1 },
    {
      name: 'a station that could not be opened, whatever the random share',
      event: { type: 'loadFailed', request: LOAD, message: 'refused', cause: 'network' },
      random: 0.999,
      ms: 'at once',
    },
  ] as const)('the first retry of $name: $ms', ({ event, random, ms }) => {
    // A failed load has to match a state that is still loading that request with nothing open,
    // while a loss needs an open connection.
    const from = event.type === 'lost' ? playing() : playing({ link: { kind: 'none' }, loading: LOAD });
    const { state, effects } = step(from, event, { random });
    if (ms !== 'at once') {
      expect(effect(effects, 'probe')).toBeUndefined();
      // The generation is read from the new state because the two events differ: a loss stays in
      // `G`, a failed load moves on to a new one.
      return expect(effect(effects, 'wait')).toEqual({ type: 'wait', generation: state.generation, ms });
    }
    // A delay of 0 becomes a probe in the same step, with no timer set for it.
    expect(effect(effects, 'wait')).toBeUndefined();
    // A retry asks the server only the way its last answer came.
    expect(effect(effects, 'probe')?.request).toEqual({
      purpose: 'retry',
      generation: state.generation,
      source: ONE,
      known: PROBE,
    });
  });

  test(`the ${MAX_RELAPSES}rd loss without steady audio while online is a broken station`, () => {
    // One short of the limit, so this loss reaches it. The audio has been heard for one second,
    // which is not yet steady, so the count is not forgiven first.
    const from = playing({ budget: budget({ tries: 2, relapses: MAX_RELAPSES - 1 }) });
    const { state, effects } = step(from, lost);
    expect(effect(effects, 'error')?.error).toMatchObject({
      name: 'PlayerPlaybackError',
      failure: 'station',
      index: 0,
    });
    expect(state).toMatchObject({
      wish: false,
      processing: 'idle',
      budget: undefined,
      link: { kind: 'none' },
    });
    // The new generation makes answers still on their way for the lost connection count as late.
    expect(state.generation).toBe(G + 1);
    // The listener sees playback stop and the state go idle before the error arrives. No
    // `cancelWait` appears because the link was open, with no reconnect cycle to end.
    expect(kinds(effects)).toEqual(['log', 'close', 'playing', 'emit', 'error']);
  });

  // After a failed attempt the next waits 250 ms doubling to 4 s, moved by up to ±30 % at random.
  test.each([
    { tries: 1, random: 0, ms: 175 },
    { tries: 1, random: 0.5, ms: 250 },
    { tries: 1, random: 0.999, ms: 325 },
    { tries: 2, random: 0.5, ms: 500 },
    { tries: 5, random: 0, ms: 2_800 },
    { tries: 5, random: 0.5, ms: 4_000 },
    { tries: 9, random: 0.999, ms: 5_198 },
  ])('after attempt $tries the random share $random waits $ms ms', ({ tries, random, ms }) => {
    // The delay is 250 ms doubled for each further try and capped at 4_000, then multiplied by 0.7
    // + 0.6 × random. Five tries reach the cap, 250 × 16 = 4_000, and share 0 gives 2_800. The cap
    // comes before the random part, so nine tries at 0.999 give 4_000 × 1.2994, rounded to 5_198.
    const { state, effects } = step(attempting(tries), unanswered('server'), { random });
    expect(effect(effects, 'wait')).toEqual({ type: 'wait', generation: G, ms });
    expect(state.link).toMatchObject({ attempting: false, recovery: { cause: 'server', attempting: false } });
  });

  test('the last wait ends with the window, not after it', () => {
    // Six tries would wait 4_000 ms, but 29 of the 30 seconds are gone, so the wait is cut to the
    // 1_000 ms left and a final attempt still takes place.
    const { effects } = step(attempting(6, NOW - 29_000), unanswered('server'));
    expect(effect(effects, 'wait')?.ms).toBe(1_000);
  });

  // Start times lie exactly on the end of the window: 30_000 ms for a server and 600_000 for a
  // network already count as passed. The row with a start one second ago fails early because its
  // stream never played.
  test.each([
    {
      name: 'a server that answers no more for 30 s',
      cause: 'server',
      started: NOW - 30_000,
      failure: 'station',
    },
    {
      name: 'a network that stays away for 10 minutes (the station stays)',
      cause: 'network',
      started: NOW - 600_000,
      failure: 'network',
    },
    {
      name: 'a station that never played, found broken on a retry',
      cause: 'station',
      started: NOW - 1_000,
      afterLoss: false,
      failure: 'station',
    },
    {
      name: 'a stream that played, whose server answers "not found" for 30 s',
      cause: 'station',
      started: NOW - 30_000,
      failure: 'station',
    },
  ] as const)('$name ends the retrying as a $failure failure', ({ cause, started, failure, ...row }) => {
    // One row alone has the field, so its presence is tested first; the others stand for a stream
    // that was heard before.
    const afterLoss = 'afterLoss' in row ? row.afterLoss : true;
    const { state, effects } = step(attempting(4, started, afterLoss), unanswered(cause));
    expect(effect(effects, 'error')?.error).toMatchObject({ name: 'PlayerPlaybackError', failure, index: 0 });
    // The cycle is ended before the failure is reported: the timer and the online watch go, and
    // the listener's recovery notice is withdrawn. `fail` by itself would put its log line ahead
    // of these.
    expect(kinds(effects).slice(0, 3)).toEqual(['cancelWait', 'unwatchOnline', 'recovery']);
    expect(effect(effects, 'recovery')?.recovery).toBeUndefined();
    expect(state).toMatchObject({ wish: false, budget: undefined, link: { kind: 'none' } });
  });

  // A restarting server is up before its source is mounted again.
  test('a stream that played, whose server answers "not found", is waited for within the server window', () => {
    // The same answer ends the retrying at once for a source that never played. Here the stream
    // was heard before, so the cause is told as `server` and the 30-second window applies, of
    // which one second has passed.
    const { state, effects } = step(attempting(2, NOW - 1_000), unanswered('station'));
    expect(effect(effects, 'error')).toBeUndefined();
    expect(effect(effects, 'recovery')?.recovery).toEqual({ cause: 'server', attempting: false });
    expect(state.wish).toBe(true);
  });

  test('a network away for longer than a server may be is still waited for', () => {
    // The cause of the latest answer picks the window: 30_000 ms would end the retrying for a
    // server, but is a small part of the 600_000 ms a network gets.
    const { state, effects } = step(attempting(4, NOW - 30_000), unanswered('network'));
    expect(effect(effects, 'error')).toBeUndefined();
    expect(effect(effects, 'recovery')?.recovery).toEqual({ cause: 'network', attempting: false });
    expect(state.wish).toBe(true);
  });

  test.each<{ name: string; event: PlayerEvent }>([
    { name: 'pause', event: { type: 'pause' } },
    { name: 'stop', event: { type: 'stop' } },
    { name: 'a switch to another station', event: { type: 'switch', index: 1 } },
    { name: 'a new playlist', event: { type: 'setPlaylist', sources: [ONE, TWO], initialIndex: 0 } },
    { name: 'a give-up when the window passed', event: unanswered('server') },
  ])('$name resets the budget and ends the retrying', ({ event }) => {
    // Giving up needs a running attempt and a window that has passed; the listener's own actions
    // are taken while the next attempt is awaited.
    const from = event.type === 'unanswered' ? attempting(3, NOW - 30_000) : waiting(3);
    const { state, effects } = step(from, event);
    expect(state.budget).toBeUndefined();
    // What follows differs by event, since a switch may go on to load another source, so the check
    // just rules out that the old cycle lives on.
    expect(state.link.kind).not.toBe('retrying');
    // Exactly one new generation, even where an event both ends a cycle and begins something else.
    expect(state.generation).toBe(G + 1);
    expect(kinds(effects)).toEqual(expect.arrayContaining(['cancelWait', 'unwatchOnline']));
    expect(effect(effects, 'recovery')).toEqual({ type: 'recovery', recovery: undefined });
  });
});

describe('attempts while retrying', () => {
  test.each<{ name: string; from: PlayerState; event: PlayerEvent; attempts: boolean }>([
    {
      name: 'the delay passed',
      from: waiting(2),
      event: { type: 'retryDue', generation: G },
      attempts: true,
    },
    {
      name: 'the device came back online',
      from: waiting(2),
      event: { type: 'online', generation: G },
      attempts: true,
    },
    {
      name: 'online while an attempt runs',
      from: attempting(2),
      event: { type: 'online', generation: G },
      attempts: false,
    },
    {
      name: 'a delay of an earlier generation',
      from: waiting(2),
      event: { type: 'retryDue', generation: G - 1 },
      attempts: false,
    },
  ])('$name: attempts $attempts', ({ from, event, attempts }) => {
    const { state, effects } = step(from, event);
    if (!attempts) return expect(effects).toEqual([]);
    // The pending wait is cancelled first: when coming online starts the attempt, the old timer
    // would otherwise be left to fire during it.
    expect(kinds(effects)).toEqual(['cancelWait', 'recovery', 'probe']);
    expect(effect(effects, 'recovery')?.recovery).toEqual({ cause: 'server', attempting: true });
    // A try is counted when the attempt starts, not when it fails: two before, three now.
    expect(state.budget?.tries).toBe(3);
  });

  test('a station that answers again is reopened after its old connection closed', () => {
    const back = step(attempting(2), { type: 'answered', generation: G, probe: PROBE });
    expect(back.state.link).toEqual({ kind: 'reopening' });
    // An answer alone does not clear the budget, so a server that answers but keeps dropping its
    // stream still runs towards its limits.
    expect(back.state.budget).toEqual(attempting(2).budget);
    // The reopen hangs on the `then` event, so the new connection is not asked for until the old
    // one has closed.
    expect(back.effects.at(-1)).toEqual({
      type: 'close',
      awaited: true,
      then: { type: 'closed', generation: G },
    });
    const reopened = step(back.state, { type: 'closed', generation: G });
    expect(reopened.state.link).toEqual({ kind: 'open' });
    expect(kinds(reopened.effects)).toEqual(['log', 'emit', 'open', 'measure']);
    // The reopened connection starts its own steadiness count from the moment it is heard; opening
    // had cleared the earlier one.
    expect(step(reopened.state, { type: 'audible', generation: G }).state.audibleSince).toBe(NOW);
  });

  test('a lost stream while retrying does not start a second retrying', () => {
    // The event is of the current generation, so it is the retrying link that makes it ignored. A
    // second cycle would count the same loss twice.
    expect(step(waiting(2), lost).effects).toEqual([]);
  });
});

describe('the live edge after a gap', () => {
  // Heard since 30 s ago; the timeline was taken then, at 100 s of media.
  const heard = playing({ audibleSince: NOW - 30_000, timeline: { wall: NOW - 30_000, media: 100 } });
  // The large byte count does no harm in the row without audio: bytes are first seen there, so the
  // time for judging them has only begun.
  const tick = (media: number, generation = G, received = 1_000_000): PlayerEvent => ({
    type: 'tick',
    generation,
    media,
    received,
  });

  // The lag is wall time passed minus media time passed since the timeline was taken. For `heard`,
  // 30 s have passed and media stood at 100, so 130 is no lag and 129.5 is half a second. After
  // the sleep, 70 s passed but 12 s were heard, a lag of 58 s. A lag of exactly `MAX_LAG_MS` is
  // still accepted.
  test.each<{
    name: string;
    from: PlayerState;
    event: PlayerEvent;
    outcome: 'measure' | 'rejoin' | 'nothing';
  }>([
    { name: 'media time kept pace with the wall clock', from: heard, event: tick(130), outcome: 'measure' },
    {
      name: 'a timer that fired late while audio went on (a throttled tab)',
      from: heard,
      event: tick(129.5),
      outcome: 'measure',
    },
    {
      name: `a stall of ${MAX_LAG_MS} ms in all is tolerated`,
      from: heard,
      event: tick(130 - MAX_LAG_MS / 1000),
      outcome: 'measure',
    },
    {
      name: 'a little more than that is a gap',
      from: heard,
      event: tick(130 - MAX_LAG_MS / 1000 - 0.01),
      outcome: 'rejoin',
    },
    {
      name: 'a device that slept for a minute, then played its buffer',
      from: playing({ audibleSince: NOW - 70_000, timeline: { wall: NOW - 70_000, media: 100 } }),
      event: tick(112),
      outcome: 'rejoin',
    },
    {
      name: 'no audio heard yet: nothing to compare',
      from: playing({ audibleSince: undefined }),
      event: tick(0),
      outcome: 'measure',
    },
    { name: 'a tick of an earlier connection', from: heard, event: tick(100, G - 1), outcome: 'nothing' },
    {
      name: 'a tick while the station is retried',
      from: { ...waiting(2), timeline: heard.timeline },
      event: tick(100),
      outcome: 'nothing',
    },
  ])('$name: $outcome', ({ from, event, outcome }) => {
    const { state, effects } = step(from, event);
    if (outcome === 'nothing') return expect(effects).toEqual([]);
    if (outcome === 'measure') {
      // Each reading is a single timer, so the tick has to ask for the next one; without that
      // effect the watch would end after one look.
      expect(effects).toEqual([{ type: 'measure', generation: G, ms: 1_000 }]);
      expect(state.link).toEqual({ kind: 'open' });
      return;
    }
    expect(state.link).toEqual({ kind: 'reopening' });
    expect(effect(effects, 'close')).toEqual({
      type: 'close',
      awaited: true,
      then: { type: 'closed', generation: G },
    });
    // The same probe is opened again: one request, no retry budget spent.
    const reopened = step(state, { type: 'closed', generation: G });
    // Reopening takes the probe already stored for the source, and clears the timeline, since
    // media time on the new connection cannot be compared with the old.
    expect(effect(reopened.effects, 'open')).toMatchObject({ source: ONE, probe: PROBE });
    expect(reopened.state).toMatchObject({ budget: undefined, timeline: undefined, wish: true });
  });

  test('the first tick after audio is heard takes the timeline', () => {
    // Media time need not start at 0: the pair of `NOW` and 3.5 becomes the base against which
    // later ticks are measured.
    const { state } = step(playing({ timeline: undefined }), tick(3.5));
    expect(state.timeline).toEqual({ wall: NOW, media: 3.5 });
  });
});

describe('a stream whose bytes arrive but are never heard', () => {
  // The state of an open connection that still buffers, where the time of the first bytes is all
  // that varies.
  const unheard = (receivingSince: number | undefined) =>
    playing({ audibleSince: undefined, processing: 'buffering', receivingSince });
  const tick = (received: number): PlayerEvent => ({ type: 'tick', generation: G, media: 0, received });

  // Both limits have to be reached: `DECODE_MS` since the first bytes and `DECODE_BYTES` received.
  // Ten times the bytes one millisecond early does not fail, nor does four times the duration with
  // one byte too few. Once audio is heard, neither counts.
  test.each([
    { name: 'the first bytes arrive', from: unheard(undefined), received: 1_000, fails: false },
    {
      name: `bytes for ${DECODE_MS} ms and nothing heard`,
      from: unheard(NOW - DECODE_MS),
      received: DECODE_BYTES,
      fails: true,
    },
    {
      name: 'bytes for a little less long',
      from: unheard(NOW - DECODE_MS + 1),
      received: 10 * DECODE_BYTES,
      fails: false,
    },
    {
      name: 'a network too slow to bring enough bytes to judge',
      from: unheard(NOW - 4 * DECODE_MS),
      received: DECODE_BYTES - 1,
      fails: false,
    },
    {
      name: 'nothing counted (the media element reads the stream itself)',
      from: unheard(undefined),
      received: 0,
      fails: false,
    },
    {
      name: 'audio heard, however long the bytes came',
      from: playing({ receivingSince: NOW - 60_000 }),
      received: 100 * DECODE_BYTES,
      fails: false,
    },
  ])('$name: a broken station $fails', ({ from, received, fails }) => {
    const { state, effects } = step(from, tick(received));
    if (!fails) {
      expect(effects).toEqual([{ type: 'measure', generation: G, ms: 1_000 }]);
      // The start is set when bytes are first seen and kept by later ticks; moving it each time
      // would keep the limit from being reached.
      if (from.audibleSince === undefined && received > 0)
        expect(state.receivingSince).toBe(from.receivingSince ?? NOW);
      return;
    }
    // As a station that answers with no audio at all: the listener is told, nothing asks again.
    expect(effect(effects, 'error')?.error).toMatchObject({
      name: 'PlayerPlaybackError',
      failure: 'station',
    });
    // Not awaited, because no new connection follows that would have to wait for the old one.
    expect(effect(effects, 'close')).toEqual({ type: 'close', awaited: false });
    expect(effect(effects, 'probe')).toBeUndefined();
    expect(state).toMatchObject({ wish: false, processing: 'idle', link: { kind: 'none' } });
  });
});

describe('loads', () => {
  // Answers the state together with the very request it is loading, so a test can deliver the
  // matching result or make it outdated.
  const loading = (origin: 'playlist' | 'switch' | 'play') => {
    const request = { purpose: 'load' as const, generation: G, source: ONE, index: 0, origin };
    const from = playing({
      probes: new Map(),
      link: { kind: 'none' },
      loading: request,
      processing: 'loading',
    });
    return { from, request };
  };

  // The origin decides how a broken station is reported; in the network and server rows the player
  // goes on retrying instead.
  test.each([
    { origin: 'playlist', cause: 'station', outcome: 'the playlist rejects' },
    { origin: 'switch', cause: 'station', outcome: 'a load error' },
    { origin: 'play', cause: 'station', outcome: 'a playback error' },
    { origin: 'playlist', cause: 'network', outcome: 'retrying' },
    { origin: 'switch', cause: 'server', outcome: 'retrying' },
  ] as const)('a $cause failure of a $origin load: $outcome', ({ origin, cause, outcome }) => {
    const { from, request } = loading(origin);
    const { state, effects } = step(from, { type: 'loadFailed', request, message: 'no', cause });
    const settle = effect(effects, 'settle');
    // The settle carries the load's own generation although the state has moved on, since that is
    // how its waiting caller is found.
    expect(settle?.generation).toBe(G);
    // For a playlist the error goes to the caller through the settle. In the other rows the caller
    // is released without one.
    expect(settle?.error).toEqual(outcome === 'the playlist rejects' ? expect.anything() : undefined);
    const error = effect(effects, 'error')?.error;
    // Outcomes missing from this table give undefined, so those rows also assert that no error
    // effect was sent.
    expect(error?.name).toBe(
      { 'a load error': 'PlayerLoadError', 'a playback error': 'PlayerPlaybackError' }[outcome as string],
    );
    expect(state.link.kind).toBe(outcome === 'retrying' ? 'retrying' : 'none');
    // Late answers of the failed load's work are dropped.
    expect(state.generation).toBeGreaterThan(G);
  });

  test('a failure of an older load only settles its caller', () => {
    const { from, request } = loading('switch');
    const { state, effects } = step(
      { ...from, generation: G + 1 },
      { type: 'loadFailed', request, message: 'no', cause: 'station' },
    );
    // The caller of the outdated load is still released, or it would wait for good, but gets no
    // error and the current source is left alone.
    expect(effects).toEqual([{ type: 'settle', generation: G }]);
    expect(state.generation).toBe(G + 1);
  });

  test('a load that answers while play waits for it opens the stream', () => {
    const { from, request } = loading('playlist');
    const { state, effects } = step(
      { ...from, link: { kind: 'awaiting' } },
      { type: 'loaded', request, probe: PROBE },
    );
    // The `awaiting` link holds the earlier play, so the answer goes straight on to opening. The
    // second `emit` is the opening's own `buffering`, and the caller is settled last.
    expect(kinds(effects)).toEqual(['metadata', 'emit', 'emit', 'open', 'measure', 'settle']);
    expect(state).toMatchObject({ link: { kind: 'open' }, loading: undefined, processing: 'buffering' });
  });
});

describe('an event of an earlier generation changes nothing', () => {
  // Each row's state is one where the same event of the current generation does change something.
  const request = { ...LOAD, origin: 'switch' as const };
  const loading = playing({ probes: new Map(), link: { kind: 'awaiting' }, loading: request });
  // Each event is built from a generation, so the same row yields a current event and a late one
  // that differ in nothing else.
  const rows: { event: (generation: number) => PlayerEvent; from: PlayerState; settles?: true }[] = [
    { event: (generation) => ({ type: 'answered', generation, probe: PROBE }), from: attempting(2) },
    { event: (generation) => ({ type: 'unanswered', generation, cause: 'server' }), from: attempting(2) },
    { event: (generation) => ({ type: 'retryDue', generation }), from: waiting(2) },
    { event: (generation) => ({ type: 'online', generation }), from: waiting(2) },
    {
      event: (generation) => ({ type: 'closed', generation }),
      from: playing({ link: { kind: 'reopening' } }),
    },
    {
      event: (generation) => ({ type: 'audible', generation }),
      from: playing({ audibleSince: undefined, processing: 'buffering' }),
    },
    { event: (generation) => ({ type: 'stalled', generation }), from: playing() },
    {
      event: (generation) => ({
        type: 'title',
        generation,
        source: ONE,
        headers: NO_ICY_HEADERS,
        title: 'Old news',
        url: undefined,
      }),
      from: playing(),
    },
    { event: (generation) => ({ type: 'lost', generation, reason: 'the stream ended' }), from: playing() },
    {
      // Media stands still at 100 for 60 s, so a current tick would find a gap and reopen the
      // stream.
      event: (generation) => ({ type: 'tick', generation, media: 100, received: DECODE_BYTES }),
      from: playing({ audibleSince: NOW - 60_000, timeline: { wall: NOW - 60_000, media: 100 } }),
    },
    {
      event: (generation) => ({ type: 'loaded', request: { ...request, generation }, probe: PROBE }),
      from: loading,
      settles: true,
    },
    {
      event: (generation) => ({
        type: 'loadFailed',
        request: { ...request, generation },
        message: 'refused',
        cause: 'station',
      }),
      from: loading,
      settles: true,
    },
  ];

  test.each(rows.map((row) => ({ ...row, type: row.event(G).type })))('$type', ({ event, from, settles }) => {
    const now = step(from, event(G));
    // Guards the check below: if the current event did nothing either, the late one would pass
    // without proving anything.
    expect(now.state === from && now.effects.length === 0).toBe(false);
    const late = step(from, event(G - 1));
    // Compares identity, so a dropped event has to hand back the same state object and not an
    // equal copy.
    expect(late.state).toBe(from);
    // Only a caller still waiting for that earlier load hears of it.
    expect(late.effects).toEqual(settles ? [{ type: 'settle', generation: G - 1 }] : []);
  });
});

describe('play', () => {
  test.each<{ link: Link; connects: boolean }>([
    { link: { kind: 'none' }, connects: true },
    { link: { kind: 'awaiting' }, connects: false },
    { link: { kind: 'open' }, connects: false },
    { link: { kind: 'reopening' }, connects: false },
  ])('in $link.kind opens a connection: $connects', ({ link, connects }) => {
    // The wish starts out false because `setWish` sends nothing when it is unchanged, and the
    // `playing` effect is expected in each row.
    const { effects } = step(playing({ wish: false, link }), { type: 'play' });
    expect(effect(effects, 'playing')).toEqual({ type: 'playing', playing: true });
    // Only `none` opens a connection at once, as the probe is already known. In the other cases
    // one is open or on its way, and a second would play beside it.
    expect(effect(effects, 'open') !== undefined).toBe(connects);
  });

  test('a station not probed yet is loaded first', () => {
    const { state, effects } = step(playing({ wish: false, link: { kind: 'none' }, probes: new Map() }), {
      type: 'play',
    });
    expect(effect(effects, 'probe')?.request).toMatchObject({ purpose: 'load', origin: 'play' });
    // The link remembers the play while the probe runs, so that the load's answer opens the
    // stream.
    expect(state.link).toEqual({ kind: 'awaiting' });
  });

  test('the state given is left as it was', () => {
    const events: PlayerEvent[] = [{ type: 'play' }, { type: 'pause' }, lost, { type: 'switch', index: 1 }];
    for (const from of [playing(), waiting(2), attempting(3)])
      for (const event of [
        ...events,
        unanswered('server'),
        { type: 'answered', generation: G, probe: PROBE },
      ]) {
        // A deep copy that also covers the `probes` map, so a change made inside the state is
        // noticed as well as a replaced field.
        const before = structuredClone(from);
        step(from, event as PlayerEvent);
        expect(from).toEqual(before);
      }
  });

  test('after release nothing is done', () => {
    // Release is final: the state it leaves ignores even a play, which would otherwise open a
    // connection.
    const released = step(playing(), { type: 'release' }).state;
    expect(step(released, { type: 'play' }).effects).toEqual([]);
  });
});
