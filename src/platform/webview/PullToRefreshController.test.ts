/*
 * Drives the pull-to-refresh controller through presses, moves and releases, and checks when the
 * refresh action runs and what state is left. The action is a mock that never ends the refresh, so
 * a controller stays refreshing until a test ends it.
 */
import { describe, expect, test, vi } from 'vitest';
import { PullToRefreshController, TRIGGER_DISTANCE } from './PullToRefreshController';

function pull(controller: PullToRefreshController, from: number, to: number, atTop = true): boolean {
  controller.pressStart(from, atTop);
  const consumed = controller.pressMove(to);
  controller.pressEnd();
  return consumed;
}

describe('PullToRefreshController', () => {
  // With the trigger at 64 this is 256 pixels, which the resistance halves to 128, past the
  // trigger. A pull of 64 counts as 32, so it reaches only 0.5 and does not refresh.
  const far = 4 * TRIGGER_DISTANCE;

  test.each([
    ['a long pull from the top', 0, far, true, 1],
    ['a short pull from the top', 0, TRIGGER_DISTANCE, true, 0],
    ['a long pull while the page is scrolled down', 0, far, false, 0],
    ['a push upwards', far, 0, true, 0],
  ])('%s refreshes %d times', (_name, from, to, atTop, refreshes) => {
    const refresh = vi.fn();
    const controller = new PullToRefreshController(refresh);
    pull(controller, from, to, atTop);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(controller.state.refreshing).toBe(refreshes > 0);
    expect(controller.state.pulled).toBe(0);
  });

  test('a pull that reaches the trigger is shown as full and keeps the page from scrolling', () => {
    const controller = new PullToRefreshController(() => {});
    controller.pressStart(10, true);
    expect(controller.pressMove(10 + far)).toBe(true);
    expect(controller.state.pulled).toBe(1);
    // The finger is now above its start at 10, so the distance is negative and the page may scroll
    // again.
    expect(controller.pressMove(5)).toBe(false);
    expect(controller.state.pulled).toBe(0);
  });

  test('no second refresh starts while one runs, and ending it allows the next', () => {
    const refresh = vi.fn();
    const controller = new PullToRefreshController(refresh);
    pull(controller, 0, far);
    // The refresh is still running, so this press records no start and its release cannot trigger.
    pull(controller, 0, far);
    expect(refresh).toHaveBeenCalledTimes(1);
    controller.endRefreshing();
    expect(controller.state.refreshing).toBe(false);
    pull(controller, 0, far);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('a disabled controller ignores pulls', () => {
    const refresh = vi.fn();
    const controller = new PullToRefreshController(refresh);
    controller.setEnabled(false);
    expect(pull(controller, 0, far)).toBe(false);
    // Starting a refresh directly skips the press checks, so the method has to test the enabled
    // flag itself.
    controller.beginRefreshing();
    expect(refresh).not.toHaveBeenCalled();
  });
});
