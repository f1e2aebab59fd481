import { afterEach, describe, expect, test, vi } from 'vitest';
import { PlayerPlaybackError } from '../../../platform/audio/AudioPlayer';
import { FakePlayer } from '../../../../tests/helpers/fakePlayer';
import type { AudioService, AudioServiceConfig } from '../../../platform/audio/AudioService';
import { AssetMissingError, type AssetBundle } from '../../../platform/assets';
import { AudioOwnerStore } from '../../../state/AudioOwnerStore';
import { AudioHandlerSlot } from '../audio/AudioHandlerSlot';
import { RadioAudioHandler, SOURCE_ERROR_MESSAGE } from '../audio/RadioAudioHandler';
import type { Station } from '../playlist/Station';
import { INIT_ERROR_MESSAGE, RadioPlayerStore, type RadioPlayerStoreDeps } from './RadioPlayerStore';

type ScriptedPlayer = FakePlayer<Station>;

const PLAYLIST = 'downloaded_assets/radio/file_1.m3u';
const THREE =
  '#EXTM3U\n#EXTINF:-1,One\nhttp://radio.test/one\n#EXTINF:-1,Two\nhttp://radio.test/two\n#EXTINF:-1,Three\nhttp://radio.test/three\n';
const ART = 'file:////tmp/music.png';

/** One app: the audio owner, the handler slot and the service, shared by the radio stores. */
/** `failStarts`: which starts of the audio service fail, counted from 0. */
function app(playlistText: string | Error = THREE, options: { failStarts?: readonly number[] } = {}) {
  const owner = new AudioOwnerStore();
  const slot = new AudioHandlerSlot();
  const players: ScriptedPlayer[] = [];
  const handlers: RadioAudioHandler[] = [];
  const configs: AudioServiceConfig[] = [];
  let starts = 0;
  const service: AudioService = {
    config: undefined,
    async start(builder, config) {
      // The throw comes before the config is recorded and before `builder` runs, so a refused
      // start leaves no entry in `configs`, `players` or `handlers`. The counter moves only when
      // `failStarts` is given: with `[1]`, start 0 works, start 1 fails and start 2 works again.
      if (options.failStarts?.includes(starts++)) throw new Error('service refused');
      configs.push(config);
      return builder();
    },
  };
  const assets: AssetBundle = {
    async loadString(path) {
      // A store that asked for a path other than its record's playlist would end in a load error,
      // so the tests that load stations also check the path.
      if (path !== PLAYLIST) throw new AssetMissingError(path, 404);
      if (playlistText instanceof Error) throw playlistText;
      return playlistText;
    },
  };
  const stores: RadioPlayerStore[] = [];
  const open = (routePath = '/radio_a', overrides: Partial<RadioPlayerStoreDeps> = {}) => {
    const store = new RadioPlayerStore({
      owner,
      routePath,
      packageId: 'org.example.radio',
      playlist: { path: PLAYLIST },
      assets,
      slot,
      audioService: service,
      // Each start makes one player and one handler and records both, so `players[n]` belongs to
      // `handlers[n]`, and the length of `players` counts the handlers built.
      createHandler: async (audioOwner, index, stations) => {
        const player = new FakePlayer<Station>();
        players.push(player);
        const handler = new RadioAudioHandler(audioOwner, index, stations, () => player);
        // The spy still runs the real action; it only records the calls, so artwork, errors and
        // disposal work as usual.
        vi.spyOn(handler, 'customAction');
        handlers.push(handler);
        return handler;
      },
      tempFiles: { writeAsset: async (_path, name) => `file:////tmp/${name}` },
      ...overrides,
    });
    // `show` starts loading without waiting for it, so the returned store has no stations yet;
    // await `loaded` before using them.
    store.show();
    stores.push(store);
    return store;
  };
  return { owner, slot, players, handlers, configs, open, stores };
}

/**
 * Any outcome ends the wait, an empty or broken playlist included; a test that needs stations must
 * check the status itself.
 */
const loaded = (store: RadioPlayerStore) =>
  vi.waitFor(() => expect(store.state.loadStatus).not.toBe('initial'));

