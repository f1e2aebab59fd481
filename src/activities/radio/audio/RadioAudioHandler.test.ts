/*
 * Drives the radio's audio handler with a scripted player in place of a real one. Each test pushes
 * events into the player's streams, then reads what the handler publishes (media item, queue,
 * playback state, listening phase) and the ordered list of calls the player received. Setup waits
 * for the handler to be ready, so the initial load and its retries are over before a test's own
 * events begin. The later tests put several handlers side by side to check the slot that holds one
 * of them and the focus that lets one window play at a time.
 */
import { describe, expect, test } from 'vitest';
import {
  PlayerPlaybackError,
  type IcyHeaders,
  type StreamMetadata,
} from '../../../platform/audio/AudioPlayer';
import { FakePlayer, type FakePlayerOptions } from '../../../../tests/helpers/fakePlayer';
import { AudioOwnerStore } from '../../../state/AudioOwnerStore';
import { stationFromEntry, type Station } from '../playlist/Station';
import { RadioAudioHandler, SOURCE_ERROR_MESSAGE, TRACK_ERROR_EVENT } from './RadioAudioHandler';
import type { PlayerMessage } from './PlayerMessage';
import { AudioHandlerSlot } from './AudioHandlerSlot';
import { createPlaybackFocus } from '../../../platform/audio/playbackFocus';

type ScriptedPlayer = FakePlayer<Station>;
const scripted = (options: FakePlayerOptions = {}) => new FakePlayer<Station>(options);

const stations = (n: number) =>
  Array.from({ length: n }, (_, i) => stationFromEntry(`S${i}`, `http://radio.test/s${i}`));

/**
 * Waits for ready before returning, so a successful load is already in the player's calls; that is
 * why the expected lists begin with an entry such as "load 0". The owner is returned too, for
 * tests that check who holds the audio.
 */
async function handlerWith(player: ScriptedPlayer, count = 3, startIndex = 0) {
  const owner = new AudioOwnerStore();
  const handler = new RadioAudioHandler(owner, startIndex, stations(count), () => player);
  await handler.ready;
  return { handler, owner };
}

/**
 * The default interval is nonzero because the handler ignores titles that come with an interval of
 * 0, as one of the title cases checks.
 */
const headers = (name: string, metadataInterval = 16000): IcyHeaders => ({
  metadataInterval,
  name,
  genre: undefined,
  url: undefined,
  bitrate: 128,
  isPublic: undefined,
});
/**
 * Without a title the info itself is undefined, which differs from a value that carries an empty
 * title.
 */
const value = (h: IcyHeaders, title?: string): StreamMetadata => ({
  headers: h,
  info: title === undefined ? undefined : { title, url: undefined },
});

describe('loading the playlist', () => {
  test('a failing start station retries from the first, at most six times', async () => {
    const player = scripted({ failing: new Set([0, 1, 2, 3, 4, 5, 6, 7]) });
    await handlerWith(player, 8, 2);
    // The start station 2 fails, then six retries run from index 0 to 5. Station 2 is tried a
    // second time on the way, and stations 6 and 7 are never reached.
    expect(player.loadAttempts).toEqual([2, 0, 1, 2, 3, 4, 5]);
  });

  test('the retries stop at the first station that loads', async () => {
    const player = scripted({ failing: new Set([0, 2]) });
    const { handler } = await handlerWith(player, 4, 2);
    // Stations 2 and 0 fail and 1 loads, so station 3 is not tried.
    expect(player.loadAttempts).toEqual([2, 0, 1]);
    expect(handler.mediaItem.value?.title).toBe('S1');
  });

  test('an address that cannot be parsed gives the source error message', async () => {
    const player = scripted();
    // The space in the host makes the address unparsable, so the failure comes before the player
    // is asked to load anything.
    const handler = new RadioAudioHandler(
      new AudioOwnerStore(),
      0,
      [stationFromEntry('Bad', 'http://bad host/')],
      () => player,
    );
    await handler.ready;
    const seen: PlayerMessage[] = [];
    // Subscribing happens after ready, so the message must still reach a subscriber that arrives
    // after the failure.
    handler.errorMessages.subscribe((m) => seen.push(m));
    expect(seen).toEqual([SOURCE_ERROR_MESSAGE]);
    expect(player.loadAttempts).toEqual([]);
  });
});

