// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { whenIdle } from './idle';

afterEach(() => vi.useRealTimers());

describe('whenIdle', () => {
  test('a loaded page runs the task once, after it has stayed quiet', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    whenIdle(task);
    vi.advanceTimersByTime(1900);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new KeyboardEvent('keydown'));
    expect(task).toHaveBeenCalledTimes(1);
  });

  test.each(['pointerup', 'pointercancel', 'keyup'])(
    'the end of a first input (%s) runs it once that input is handled and a frame drawn, and only once',
    (input) => {
      vi.useFakeTimers();
      const task = vi.fn();
      const handled = vi.fn(() => expect(task).not.toHaveBeenCalled());
      window.addEventListener('click', handled, { once: true });
      whenIdle(task);
      window.dispatchEvent(new Event('pointerdown'));
      window.dispatchEvent(new Event(input));
      window.dispatchEvent(new Event('click'));
      expect(handled).toHaveBeenCalledTimes(1);
      expect(task).not.toHaveBeenCalled();
      vi.advanceTimersByTime(50);
      expect(task).toHaveBeenCalledTimes(1);
      window.dispatchEvent(new Event(input));
      vi.advanceTimersByTime(10_000);
      expect(task).toHaveBeenCalledTimes(1);
    },
  );

  test('cancelled, it never runs', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    const cancel = whenIdle(task);
    window.dispatchEvent(new Event('pointerup'));
    cancel();
    vi.advanceTimersByTime(10_000);
    expect(task).not.toHaveBeenCalled();
  });
});