/** Loads the store's stations and presses play, until the handler plays. */
async function startPlaying(store: RadioPlayerStore): Promise<void> {
  // Pressing play earlier would pass an empty list, and `start` would log a warning and return
  // without a handler.
  await loaded(store);
  await store.playOrStart(store.state.stations);
  await vi.waitFor(() => expect(store.state.playing).toBe(true));
}

const titles = (stations: readonly Station[]) => stations.map((s) => s.title);

let current: ReturnType<typeof app> | undefined;
/**
 * Remembers the app so that `afterEach` can reach its stores. Call it once per test: a second call
 * would replace `current` and leave the first app's stores open.
 */
const fresh = (...args: Parameters<typeof app>) => (current = app(...args));
// Ends the stores' subscriptions to the owner and the handlers. Stores that a test closed itself
// are closed a second time here, so `close` must bear being repeated.
afterEach(() => current?.stores.forEach((s) => s.close()));

describe('loading the stations', () => {
  test.each([
    ['a playlist', THREE, { loadStatus: 'tracksLoaded', message: undefined }],
    [
      'an empty playlist',
      '#EXTM3U\n',
      {
        loadStatus: 'tracksEmpty',
        message: { title: 'noStationsTitle', text: 'noStationsText' },
      },
    ],
    [
      'a broken playlist',
      'not a playlist\n',
      {
        loadStatus: 'tracksError',
        message: { title: 'loadErrorTitle', text: 'loadErrorText' },
      },
    ],
  ])('%s gives its load status and message, inactive', async (_name, text, expected) => {
    const store = fresh(text).open();
    await loaded(store);
    expect(store.state).toMatchObject({ ...expected, active: false, playing: false });
    if (expected.loadStatus === 'tracksLoaded') {
      expect(titles(store.state.stations)).toEqual(['One', 'Two', 'Three']);
      expect(store.state.selectedStation?.title).toBe('One');
    }
  });

  test('"Try again" after a failure loads again and keeps the other fields', async () => {
    let text = 'broken\n';
    const { open } = fresh();
    // `loadString` reads `text` at the moment of the call, so assigning it later changes what the
    // next load gets from the same store.
    const store = open('/radio_a', { assets: { loadString: async () => text } });
    await loaded(store);
    expect(store.state.loadStatus).toBe('tracksError');
    text = THREE;
    await store.loadStations();
    expect(store.state.loadStatus).toBe('tracksLoaded');
    // A successful load patches the status, the stations and the selected station but not
    // `message`, so the text of the earlier failure stays in the state.
    expect(store.state.message?.title).toBe('loadErrorTitle');
  });
});

