// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { whenSettled } from './idle';
import { installBootScript } from './bootScript';

// The tests install fake timers themselves; real ones come back here even after a failure, so no
// test inherits a stopped clock.
afterEach(() => vi.useRealTimers());

describe('whenSettled', () => {
  // The first check, at 1900 ms, falls just short of the 2000 ms quiet span. The further 5000 ms
  // also cover an idle callback, which may take up to another 2000 ms.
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

  // A name may list several events, sent in order. A pointerdown comes with its pointerup, since a
  // press left open would hold the task off for good.
  test.each(['pointerdown pointerup', 'pointerup', 'pointercancel', 'keydown', 'wheel'])(
    'an input (%s) does not run it: the page must stay quiet as long again after it',
    (inputs) => {
      vi.useFakeTimers();
      const task = vi.fn();
      whenSettled(task);
      vi.advanceTimersByTime(1500);
      for (const input of inputs.split(' ')) window.dispatchEvent(new Event(input));
      // By now 3000 ms have passed since the start, more than the quiet span, but only 1500 ms
      // since the input, which started the wait again.
      vi.advanceTimersByTime(1500);
      expect(task).not.toHaveBeenCalled();
      vi.advanceTimersByTime(5000);
      expect(task).toHaveBeenCalledTimes(1);
    },
  );

  test.each(['pointerup', 'pointercancel'])('a press held down holds it off until its %s', (end) => {
    vi.useFakeTimers();
    const task = vi.fn();
    whenSettled(task);
    window.dispatchEvent(new Event('pointerdown'));
    // While a press is held no timer is set at all, so however long the clock runs, nothing
    // becomes due.
    vi.advanceTimersByTime(10_000);
    expect(task).not.toHaveBeenCalled();
    window.dispatchEvent(new Event(end));
    vi.advanceTimersByTime(1500);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  test("a press begun before the app ran, seen by the HTML's start-up script, holds it off too", () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="root"><div class="route-page"><p id="text">text</p></div></div>';
    const start = location.pathname;
    installBootScript(window, {
      route: start,
      startRoute: start,
      routes: [start],
      rightToLeft: [],
      edgeWidth: 20,
      openDistance: 40,
    });
    const text = document.getElementById('text')!;
    text.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    const task = vi.fn();
    // The earlier press is looked up once, at this call, so the pointerdown has to come before it.
    whenSettled(task);
    vi.advanceTimersByTime(10_000);
    expect(task).not.toHaveBeenCalled();
    text.dispatchEvent(new Event('pointerup', { bubbles: true }));
    vi.advanceTimersByTime(10_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('cancelled, it never runs', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    const cancel = whenSettled(task);
    // This input starts a fresh wait, so cancelling has a pending timer to clear.
    window.dispatchEvent(new Event('pointerup'));
    cancel();
    vi.advanceTimersByTime(10_000);
    expect(task).not.toHaveBeenCalled();
  });
});
