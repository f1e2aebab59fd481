/*
 * Checks both ways of yielding: the message fallback by the order in which queued callbacks run,
 * the scheduler path by a stubbed global.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { yieldToBrowser } from './yieldToBrowser';

afterEach(() => vi.unstubAllGlobals());

describe('yieldToBrowser', () => {
  test('resolves in a later task, not among the promise jobs of the running one', async () => {
    const order: string[] = [];
    const yielded = yieldToBrowser().then(() => order.push('after the yield'));
    void Promise.resolve().then(() => order.push('promise job'));
    queueMicrotask(() => order.push('microtask'));
    await new Promise((r) => setImmediate(r));
    // The message may arrive before or after the immediate; awaiting the chained promise ensures
    // its push has run before the comparison.
    await yielded;
    expect(order).toEqual(['promise job', 'microtask', 'after the yield']);
  });

  test("uses the browser's scheduler.yield where there is one", async () => {
    const yieldFn = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldFn });
    await yieldToBrowser();
    expect(yieldFn).toHaveBeenCalledTimes(1);
  });

  test('a scheduler without yield falls back to a message', async () => {
    // The object exists but its `yield` is undefined, so the typeof check fails and the channel
    // resolves the promise.
    vi.stubGlobal('scheduler', { postTask: () => Promise.resolve() });
    await expect(yieldToBrowser()).resolves.toBeUndefined();
  });
});