describe('starting playback', () => {
  test('play while inactive starts a handler at the selected station and follows it', async () => {
    const { open, owner, players, handlers, configs } = fresh();
    const store = open();
    await loaded(store);
    // An inactive store starts its selected station: "Two" is looked up by id in the list and
    // found at index 1, which the player later shows as `load 1`.
    store.selectStation(1);
    await store.playOrStart(store.state.stations);
    await vi.waitFor(() =>
      expect(store.state).toMatchObject({ active: true, playing: true, processingState: 'ready' }),
    );
    expect(owner.state.ownerId).toBe('/radio_a');
    expect(configs.map((c) => [c.channelId, c.channelName])).toEqual([
      ['org.example.radio', 'Audio Service Demo'],
    ]);
    expect(players[0]!.calls).toEqual(['load 1', 'play']);
    expect(store.state).toMatchObject({ currentIndex: 1, selectedIndex: 1 });
    expect(titles(store.state.queue)).toEqual(['One', 'Two', 'Three']);
    // The artwork comes last: the file is written, the handler becomes ready,
    // `loadBackgroundImage` runs, and the changed station returns through the handler's stream.
    await vi.waitFor(() => expect(store.state.currentStation?.artUri).toBe(ART));
    expect(handlers[0]!.customAction).toHaveBeenCalledWith('loadBackgroundImage', { path: ART });
  });

  test('pressing play twice while the handler starts starts one handler', async () => {
    const { open, players } = fresh();
    const store = open();
    await loaded(store);
    // The first call runs up to its first await before the second begins, so `starting` is already
    // set. A second start meanwhile gets that same promise instead of building another handler.
    await Promise.all([store.playOrStart(store.state.stations), store.playOrStart(store.state.stations)]);
    await vi.waitFor(() => expect(store.state.playing).toBe(true));
    expect(players).toHaveLength(1);
  });

  test('a new stream title is a new state carrying the display subtitle', async () => {
    const { open, players } = fresh();
    const store = open();
    await startPlaying(store);
    const seen: (string | undefined)[] = [];
    store.subscribe((s) => seen.push(s.currentStation?.displaySubtitle));
    players[0]!.title('First Song');
    players[0]!.title('Second Song');
    await vi.waitFor(() => expect(store.state.currentStation?.displaySubtitle).toBe('Second Song'));
    // The final state holds only the second title, so the list of seen states is needed to show
    // that the first one was published too.
    expect(seen).toContain('First Song');
    expect(store.state.queue[0]?.displaySubtitle).toBe('Second Song');
  });

  test('a new stream title changes the queue and the current station in one state', async () => {
    const { open, players } = fresh();
    const store = open();
    await startPlaying(store);
    // What each state shows of the title, in the list and as the current station; repeats are other changes.
    const seen: string[] = [];
    store.subscribe((s) => {
      const shown = `${s.queue[0]?.displaySubtitle} / ${s.currentStation?.displaySubtitle}`;
      if (seen.at(-1) !== shown) seen.push(shown);
    });
    players[0]!.title('First Song');
    await vi.waitFor(() => expect(store.state.currentStation?.displaySubtitle).toBe('First Song'));
    // The handler's `nowPlaying` carries the station and the queue together, so one patch changes
    // both. Were they patched one after the other, an entry such as "First Song / undefined" would
    // come first.
    expect(seen).toEqual(['First Song / First Song']);
  });

  test('when the audio service cannot start, the error message and status are published on an active page', async () => {
    const { open, handlers } = fresh(THREE, { failStarts: [0] });
    const store = open();
    await loaded(store);
    let seenActiveFailure = false;
    // The failing start takes ownership back, reports the failure, then sets the owner to
    // `stopped`, all before `playOrStart` resolves. The page is active with one failure only in
    // between, so the subscriber must catch it, and `||=` keeps the result once later states are
    // inactive.
    store.subscribe((s) => (seenActiveFailure ||= s.active && s.failures === 1));
    await store.playOrStart(store.state.stations);
    // Shown while the page was active, then the audio is given up: no handler plays.
    expect(store.state).toMatchObject({
      playerStatus: 'error',
      message: INIT_ERROR_MESSAGE,
      failures: 1,
      active: false,
      playing: false,
      listening: { phase: 'stopped' },
    });
    expect(seenActiveFailure).toBe(true);
    expect(handlers).toEqual([]);
    await store.playOrStart(store.state.stations);
    await vi.waitFor(() => expect(store.state.playing).toBe(true));
    // Within the store only `reportFailure` writes `playerStatus`, so a later start that works
    // leaves it at `error`.
    expect(store.state.playerStatus).toBe('error');
  });

  test('a start that fails after another radio was stopped still shows on its page', async () => {
    // Radio A's start is number 0 and works, B's first is number 1 and fails, B's second is number
    // 2 and works.
    const { open, owner, players } = fresh(THREE, { failStarts: [1] });
    const a = open('/radio_a');
    const b = open('/radio_b');
    await Promise.all([loaded(a), loaded(b)]);
    await startPlaying(a);
    await b.playOrStart(b.state.stations);
    // The previous handler is stopped and disposed before the service is asked for a new one, so
    // A's player is gone even though B's start then fails.
    expect(players[0]!.calls).toContain('release');
    expect(owner.state.ownerId).toBe('stopped');
    expect(a.state.active).toBe(false);
    expect(b.state).toMatchObject({ active: false, playerStatus: 'error', message: INIT_ERROR_MESSAGE });
    await b.playOrStart(b.state.stations);
    await vi.waitFor(() => expect(b.state).toMatchObject({ active: true, playing: true }));
  });

  test('a handler error message sends "handleError" and reaches the state', async () => {
    // The entry loads as a station, but its address is malformed, so the failure arises in the
    // handler during playback and not while the playlist is read.
    const { open, handlers } = fresh('#EXTM3U\n#EXTINF:-1,Bad\nhttp://[broken\n');
    const store = open();
    await loaded(store);
    await store.playOrStart(store.state.stations);
    await vi.waitFor(() => expect(store.state.playerStatus).toBe('error'));
    expect(store.state).toMatchObject({ message: SOURCE_ERROR_MESSAGE, failures: 1 });
    expect(handlers[0]!.customAction).toHaveBeenCalledWith('handleError', { error: SOURCE_ERROR_MESSAGE });
  });

  test('play while active and not idle plays; pause goes to the player directly', async () => {
    const { open, players } = fresh();
    const store = open();
    await startPlaying(store);
    store.pause();
    // The store sets the flag itself at once, without waiting for the player to report, so no
    // `waitFor` is needed here; the same holds for play below.
    expect(store.state.playing).toBe(false);
    await vi.waitFor(() => expect(players[0]!.calls.at(-1)).toBe('pause'));
    await store.playOrStart(store.state.stations);
    expect(store.state.playing).toBe(true);
    await vi.waitFor(() => expect(players[0]!.calls.at(-1)).toBe('play'));
    expect(players).toHaveLength(1);
  });

  test('a row tapped while active plays that station and the selection follows the handler', async () => {
    const { open, players } = fresh();
    const store = open();
    await startPlaying(store);
    await store.playStation(2);
    await vi.waitFor(() => expect(store.state).toMatchObject({ currentIndex: 2, selectedIndex: 2 }));
    expect(store.state.currentStation?.title).toBe('Three');
    expect(players[0]!.calls).toContain('seek 2');
  });
});

