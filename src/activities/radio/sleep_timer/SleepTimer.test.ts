/*
 * Checks the sleep timer's label and its countdown. The label cases are pure calls on a state
 * object, while the countdown cases run a real SleepTimer on vitest's fake clock, so seconds pass
 * only through advanceTimersByTime. Fake timers have to be in place before start(), because that
 * is where the interval is created.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SleepTimer, sleepTimerLabel } from './SleepTimer';

describe('sleep timer label', () => {
  test.each([
    [false, 3909, 'Sleep timer'],
    [true, 3909, '1 hours : 5 min : 9 sec'],
    [true, 240, '4 min : 0 sec'],
    [true, 3600, '1 hours : 0 min : 0 sec'],
    [true, 3599, '59 min : 59 sec'],
    [true, 0, '0 min : 0 sec'],
    [true, 2 * 3600 + 61, '2 hours : 1 min : 1 sec'],
  ])('running %s with %i s left reads "%s"', (running, remaining, label) => {
    expect(sleepTimerLabel({ running, remaining })).toBe(label);
  });
});

describe('sleep timer countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('5 seconds: counts down to 0 and expires on the next tick, six seconds after the start', () => {
    const expired = vi.fn();
    const timer = new SleepTimer();
    timer.setOnExpire(expired);
    timer.setRemaining(5);
    timer.start();
    // Five ticks take 5 down to 0. The sixth finds 0, cancels the interval and only then calls the
    // callback, so 10 more seconds add no second call.
    vi.advanceTimersByTime(5000);
    expect(timer.state).toEqual({ running: true, remaining: 0 });
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(timer.state.running).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  test('cancel stops the ticks; a start after it keeps the time last left', () => {
    const expired = vi.fn();
    const timer = new SleepTimer();
    timer.setOnExpire(expired);
    timer.setRemaining(10);
    timer.start();
    vi.advanceTimersByTime(3000);
    timer.cancel();
    vi.advanceTimersByTime(20_000);
    expect(timer.state).toEqual({ running: false, remaining: 7 });
    timer.start();
    // The second start replaces the first interval. With both alive, one second would take 7 to 5
    // instead of 6.
    timer.start();
    vi.advanceTimersByTime(1000);
    expect(timer.state.remaining).toBe(6);
    expect(expired).not.toHaveBeenCalled();
  });

  test('closing cancels a running timer', () => {
    const expired = vi.fn();
    const timer = new SleepTimer();
    timer.setOnExpire(expired);
    // No time was set, so remaining is 0 and the first tick would expire the timer if close() left
    // the interval running.
    timer.start();
    timer.close();
    vi.advanceTimersByTime(5000);
    expect(expired).not.toHaveBeenCalled();
  });
});
