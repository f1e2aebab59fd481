/*
 * Checks when the client pings, which flags it sends and what it makes of an answer, with the
 * network and the clock replaced. `setUp` builds a client around a fake fetch that records
 * addresses; tests then send lifecycle events or advance the clock, and let `settle` finish the
 * promise chains before looking. A timer is set only when a ping ends, so settling comes before a
 * check on the next one. Each test puts its client in `current` for the teardown to dispose.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { log, setDebugPrintHook } from '../../platform/log';
import { AdvertisingCoordinator } from './AdvertisingCoordinator';
import { PING_INTERVAL_MS, RemoteSettingsClient } from './RemoteSettingsClient';
import { ENDPOINT, FakeLifecycle } from '../../../tests/helpers/remoteSettings';

/**
 * Without a status the answer is a 200, and without a content type it is JSON.
 */
interface Answer {
  readonly status?: number;
  readonly body: string;
  readonly contentType?: string;
}

/** Runs every pending promise chain; the ping's fetch and body reads settle within these turns. */
async function settle(): Promise<void> {
  // setImmediate is not among the faked timers, so these turns pass while the ping timer stands
  // still.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

function setUp(options: { enabled?: boolean; answer?: Answer | Error; random?: () => number } = {}) {
  const urls: URL[] = [];
  const lifecycle = new FakeLifecycle();
  // Read anew at each fetch, so `answerWith` affects later requests and not one already answered.
  let answer = options.answer ?? { body: '{}' };
  const fetch = vi.fn(async (url: string) => {
    urls.push(new URL(url));
    // Thrown after the address is recorded, so a failed ping still counts in `urls` and `flags`.
    if (answer instanceof Error) throw answer;
    // A new Response for each call, because a body can be read only once.
    return new Response(answer.body, {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.contentType ?? 'application/json' },
    });
  });
  const delays: number[] = [];
  const client = new RemoteSettingsClient(
    { ...ENDPOINT, enabled: options.enabled ?? true },
    new AdvertisingCoordinator(),
    { fetch, lifecycle, now: () => Date.now(), random: options.random },
  );
  client.splashDelays.subscribe((delay) => delays.push(delay));
  const flags = () => urls.map((u) => `l=${u.searchParams.get('l')} f=${u.searchParams.get('f')}`);
  return {
    client,
    lifecycle,
    urls,
    flags,
    delays,
    answerWith: (next: Answer | Error) => {
      answer = next;
    },
  };
}

const messages = () => log.recent().map((e) => e.message);

beforeEach(() => {
  // The fixed Date is what ends up in the address as `_cb`. setImmediate stays real, or `settle`
  // would hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 1_700_000_000_000 });
});
let current: RemoteSettingsClient | undefined;
afterEach(() => {
  // Disposed while the timers are still faked, so the pending ping is cleared on the clock that
  // made it. It also empties the process-wide instance, without which a later `initialize` would
  // throw.
  current?.dispose();
  vi.useRealTimers();
});