describe('after a station failed', () => {
  // The two cases reach the two starting branches of `playOrStart`: a stopped handler gives up
  // ownership, so the selected station is used, while an idle player leaves the page active, so
  // the station comes from the queue.
  test.each([
    { name: 'stopped from the notification', leave: (h: RadioAudioHandler) => h.stop() },
    {
      name: 'idle on the page',
      leave: async (_h: RadioAudioHandler, player: ScriptedPlayer) => player.settle('idle', false),
    },
  ])(
    'play, $name, starts the station the queue shows, not the one at its index in the list',
    async ({ leave }) => {
      const { open, players, handlers } = fresh();
      const store = open();
      await startPlaying(store);
      players[0]!.errors.next(new PlayerPlaybackError(0, 'HTTP 404'));
      // The failed "One" has left the handler's queue but not the store's `stations`, so from here
      // "Two" has index 0 in the queue and 1 in the list.
      await vi.waitFor(() => expect(titles(store.state.queue)).toEqual(['Two', 'Three']));
      expect(store.state.currentStation?.title).toBe('Two');
      await leave(handlers[0]!, players[0]!);
      await vi.waitFor(() => expect(store.state.playing).toBe(false));
      await store.playOrStart(store.state.stations);
      await vi.waitFor(() => expect(store.state).toMatchObject({ active: true, playing: true }));
      expect(players).toHaveLength(2);
      // "Two" is found by its id at index 1 of the full list. Using its queue index 0 there would
      // have started "One", the station that failed.
      expect(players[1]!.calls[0]).toBe('load 1');
      expect(store.state.currentStation?.title).toBe('Two');
    },
  );
});

