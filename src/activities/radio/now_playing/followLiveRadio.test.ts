/*
 * Drives the follower with real owner, slot, now-playing, recent-title and sleep-timer stores,
 * while the audio handler is a fake whose subjects the tests push by hand. Starting a radio puts
 * such a fake in the slot under a route; what it then emits should surface in the bar, the title
 * history, the remembered stations and the recorded volumes. Time is faked, so timer steps and
 * title timestamps are exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { IDLE_PLAYBACK_STATE, type PlaybackState } from '../../../platform/audio/PlaybackState';
import { AudioOwnerStore } from '../../../state/AudioOwnerStore';
import { NowPlayingStore } from '../../../state/NowPlayingStore';
import { AudioHandlerSlot } from '../audio/AudioHandlerSlot';
import type { RadioAudioHandler } from '../audio/RadioAudioHandler';
import { stationFromEntry, type Station } from '../playlist/Station';
import { RecentTitles } from '../recent/RecentTitles';
import { SleepTimer } from '../sleep_timer/SleepTimer';
import { RadioVolume } from '../volume/RadioVolume';
import { followLiveRadio } from './followLiveRadio';

// Must run before a follower is built: it picks up Date.now when it is called, and only a clock
// that is already faked moves with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LIVE = stationFromEntry('Live', '/live.mp3');
const SECOND = stationFromEntry('Second', '/second.mp3');

/** What the follower reads of a handler: its streams, its stations and its player's volume. */
function fakeHandler(owner: AudioOwnerStore, stations: readonly Station[]) {
  // Every setVolume call in order, so the last entry is the volume the player is at.
  const volumes: number[] = [];
  const handler = {
    stations,
    startIndex: 0,
    mediaItem: new BehaviorSubject<Station | undefined>(undefined),
    playbackState: new BehaviorSubject<PlaybackState>(IDLE_PLAYBACK_STATE),
    player: { setVolume: (v: number) => volumes.push(v), pause: vi.fn(async () => {}) },
    play: vi.fn(async () => {}),
    // Mirrors only the real stop's effect on the owner, which is what makes the bar disappear.
    stop: async () => owner.setOwner('stopped'),
  };
  const playing = (on: boolean) => handler.playbackState.next({ ...IDLE_PLAYBACK_STATE, playing: on });
  // Without a title the subtitle is undefined: the bar then shows an empty title and the history
  // skips the item.
  const hear = (station: Station, title?: string) =>
    handler.mediaItem.next({ ...station, displaySubtitle: title });
  // The cast hides absent members from the compiler: if the follower starts reading another one,
  // add it to the fake or it will be undefined at run time.
  return { handler, volumes, playing, hear, live: handler as unknown as RadioAudioHandler };
}

function follower() {
  const owner = new AudioOwnerStore();
  const slot = new AudioHandlerSlot();
  const nowPlaying = new NowPlayingStore();
  const recent = new RecentTitles();
  const timers = new Map<string, SleepTimer>();
  // Map.set returns the map, so the chained get yields the timer just stored. One timer per route
  // means a test and the follower share the same instance.
  const timerFor = (route: string) => timers.get(route) ?? timers.set(route, new SleepTimer()).get(route)!;
  const remembered: [string, string][] = [];
  const volume = new RadioVolume({ read: async () => 1, write: async () => {} } as never);
  const subscription = followLiveRadio({
    owner,
    slot,
    nowPlaying,
    recent,
    volume,
    timerFor,
    rememberStation: (route, id) => remembered.push([route, id]),
  });
  /** Starts a handler as the radio store does: owner first, then the slot, then the owner again. */
  const start = async (route: string, stations: readonly Station[]) => {
    // The route owns the audio before the handler enters the slot, so the handler is tied to that
    // route. Should the owner have become "stopped" during the replacement, the second setOwner
    // ties it instead.
    const fake = fakeHandler(owner, stations);
    owner.setOwner(route);
    await slot.replace(fake.live);
    owner.setOwner(route);
    return fake;
  };
  return { owner, nowPlaying, recent, timerFor, remembered, start, subscription };
}

