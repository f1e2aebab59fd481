import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { backoffDelay, reconnect } from './reconnect';

describe('reconnecting a lost stream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('the backoff doubles from 250 ms and is capped at 4 s', () => {
    expect([0, 1, 2, 3, 4, 5, 9].map(backoffDelay)).toEqual([250, 500, 1000, 2000, 4000, 4000, 4000]);
  });

  test('tries until the window has passed, then gives up once', async () => {
    const attempts: number[] = [];
    const outcome: string[] = [];
    reconnect({
      windowMs: 30_000,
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
        return () => (wake = () => {});
      },
    });
    await vi.advanceTimersByTimeAsync(8_000);
    online = true;
    wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual(['back']);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(outcome).toEqual(['back']);
  });

  test('a cancelled reconnect neither tries again nor reports', async () => {
    const attempt = vi.fn(async () => false);
    const onGiveUp = vi.fn();
    const retry = reconnect({ windowMs: 5_000, attempt, onBack: () => {}, onGiveUp });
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
      attempt: async () => {
        attempts.push(Date.now());
        return cause;
      },
      onWaiting: (c) => waiting.push(c),
      onBack: () => {},
      onGiveUp: (c) => gaveUp.push({ cause: c, at: Date.now() - start }),
    });
    await vi.advanceTimersByTimeAsync(11 * 60_000);
    expect(gaveUp).toEqual([{ cause, at: givesUpAfter }]);
    const gaps = attempts.slice(1).map((t, i) => t - attempts[i]!);
    expect(Math.max(0, ...gaps)).toBeLessThanOrEqual(4000);
    expect(new Set(waiting)).toEqual(new Set(cause === 'station' ? [] : [cause]));
  });
});
