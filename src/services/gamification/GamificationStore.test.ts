/*
 * Drives the store with fake intervals and a scripted repository, and checks when it asks for a
 * configuration and what each answer does to its state and to the coordinator's activity paths.
 * Every store comes from makeStore, which also records it for the clean-up after each test. The
 * last two parts need no store: the choice of overlay for a route is a pure function, and the
 * ticker is tested on its own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AdvertisingCoordinator } from '../remote_settings/AdvertisingCoordinator';
import type { GamificationConfig } from './GamificationConfig';
import { GAMIFICATION_TICK_MS, GamificationStore, shownConfigFor } from './GamificationStore';
import { intervalTickSource } from '../../platform/ticks/tickSource';
import { ALREADY_RUNNING, PeriodicTicker } from './PeriodicTicker';

/**
 * Only the enabled flag and the paths matter to these tests; the content is filler that satisfies
 * the type.
 */
const config = (isEnabled: boolean, activityPaths: string[]): GamificationConfig => ({
  isEnabled,
  type: 'icon',
  activityPaths,
  content: {
    kind: 'icon',
    title: 'T',
    url: 'https://promo.example.org/',
    imageUrl: 'https://promo.example.org/i.png',
    location: 'left',
    titleColor: 0xff000000,
    iconColor: 0xffffffff,
    themeColor: 0xff2773ff,
    titleFonts: 'Roboto',
    titleSize: 16,
  },
});

let store: GamificationStore | undefined;
beforeEach(() => {
  // Only the interval functions are faked. Promises run as usual, and the async advance lets a
  // tick's awaits settle before the assertions read the state.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Closing comes before the real timers return, so the interval is cleared by the same fake clock
  // that created it.
  store?.close();
  vi.useRealTimers();
});

/**
 * Scripts one answer per tick; an Error in the list makes that getConfig call reject. The store
 * starts unless a test opts out.
 */
function makeStore(answers: (GamificationConfig | undefined | Error)[], { started = true } = {}) {
  const coordinator = new AdvertisingCoordinator();
  let asked = 0;
  const repository = {
    getConfig: vi.fn(async () => {
      // The last answer repeats once the list runs out: with two answers, calls one to four get
      // indexes 0, 1, 1, 1.
      const answer = answers[Math.min(asked++, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  store = new GamificationStore({
    repository,
    coordinator: () => coordinator,
    tickSource: intervalTickSource,
  });
  if (started) store.start();
  return { store, repository, coordinator };
}

describe('ticks', () => {
  test('a store made but not started asks for nothing (a render makes one)', async () => {
    const { repository } = makeStore([undefined], { started: false });
    await vi.advanceTimersByTimeAsync(3 * GAMIFICATION_TICK_MS);
    expect(repository.getConfig).not.toHaveBeenCalled();
  });

  // The period is 5 * 60 * 1000 = 300,000 ms, so nothing is asked at 299,999 and the first request
  // comes with the next millisecond.
  test('the first request comes one period after the start, none before', async () => {
    const { repository } = makeStore([undefined]);
    await vi.advanceTimersByTimeAsync(GAMIFICATION_TICK_MS - 1);
    expect(repository.getConfig).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.getConfig).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(GAMIFICATION_TICK_MS);
    expect(repository.getConfig).toHaveBeenCalledTimes(2);
  });

  test.each([
    { name: 'no configuration hides', answer: undefined, state: 'hidden', paths: [] },
    { name: 'a disabled one hides', answer: config(false, ['/page_1']), state: 'hidden', paths: [] },
    {
      name: 'an enabled one with paths shows',
      answer: config(true, ['/page_1']),
      state: 'shown',
      paths: ['/page_1'],
    },
  ])('$name', async ({ answer, state, paths }) => {
    // The first tick shows the element on /old, so the second has something to undo. Without it,
    // the hidden rows would pass on a store that never left its initial state, and leftover paths
    // would go unnoticed.
    const { store, coordinator } = makeStore([config(true, ['/old']), answer]);
    await vi.advanceTimersByTimeAsync(GAMIFICATION_TICK_MS);
    expect(store.state.kind).toBe('shown');
    await vi.advanceTimersByTimeAsync(GAMIFICATION_TICK_MS);
    expect(store.state.kind).toBe(state);
    expect(coordinator.activityPaths).toEqual(paths);
  });

  // The second tick rejects before it reaches the coordinator or emits, and the catch in start
  // logs it. The configuration from the first tick therefore stays shown.
  test('a failing identity read ends the tick and keeps the state', async () => {
    const { store } = makeStore([config(true, ['/page_1']), new Error('preferences locked')]);
    await vi.advanceTimersByTimeAsync(2 * GAMIFICATION_TICK_MS);
    expect(store.state.kind).toBe('shown');
  });

  // hide changes only the state and leaves the ticker running, so the next enabled answer, here
  // the same one repeated, brings the element back.
  test('hide lasts until the next tick shows the element again', async () => {
    const { store } = makeStore([config(true, ['/page_1'])]);
    await vi.advanceTimersByTimeAsync(GAMIFICATION_TICK_MS);
    store.hide();
    expect(store.state.kind).toBe('hidden');
    await vi.advanceTimersByTimeAsync(GAMIFICATION_TICK_MS);
    expect(store.state.kind).toBe('shown');
  });

  test('closing the store stops its ticks', async () => {
    const { store, repository } = makeStore([undefined]);
    store.close();
    await vi.advanceTimersByTimeAsync(3 * GAMIFICATION_TICK_MS);
    expect(repository.getConfig).not.toHaveBeenCalled();
  });
});

// The route must equal a listed path exactly. A hidden state carries no configuration, so it gives
// none whatever the route.
describe('overlay choice', () => {
  test.each([
    {
      name: 'a listed page',
      state: { kind: 'shown', config: config(true, ['/page_1']) } as const,
      route: '/page_1',
      shown: true,
    },
    {
      name: 'another page',
      state: { kind: 'shown', config: config(true, ['/page_1']) } as const,
      route: '/page_2',
      shown: false,
    },
    { name: 'hidden', state: { kind: 'hidden' } as const, route: '/page_1', shown: false },
  ])('$name', ({ state, route, shown }) => {
    expect(shownConfigFor(state, route) !== undefined).toBe(shown);
  });
});

// The refused start throws and leaves the ticker running, so stop is needed before it can start
// again. The final stop clears the interval, since the shared clean-up closes only stores.
test('a running ticker refuses a second start until stopped', () => {
  const ticker = new PeriodicTicker(intervalTickSource);
  ticker.start(1000, () => {});
  expect(() => ticker.start(1000, () => {})).toThrow(ALREADY_RUNNING);
  ticker.stop();
  expect(() => ticker.start(1000, () => {})).not.toThrow();
  ticker.stop();
});