describe('owning audio', () => {
  test('a screen reopened while its radio plays re-attaches, active with the live station; closing never stops audio', async () => {
    const { open, players } = fresh();
    const first = open();
    await startPlaying(first);
    await first.playStation(1);
    first.close();
    expect(players[0]!.calls).not.toContain('stop');
    expect(players[0]!.playing).toBe(true);

    const again = open();
    await vi.waitFor(() =>
      expect(again.state).toMatchObject({ active: true, playing: true, currentIndex: 1 }),
    );
    expect(again.state.currentStation?.title).toBe('Two');
    players[0]!.title('Back Again');
    await vi.waitFor(() => expect(again.state.currentStation?.displaySubtitle).toBe('Back Again'));
    // The closed store dropped its handler subscriptions, so the new title reaches only the
    // reopened one.
    expect(first.state.currentStation?.displaySubtitle).toBeUndefined();
  });

  test('a sleep timer set on the page keeps counting after the page closes, then pauses its audio', async () => {
    const { open, players } = fresh();
    const store = open();
    await startPlaying(store);
    // Installed after playback has begun, because the steps before wait in real time, and before
    // the timer starts, so that its ticks obey `advanceTimersByTime`.
    vi.useFakeTimers();
    try {
      store.sleepTimer.setRemaining(2);
      store.sleepTimer.start();
      store.close();
      const again = open();
      // Both stores get the same timer for the same route path and owner, so the reopened page
      // sees the running count and not a new one.
      expect(again.sleepTimer.state).toEqual({ running: true, remaining: 2 });
      again.close();
      // By now both pages are closed. The expiry callback still works because `pause` takes the
      // handler from the shared slot and needs no subscription of the store.
      vi.advanceTimersByTime(3000);
      expect(players[0]!.calls.at(-1)).toBe('pause');
      expect(players[0]!.playing).toBe(false);
    } finally {
      // In `finally`, so a failed expectation cannot leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  test('starting a second radio activity stops and disposes the first handler; the first screen goes inactive', async () => {
    const { open, owner, players } = fresh();
    const a = open('/radio_a');
    const b = open('/radio_b');
    await Promise.all([loaded(a), loaded(b)]);
    await startPlaying(a);
    expect(b.state.active).toBe(false);

    await b.playOrStart(b.state.stations);
    await vi.waitFor(() => expect(b.state).toMatchObject({ active: true, playing: true }));
    expect(owner.state.ownerId).toBe('/radio_b');
    expect(a.state.active).toBe(false);
    const calls = players[0]!.calls;
    // `indexOf` gives -1 for a missing call, so this line proves that `stop` happened, and the
    // next one fails too if `release` never did.
    expect(calls.indexOf('stop')).toBeGreaterThan(0);
    expect(calls.indexOf('stop')).toBeLessThan(calls.indexOf('release'));
    expect(players[1]!.playing).toBe(true);
  });

  test('selecting a station while another activity plays does not touch the live handler', async () => {
    const { open, players } = fresh();
    const a = open('/radio_a');
    const b = open('/radio_b');
    await Promise.all([loaded(a), loaded(b)]);
    await startPlaying(a);
    // A copy, so that calls added later cannot slip into the expected value.
    const before = [...players[0]!.calls];
    const aState = a.state;
    b.selectStation(2);
    expect(b.state).toMatchObject({ selectedIndex: 2, active: false });
    expect(b.state.selectedStation?.title).toBe('Three');
    expect(players[0]!.calls).toEqual(before);
    // Compared by identity: each patch builds a new object, so the same object means that A
    // published nothing, not even an equal state.
    expect(a.state).toBe(aState);
  });

  test('stop from the notification makes the screen inactive; play then starts a fresh handler at the station last played', async () => {
    const { open, owner, players, handlers } = fresh();
    const store = open();
    await startPlaying(store);
    await store.playStation(2);
    // The handler's stream also sets the selected station, which the next start reads once the
    // page is inactive. Stopping before it arrives could leave an earlier station selected.
    await vi.waitFor(() => expect(store.state.currentIndex).toBe(2));

    await handlers[0]!.stop();
    expect(owner.state.ownerId).toBe('stopped');
    await vi.waitFor(() => expect(store.state).toMatchObject({ active: false, playing: false }));

    await store.playOrStart(store.state.stations);
    await vi.waitFor(() => expect(store.state).toMatchObject({ active: true, playing: true }));
    expect(players).toHaveLength(2);
    // "Three" is still the selected station after the stop, and its id is found at index 2 of the
    // list.
    expect(players[1]!.calls[0]).toBe('load 2');
    expect(players[0]!.calls).toContain('release');
  });
});
