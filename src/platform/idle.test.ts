// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { whenIdle } from './idle';

// Each test turns fake timers on itself; restoring them here works even after a failed assertion.
afterEach(() => vi.useRealTimers());

describe('whenIdle', () => {
  test('a loaded page runs the task once, after it has stayed quiet', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    whenIdle(task);
    // The settle time is 2000 ms, so at 1900 the task must still be waiting; the next 5000 ms
    // carry the clock well past it.
    vi.advanceTimersByTime(1900);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new KeyboardEvent('keydown'));
    expect(task).toHaveBeenCalledTimes(1);
  });

  test.each(['pointerdown', 'keydown'])('a %s runs it at once, and only once', (input) => {
    vi.useFakeTimers();
    const task = vi.fn();
    whenIdle(task);
    window.dispatchEvent(new Event(input));
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('cancelled, it never runs', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    // The second call runs the cancel function at once, before the settle timer can fire.
    whenIdle(task)();
    window.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(10_000);
    expect(task).not.toHaveBeenCalled();
  });
});
