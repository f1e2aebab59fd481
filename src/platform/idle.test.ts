// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { whenSettled } from './idle';

afterEach(() => vi.useRealTimers());

describe('whenSettled', () => {
  test('a loaded page runs the task once, after it has stayed quiet', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    whenSettled(task);
    vi.advanceTimersByTime(1900);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new KeyboardEvent('keydown'));
    expect(task).toHaveBeenCalledTimes(1);
  });

  test.each(['pointerdown', 'pointerup', 'keydown', 'wheel'])(
    'an input (%s) does not run it: the page must stay quiet as long again after it',
    (input) => {
      vi.useFakeTimers();
      const task = vi.fn();
      whenSettled(task);
      vi.advanceTimersByTime(1500);
      window.dispatchEvent(new Event(input));
      vi.advanceTimersByTime(1500);
      expect(task).not.toHaveBeenCalled();
      vi.advanceTimersByTime(5000);
      expect(task).toHaveBeenCalledTimes(1);
    },
  );

  test('cancelled, it never runs', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    const cancel = whenSettled(task);
    window.dispatchEvent(new Event('pointerup'));
    cancel();
    vi.advanceTimersByTime(10_000);
    expect(task).not.toHaveBeenCalled();
  });
});