describe('ping sequence', () => {
  test('launch, timer, pause and resume send the flags of each moment', async () => {
    const s = setUp();
    current = s.client;
    await settle();
    expect(s.flags()).toEqual(['l=1 f=0']);

    // One millisecond short of the 1,800,000 ms interval nothing may leave; the next millisecond
    // sends the ping.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(s.urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(s.flags()).toEqual(['l=1 f=0', 'l=0 f=0']);

    s.lifecycle.send('paused');
    expect(s.client.hasPendingPing).toBe(false);
    // Pausing cancels the timer, so even 90 minutes in the background add no request.
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(s.urls).toHaveLength(2);

    s.lifecycle.send('resumed');
    await settle();
    expect(s.flags()).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1']);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    await settle();
    // The resume flag was used up by the ping before, so the timer's ping carries neither flag.
    expect(s.flags().at(-1)).toBe('l=0 f=0');
    expect(s.urls).toHaveLength(4);
  });

  test('the address carries the query in order, on the endpoint host over https', async () => {
    const printed: string[] = [];
    // Set before the client is made, because the constructor's ping prints its address
    // synchronously.
    setDebugPrintHook((message) => printed.push(message));
    const s = setUp();
    current = s.client;
    await settle();
    setDebugPrintHook(() => {});
    // The address with the UUID goes to the debug output and must not reach the log.
    expect(messages().some((m) => m.includes(ENDPOINT.uuid))).toBe(false);
    expect(s.urls[0]!.href).toBe(
      `https://settings.example.org/v3/ping/?_v=3&a=${ENDPOINT.uuid}&l=1&f=0&_cb=1700000000000`,
    );
    expect(printed).toContain(`Ping url -> ${s.urls[0]!.href}`);
  });

  test('closing the app ends the pings: no timer, no resume ping, nothing 31 minutes later', async () => {
    const s = setUp();
    current = s.client;
    await settle();
    expect(s.client.hasPendingPing).toBe(true);
    await s.lifecycle.close();
    expect(s.client.hasPendingPing).toBe(false);
    // Closing disposed the client, so neither event may start a ping, and 31 minutes go past the
    // one interval a leftover timer would need.
    s.lifecycle.send('paused');
    s.lifecycle.send('resumed');
    await vi.advanceTimersByTimeAsync(31 * 60 * 1000);
    await settle();
    expect(s.urls).toHaveLength(1);
    expect(s.lifecycle.listenerCount).toBe(0);
  });

  test('a disabled endpoint sends nothing, at start, on resume or later', async () => {
    const s = setUp({ enabled: false });
    current = s.client;
    await settle();
    s.lifecycle.send('paused');
    s.lifecycle.send('resumed');
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    await settle();
    expect(s.urls).toEqual([]);
    // A disabled ping returns before its try block, so the `finally` that sets the next timer
    // never runs.
    expect(s.client.hasPendingPing).toBe(false);
  });

  test('a failed ping does not repeat its launch flag', async () => {
    const s = setUp({ answer: new Error('network is down') });
    current = s.client;
    await settle();
    s.answerWith({ body: '{}' });
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    await settle();
    // The launch flag is cleared while the address is built, before the request, so the failure
    // cannot bring it back.
    expect(s.flags()).toEqual(['l=1 f=0', 'l=0 f=0']);
    expect(messages()).toContain('Ping failed: network is down');
  });

  test('a ping that answers after the app paused leaves no timer behind', async () => {
    const s = setUp();
    current = s.client;
    // Sent with no await after construction, so the first ping is still unanswered and there is no
    // timer to cancel. The ping itself must notice the pause when it ends.
    s.lifecycle.send('paused');
    await settle();
    expect(s.urls).toHaveLength(1);
    expect(s.client.hasPendingPing).toBe(false);
  });

  test('the one process-wide client cannot be made twice', () => {
    const lifecycle = new FakeLifecycle();
    const deps = { fetch: vi.fn(), lifecycle };
    current = RemoteSettingsClient.initialize(
      { ...ENDPOINT, enabled: false },
      new AdvertisingCoordinator(),
      deps,
    );
    expect(RemoteSettingsClient.instance).toBe(current);
    // Refused before a second client is constructed, so no further lifecycle listeners are added.
    expect(() =>
      RemoteSettingsClient.initialize({ ...ENDPOINT, enabled: false }, new AdvertisingCoordinator(), deps),
    ).toThrow('already initialised');
  });
});

describe('answers', () => {
  // `delays` is the complete list of emitted values, and `failure` a part of the expected "Ping
  // failed" line; without it no such line may appear. For the pair 2 and 5, draws of 0 and 0.9999
  // must give 2 and 5, so both bounds are included. The status 500 case still yields its 4,
  // because the client does not look at the status.
  const cases: {
    name: string;
    answer: Answer;
    random?: number;
    delays: number[];
    failure?: string;
  }[] = [
    {
      name: 'a splash pair, lowest draw',
      answer: { body: '{"splashDelayMin": 2, "splashDelayMax": 5}' },
      random: 0,
      delays: [2],
    },
    {
      name: 'a splash pair, highest draw',
      answer: { body: '{"splashDelayMin": 2, "splashDelayMax": 5}' },
      random: 0.9999,
      delays: [5],
    },
    { name: 'a lone minimum', answer: { body: '{"splashDelayMin": 3}' }, delays: [] },
    {
      name: 'a text isEnabled',
      answer: { body: '{"isEnabled": "yes"}' },
      delays: [],
      failure: '"isEnabled" is not a boolean',
    },
    {
      name: 'a fractional interstitialDelay',
      answer: { body: '{"interstitialDelay": 1.5}' },
      delays: [],
      failure: '"interstitialDelay" is not an integer',
    },
    {
      name: 'min above max',
      answer: { body: '{"splashDelayMin": 6, "splashDelayMax": 5}' },
      delays: [],
      failure: 'is greater than',
    },
    {
      name: 'status 500 with a JSON object',
      answer: { status: 500, body: '{"splashDelayMin": 4, "splashDelayMax": 4}' },
      delays: [4],
    },
    { name: 'not JSON', answer: { body: '<html>' }, delays: [], failure: 'Ping failed' },
    { name: 'a JSON list', answer: { body: '[1]' }, delays: [], failure: 'not a JSON object' },
  ];

  test.each(cases)('$name', async ({ answer, random, delays, failure }) => {
    // Marks where this case's lines begin, so failures logged by earlier cases are not counted.
    const before = log.recent().length;
    const s = setUp({ answer, random: () => random ?? 0.5 });
    current = s.client;
    await settle();
    expect(s.delays).toEqual(delays);
    const written = log
      .recent()
      .slice(before)
      .map((e) => e.message);
    const failures = written.filter((m) => m.startsWith('Ping failed'));
    // With no failure logged the joined text is empty, so a case that expects one fails here.
    if (failure) expect(failures.join('\n')).toContain(failure);
    else expect(failures).toEqual([]);
    // Holds for good and bad answers alike, since the next ping is scheduled in `finally`.
    expect(s.client.hasPendingPing).toBe(true);
  });
});
