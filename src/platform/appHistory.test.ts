// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { isStudioFrame } from './studioFrame';
import { appHistory, browserHistory } from './history';

/**
 * Hoisted, because vitest moves the mock below above the imports, and its factory reads this
 * object.
 */
const frame = vi.hoisted(() => ({ inStudio: false }));
vi.mock('./studioFrame', () => ({ isStudioFrame: vi.fn(() => frame.inStudio) }));

describe('the history the app runs on', () => {
  // Read before any test runs: what loading the module did.
  const askedAtLoad = vi.mocked(isStudioFrame).mock.calls.length;

  beforeEach(() => {
    frame.inStudio = false;
    // Replacing the entry instead of pushing one puts the address back without lengthening the
    // window's history, and leaves its state null.
    window.history.replaceState(null, '', '/start');
  });

  test('is chosen where the app starts: loading the module asks nothing of the window', () => {
    expect(askedAtLoad).toBe(0);
    frame.inStudio = true;
    expect(appHistory()).not.toBe(browserHistory);
    frame.inStudio = false;
    expect(appHistory()).toBe(browserHistory);
  });

  test("a studio frame's keeps its own entries: a step back never moves the tab's joint history", async () => {
    frame.inStudio = true;
    const history = appHistory();
    // Taken after the reset and before the push, so the last check can show that the push added
    // nothing to the window's own history.
    const length = window.history.length;
    const popped: unknown[] = [];
    history.addPopStateListener((state) => popped.push(state));
    history.pushState({ depth: 1 }, '', '/radio');
    expect([window.location.pathname, history.state]).toEqual(['/radio', { depth: 1 }]);
    history.go(-1);
    // The listener hears null, the state `beforeEach` gave the entry gone back to. The wait allows
    // the step back to be reported later.
    await vi.waitFor(() => expect(popped).toEqual([null]));
    expect([window.location.pathname, window.history.length]).toEqual(['/start', length]);
  });
});
