/*
 * Runs a real sleep timer and fade together on a fake clock and checks the recorded volume
 * factors. The timer's state changes drive the fade, and the expiry callback notes the factor in
 * force at the pause.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SleepFade } from './SleepFade';
import { SleepTimer } from './SleepTimer';

// The fake clock replaces Date.now as well as the intervals, so it must be in place before a fade
// is built and takes its clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A timer of `seconds` with a fade on it, recording every factor with its time. */
function fadedTimer(seconds: number) {
  const timer = new SleepTimer();
  const factors: { at: number; factor: number }[] = [];
  const fade = new SleepFade((factor) => factors.push({ at: Date.now(), factor }));
  const paused = vi.fn();
  timer.setOnExpire(() => {
    paused(factors.at(-1)?.factor);
  });
  // Subscribed before the start, so the fade learns of the running timer from its first state.
  timer.subscribe((state) => fade.timerChanged(state));
  timer.setRemaining(seconds);
  const startedAt = Date.now();
  timer.start();
  return { timer, fade, factors, paused, startedAt };
}

describe('sleep fade', () => {
  test('full volume until ten seconds before the pause, then a linear fall to silence at it', () => {
    const { factors, paused, startedAt } = fadedTimer(15);
    // The timer pauses on the tick after it shows 0, so 15 seconds set means a pause at 16.
    vi.advanceTimersByTime(16_000);
    expect(paused).toHaveBeenCalledTimes(1);
    const pauseAt = startedAt + 16_000;
    const falling = factors.filter((f) => f.factor < 1);
    expect(factors.filter((f) => f.at < pauseAt - 10_000).every((f) => f.factor === 1)).toBe(true);
    expect(falling[0]!.at).toBeGreaterThanOrEqual(pauseAt - 10_000);
    // With 4 seconds left, for example, the factor should be 0.4.
    for (const { at, factor } of falling) expect(factor).toBeCloseTo((pauseAt - at) / 10_000, 2);
    expect(falling.every((f, i) => i === 0 || f.factor <= falling[i - 1]!.factor)).toBe(true);
    // Steps of 100 ms over ten seconds give about 100 values, so 50 leaves room.
    expect(falling.length).toBeGreaterThan(50);
    // What the pause was made with.
    expect(paused.mock.calls[0]![0]).toBeLessThanOrEqual(0.05);
  });

  test('after the pause the volume stays down until playback has ended, then comes back', () => {
    const { fade, factors } = fadedTimer(3);
    vi.advanceTimersByTime(4000);
    expect(factors.at(-1)!.factor).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(factors.at(-1)!.factor).toBe(0);
    fade.playbackEnded();
    expect(factors.at(-1)!.factor).toBe(1);
  });

  test('a timer cancelled during the fade gives the volume back at once', () => {
    const { timer, factors } = fadedTimer(8);
    vi.advanceTimersByTime(4000);
    // Eight seconds set means a pause at nine; after four, five are left and the factor is about
    // 0.5.
    expect(factors.at(-1)!.factor).toBeLessThan(0.6);
    timer.cancel();
    expect(factors.at(-1)!.factor).toBe(1);
    // An unchanged count shows that no fade step keeps running after the cancel.
    const count = factors.length;
    vi.advanceTimersByTime(10_000);
    expect(factors.length).toBe(count);
  });
});
