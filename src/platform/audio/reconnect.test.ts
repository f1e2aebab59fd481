/*
 * Runs the retry loop of `reconnect` under fake timers, where minutes of waiting pass at once and
 * attempts can be checked to the millisecond. Most tests record `Date.now()` inside the attempt
 * callback, advance the clock past the window, then compare the recorded instants and outcomes.
 * Tests that expect exact delays pass `steady`, because a random share of 0.5 multiplies a delay
 * by exactly 1. Advancing has to be the async kind: the loop awaits each attempt before it sets
 * the next timer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { systemClock, type Clock } from './playerPorts';
import { backoffDelay, reconnect, RetryBudget, withJitter } from './reconnect';

/** The system clock with the random share held in the middle, so delays are those of the backoff. */
const steady: Clock = { ...systemClock, now: () => Date.now(), random: () => 0.5 };

describe('reconnecting a lost stream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The cap is met exactly at n = 4 (250 * 16 = 4000); from n = 5 on, 8000 and more are cut to it.
  test('the backoff doubles from 250 ms and is capped at 4 s', () => {
    expect([0, 1, 2, 3, 4, 5, 9].map(backoffDelay)).toEqual([250, 500, 1000, 2000, 4000, 4000, 4000]);
  });

  test('tries until the window has passed, then gives up once', async () => {
    const attempts: number[] = [];
    const outcome: string[] = [];
    reconnect({
      windowMs: 30_000,
      clock: steady,
      attempt: async () => {
        attempts.push(Date.now());
        return false;
      },
      onBack: () => outcome.push('back'),
      onGiveUp: () => outcome.push('gave up'),
    });
    await vi.advanceTimersByTimeAsync(40_000);
    expect(outcome).toEqual(['gave up']);
    const start = attempts[0]!;
    // Attempts fall at 0, 250, 750, 1750, 3750, 7750 and then every 4 s up to 27750. Only 2250 ms
    // are left there, so the last wait is cut short and the final attempt lands on the window's
    // end.
    expect(attempts.at(-1)! - start).toBe(30_000);
    const gaps = attempts.slice(1).map((t, i) => t - attempts[i]!);
    expect(Math.max(...gaps)).toBe(4000);
  });

  test('coming back online tries at once', async () => {
    let wake: () => void = () => {};
    let online = false;
    const outcome: string[] = [];
    reconnect({
      windowMs: 30_000,
      attempt: async () => online,
      onBack: () => outcome.push('back'),
      onGiveUp: () => outcome.push('gave up'),
      onWake: (w) => {
        wake = w;
        // Unsubscribing empties `wake`, as a real listener would be removed.
        return () => (wake = () => {});
      },
    });
    await vi.advanceTimersByTimeAsync(8_000);
    online = true;
    wake();
    // Advancing by 0 moves no time but lets the attempt's promise settle, so success here can't
    // come from a backoff timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual(['back']);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(outcome).toEqual(['back']);
  });

  test('a cancelled reconnect neither tries again nor reports', async () => {
    const attempt = vi.fn(async () => false);
    const onGiveUp = vi.fn();
    const retry = reconnect({ windowMs: 5_000, attempt, onBack: () => {}, onGiveUp });
    // Lets the first attempt fail and its retry timer be set, so that `cancel` has a pending wait
    // to clear.
    await vi.advanceTimersByTimeAsync(0);
    retry.cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(onGiveUp).not.toHaveBeenCalled();
  });

  test.each([
    { cause: 'network' as const, givesUpAfter: 10 * 60_000 },
    { cause: 'server' as const, givesUpAfter: 30_000 },
    { cause: 'station' as const, givesUpAfter: 0 },
  ])('a $cause failure is tried for $givesUpAfter ms, at most 4 s apart', async ({ cause, givesUpAfter }) => {
    const attempts: number[] = [];
    const waiting: string[] = [];
    const gaveUp: { cause: string; at: number }[] = [];
    const start = Date.now();
    reconnect({
      windowMs: 30_000,
      networkWindowMs: 10 * 60_000,
      clock: steady,
      attempt: async () => {
        attempts.push(Date.now());
        return cause;
      },
      onWaiting: (c) => waiting.push(c),
      onBack: () => {},
      onGiveUp: (c) => gaveUp.push({ cause: c, at: Date.now() - start }),
    });
    // Outlasts the longest window, ten minutes, by one more.
    await vi.advanceTimersByTimeAsync(11 * 60_000);
    expect(gaveUp).toEqual([{ cause, at: givesUpAfter }]);
    const gaps = attempts.slice(1).map((t, i) => t - attempts[i]!);
    expect(Math.max(0, ...gaps)).toBeLessThanOrEqual(4000);
    // `onWaiting` is skipped when the loop gives up, so a broken station, given up after its first
    // attempt, reports no waiting.
    expect(new Set(waiting)).toEqual(new Set(cause === 'station' ? [] : [cause]));
  });

  test.each([
    { random: 0, factor: 0.7 },
    { random: 0.5, factor: 1 },
    { random: 0.999, factor: 1.3 },
  ])('the random share $random moves a delay to $factor of it', ({ random, factor }) => {
    // Precision -1 allows a difference below 5: a share of 0.999 gives 5198, not 5200.
    expect(withJitter(4000, random)).toBeCloseTo(4000 * factor, -1);
  });

  test('listeners of one server retry at spread instants', async () => {
    const firstRetries = new Set<number>();
    for (const random of [0, 0.25, 0.5, 0.75, 0.99]) {
      // Read anew for each listener, since the fake clock keeps the time the previous one used.
      const start = Date.now();
      const attempts: number[] = [];
      const retry = reconnect({
        windowMs: 30_000,
        clock: { ...steady, random: () => random },
        attempt: async () => {
          attempts.push(Date.now() - start);
          return false;
        },
        onBack: () => {},
        onGiveUp: () => {},
      });
      await vi.advanceTimersByTimeAsync(2_000);
      retry.cancel();
      // Index 0 is the immediate attempt; index 1 follows the 250 ms delay, spread from 175 to
      // 325.
      firstRetries.add(attempts[1]!);
    }
    expect(firstRetries.size).toBe(5);
    expect(Math.min(...firstRetries)).toBeGreaterThanOrEqual(175);
    expect(Math.max(...firstRetries)).toBeLessThanOrEqual(325);
  });

  test('a budget carried over from an earlier cycle waits its turn, and keeps its window', async () => {
    const budget = new RetryBudget(Date.now());
    const attempts: number[] = [];
    const outcome: string[] = [];
    const start = Date.now();
    for (let cycle = 0; cycle < 3; cycle++)
      await new Promise<void>((resolve) => {
        reconnect({
          windowMs: 30_000,
          clock: steady,
          budget,
          attempt: async () => {
            attempts.push(Date.now() - start);
            return true;
          },
          onBack: resolve,
          onGiveUp: () => outcome.push('gave up'),
        });
        void vi.advanceTimersByTimeAsync(10_000);
      });
    // The shared budget counts successful attempts too: the second cycle waits 250 ms, the third
    // 500 ms more.
    expect(attempts).toEqual([0, 250, 750]);
    expect(budget.tries).toBe(3);
    expect(outcome).toEqual([]);
  });
});