describe('following the live radio', () => {
  test('the bar follows the owning radio and its titles, and goes when the radio is stopped', async () => {
    const app = follower();
    expect(app.nowPlaying.state.nowPlaying).toBeUndefined();
    const first = await app.start('/radio-a', [LIVE, SECOND]);
    first.hear(LIVE, 'Song');
    first.playing(true);
    expect(app.nowPlaying.state.nowPlaying).toEqual({
      routePath: '/radio-a',
      stationName: 'Live',
      title: 'Song',
      playing: true,
      sleepRemaining: undefined,
    });
    // Pause goes straight to the player, whereas play goes through the handler, which is why the
    // two assertions look at different mocks.
    app.nowPlaying.pause();
    expect(first.handler.player.pause).toHaveBeenCalledTimes(1);

    const second = await app.start('/radio-b', [SECOND]);
    second.hear(SECOND);
    expect(app.nowPlaying.state.nowPlaying).toMatchObject({
      routePath: '/radio-b',
      stationName: 'Second',
      title: '',
    });
    app.nowPlaying.play();
    expect(second.handler.play).toHaveBeenCalledTimes(1);
    expect(first.handler.play).not.toHaveBeenCalled();

    await second.handler.stop();
    expect(app.nowPlaying.state.nowPlaying).toBeUndefined();
    // A navigation turns "stopped" into "": still nothing owns the audio.
    app.owner.resetAfterNavigation();
    expect(app.nowPlaying.state.nowPlaying).toBeUndefined();
    // One entry per radio, and no LIVE under /radio-b: while the first handler is still in the
    // slot under the new owner, the pair counts as no radio.
    expect(app.remembered).toEqual([
      ['/radio-a', LIVE.id],
      ['/radio-b', SECOND.id],
    ]);
  });

  test('titles are kept per station as they are heard; a station played again with its old title adds nothing', async () => {
    const app = follower();
    const radio = await app.start('/radio-a', [LIVE, SECOND]);
    radio.hear(LIVE, 'One');
    vi.advanceTimersByTime(60_000);
    radio.hear(LIVE, 'Two');
    radio.hear(SECOND, 'Elsewhere');
    // Back on the first station, whose queue entry still carries the title last heard on it.
    radio.hear(LIVE, 'Two');
    // SECOND came in between, so the repeated "Two" differs from the previous pair and does reach
    // the history, which has to ignore it itself.
    expect(app.recent.of(LIVE.id).map((e) => e.title)).toEqual(['Two', 'One']);
    expect(app.recent.of(LIVE.id)[0]!.startedAt - app.recent.of(LIVE.id)[1]!.startedAt).toBe(60_000);
    expect(app.recent.of(SECOND.id).map((e) => e.title)).toEqual(['Elsewhere']);
  });

  test('a fade under way comes back to full volume when another radio takes the audio', async () => {
    const app = follower();
    const first = await app.start('/radio-a', [LIVE]);
    first.playing(true);
    const timer = app.timerFor('/radio-a');
    timer.setRemaining(5);
    timer.start();
    vi.advanceTimersByTime(2_500);
    expect(first.volumes.at(-1)).toBeLessThan(0.5);
    // Of 5, 2.5 seconds are gone; the bound of 3 also admits a timer that counts in whole seconds.
    expect(app.nowPlaying.state.nowPlaying?.sleepRemaining).toBeLessThanOrEqual(3);
    const second = await app.start('/radio-b', [SECOND]);
    expect(second.volumes.at(-1)).toBe(1);
    vi.advanceTimersByTime(10_000);
    // Ten more seconds outlast the first radio's timer, whose countdown must not touch the second
    // player.
    expect(second.volumes.every((v) => v === 1)).toBe(true);
  });
});