describe('stream titles', () => {
  const A = headers('A');
  const B = headers('B');
  // Each case feeds its values in order and names the subtitle left at the end. With headers A
  // then B, "Two" arrives together with the change and is not shown, so "One" stays; the next
  // value under B, "Three", replaces it.
  const cases: readonly { name: string; values: readonly StreamMetadata[]; subtitle: string | undefined }[] =
    [
      { name: 'the first value shows its title', values: [value(A, 'First')], subtitle: 'First' },
      { name: 'a header change only primes', values: [value(A, 'One'), value(B, 'Two')], subtitle: 'One' },
      {
        name: 'the value after the priming one shows',
        values: [value(A, 'One'), value(B, 'Two'), value(B, 'Three')],
        subtitle: 'Three',
      },
      { name: 'interval 0 changes nothing', values: [value(headers('A', 0), 'Hidden')], subtitle: undefined },
      {
        name: 'a blank title changes nothing',
        values: [value(A, 'Kept'), value(A, '   ')],
        subtitle: 'Kept',
      },
      { name: 'an empty title changes nothing', values: [value(A, '')], subtitle: undefined },
      {
        name: 'character references are decoded',
        values: [value(A, 'Simon &amp; Garfunkel &#8211; Mrs. Robinson')],
        subtitle: 'Simon & Garfunkel – Mrs. Robinson',
      },
      {
        name: 'direction controls and line breaks go',
        values: [value(A, '\u202Eevil&#x202E;\nSong\u2066')],
        subtitle: 'evil Song',
      },
      {
        name: 'a title of controls only changes nothing',
        values: [value(A, '\u202E\u200F')],
        subtitle: undefined,
      },
    ];

  test.each(cases)('$name', async ({ values, subtitle }) => {
    const player = scripted();
    const { handler } = await handlerWith(player);
    for (const v of values) player.streamMetadata.next(v);
    expect(handler.mediaItem.value?.displaySubtitle).toBe(subtitle);
    // The station in the queue must carry the same subtitle as the current media item, or a list
    // and the player would disagree.
    expect(handler.queue.value[0]?.displaySubtitle).toBe(subtitle);
    // Once a stream title is shown as the subtitle, the station's own name serves as the display
    // title.
    if (subtitle !== undefined) expect(handler.mediaItem.value?.displayTitle).toBe('S0');
  });
});

describe('playback failures', () => {
  test('the failing station leaves the queue, the custom state tells, playback pauses; a second error meanwhile is ignored', async () => {
    // Holding the first removal open keeps the first failure in progress while the second error
    // arrives.
    const player = scripted({ holdFirstRemoval: true });
    const { handler } = await handlerWith(player, 3);
    player.currentIndex = 1;
    player.errors.next(new PlayerPlaybackError(1, 'gone'));
    player.errors.next(new PlayerPlaybackError(1, 'gone again'));
    await Promise.resolve();
    player.releaseRemoval?.();
    // A timer turn lets all pending promise steps finish before the calls are compared.
    await new Promise((r) => setTimeout(r, 0));
    // Two errors came in but there is one removal: the second was dropped while the first was
    // being handled.
    expect(player.calls).toEqual(['load 0', 'remove 1', 'pause']);
    expect(handler.queue.value.map((s) => s.title)).toEqual(['S0', 'S2']);
    // With S1 gone, index 1 now refers to S2, which becomes the current item.
    expect(handler.mediaItem.value?.title).toBe('S2');
    expect(handler.customState.value).toBe(TRACK_ERROR_EVENT);

    // A failure after the first one has been fully handled counts again, giving another removal
    // and pause.
    player.errors.next(new PlayerPlaybackError(1, 'after the guard is back'));
    await new Promise((r) => setTimeout(r, 0));
    expect(player.calls).toEqual(['load 0', 'remove 1', 'pause', 'remove 1', 'pause']);
  });
});

describe('operations', () => {
  test('stop sets the owner to "stopped" and publishes idle', async () => {
    const player = scripted();
    const { handler, owner } = await handlerWith(player);
    // Gives the audio an owner first, so the later "stopped" is a real change.
    owner.setOwner('/radio');
    await handler.stop();
    expect(owner.state.ownerId).toBe('stopped');
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  test('the published state has the controls and compact indices', async () => {
    const player = scripted();
    const { handler } = await handlerWith(player);
    await handler.play();
    player.playbackEvents.next({
      processingState: 'ready',
      position: 0,
      bufferedPosition: 0,
      currentIndex: 0,
    });
    const state = handler.playbackState.value;
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    // The indices point into the controls above: 0, 1 and 3 are Previous, Pause and Next, leaving
    // Stop out of the compact view.
    expect(state.compactActionIndices).toEqual([0, 1, 3]);
    expect(state.systemActions).toEqual(['seek']);
    expect(state.queueIndex).toBe(0);
  });

  test('loadBackgroundImage sets the current station art; dispose releases the player', async () => {
    const player = scripted();
    const { handler } = await handlerWith(player);
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    expect(handler.mediaItem.value?.artUri).toBe('file:////tmp/music.png');
    await handler.customAction('handleError', { error: { title: 'x', text: 'y' } });
    await handler.customAction('dispose');
    // Sent after dispose, this title must not reach the media item. The calls also show that
    // handling an error by custom action did not touch the player.
    player.streamMetadata.next(value(headers('A'), 'after dispose'));
    expect(player.calls).toEqual(['load 0', 'release']);
    expect(handler.mediaItem.value?.displaySubtitle).toBeUndefined();
  });
});

test('the slot stops the handler it holds before holding the next', async () => {
  const slot = new AudioHandlerSlot();
  const first = await handlerWith(scripted());
  const second = await handlerWith(scripted());
  await slot.replace(first.handler);
  // The slot was empty, so the first replacement stops nothing.
  expect((first.handler.player as ScriptedPlayer).calls).toEqual(['load 0']);
  await slot.replace(second.handler);
  // The second replacement stops the held handler, which also marks its own owner as stopped.
  expect((first.handler.player as ScriptedPlayer).calls).toEqual(['load 0', 'stop']);
  expect(first.owner.state.ownerId).toBe('stopped');
  expect(slot.handler).toBe(second.handler);
});

describe('the wish to play', () => {
  test('a network that stays away keeps the station and the queue, and ends in "gave up", not in a removal', async () => {
    const player = scripted();
    const { handler } = await handlerWith(player, 3, 1);
    player.playingChanges.next(true);
    expect(handler.listening.value.phase).toBe('connecting');
    player.recoveries.next({ cause: 'network', attempting: false });
    expect(handler.listening.value).toEqual({ phase: 'waiting', cause: 'network' });
    player.recoveries.next({ cause: 'network', attempting: true });
    expect(handler.listening.value.phase).toBe('retrying');
    player.playingChanges.next(false);
    // The cause "network" is what spares the station: an error without it removes the station from
    // the queue, as the next test shows.
    player.errors.next(new PlayerPlaybackError(1, 'no network for ten minutes', 'network'));
    await new Promise((r) => setTimeout(r, 0));
    expect(handler.listening.value.phase).toBe('gaveUp');
    expect(player.calls).toEqual(['load 1']);
    expect(handler.queue.value.map((s) => s.title)).toEqual(['S0', 'S1', 'S2']);
    expect(handler.mediaItem.value?.title).toBe('S1');
    expect(handler.customState.value).toBeUndefined();
  });

  test('a broken station keeps the broken-station rule and ends the wish', async () => {
    const player = scripted();
    const { handler } = await handlerWith(player, 3);
    player.playingChanges.next(true);
    player.errors.next(new PlayerPlaybackError(0, 'HTTP 404'));
    await new Promise((r) => setTimeout(r, 0));
    expect(player.calls).toEqual(['load 0', 'remove 0', 'pause']);
    expect(handler.listening.value.phase).toBe('failed');
  });

  test('a playlist none of whose stations opens ends the wish instead of spinning', async () => {
    const player = scripted({ failing: new Set([0]) });
    const { handler } = await handlerWith(player, 1);
    // The single station fails to load, so the calls hold no load, just the pause.
    expect(player.calls).toEqual(['pause']);
    expect(handler.listening.value.phase).toBe('failed');
  });
});

test('another station shows no stream title until its own first one arrives', async () => {
  const player = scripted();
  const { handler } = await handlerWith(player, 2);
  const h = headers('A');
  player.streamMetadata.next(value(h, 'On the first'));
  // The index is set as a field before it is emitted, so a handler reading either one sees the
  // same station.
  player.currentIndex = 1;
  player.currentIndexes.next(1);
  player.currentIndex = 0;
  player.currentIndexes.next(0);
  expect(handler.mediaItem.value?.title).toBe('S0');
  expect(handler.mediaItem.value?.displaySubtitle).toBeUndefined();
  // The headers are the same as before the switch, so this title shows at once and is not taken as
  // a priming value.
  player.streamMetadata.next(value(h, 'Fresh on the first'));
  expect(handler.mediaItem.value?.displaySubtitle).toBe('Fresh on the first');
});

describe('one window plays at a time', () => {
  // Claims reach the other windows asynchronously, so each check waits 20 ms first.
  const delivered = () => new Promise((r) => setTimeout(r, 20));

  async function windows(count: number) {
    // Windows of one call share this name and hear each other; the random part keeps those of
    // other tests out.
    const name = `focus-test-${Math.random()}`;
    return Promise.all(
      Array.from({ length: count }, async () => {
        const player = scripted();
        const handler = new RadioAudioHandler(new AudioOwnerStore(), 0, stations(2), () => player, {
          focus: createPlaybackFocus(name),
        });
        await handler.ready;
        const start = () => {
          // The field is set before the event because a window is expected to be paused by
          // another's claim just when it is playing.
          player.playing = true;
          player.playingChanges.next(true);
        };
        return { player, handler, start };
      }),
    );
  }

  test('a window that starts playing pauses the one that plays, and only that one', async () => {
    const [a, b, c] = await windows(3);
    a!.start();
    await delivered();
    expect(a!.player.calls).toEqual(['load 0']);
    b!.start();
    await delivered();
    expect(a!.player.calls).toEqual(['load 0', 'pause']);
    // A window that was not playing has nothing to pause.
    expect(c!.player.calls).toEqual(['load 0']);
    expect(b!.player.calls).toEqual(['load 0']);
    a!.start();
    await delivered();
    expect(b!.player.calls).toEqual(['load 0', 'pause']);
  });

  test('a disposed handler no longer follows the other windows', async () => {
    const [a, b] = await windows(2);
    a!.start();
    await a!.handler.customAction('dispose');
    // Marked as playing again, so a handler still listening would pause here; the calls ending in
    // "release" show that it does not.
    a!.player.playing = true;
    b!.start();
    await delivered();
    expect(a!.player.calls).toEqual(['load 0', 'release']);
  });

  test('of two crossing claims the later one plays', async () => {
    const name = `focus-test-${Math.random()}`;
    // The injected clock fixes the claim times at 1 and 2, and both claims are made before either
    // is delivered. The earlier one loses its focus once, the later one keeps it.
    let clock = 0;
    const early = createPlaybackFocus(name, () => clock);
    const late = createPlaybackFocus(name, () => clock);
    const taken = { early: 0, late: 0 };
    early.onTaken(() => taken.early++);
    late.onTaken(() => taken.late++);
    clock = 1;
    early.claim();
    clock = 2;
    late.claim();
    await delivered();
    expect(taken).toEqual({ early: 1, late: 0 });
  });
});
