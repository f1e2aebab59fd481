// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { Navigator } from './Navigator';
import { FocusRouteObserver } from './FocusRouteObserver';

/** A page layer as the navigator view draws it: a focus target and one button. */
function layer(id: number): { target: HTMLElement; button: HTMLButtonElement } {
  const page = document.createElement('div');
  page.dataset.routeId = String(id);
  const target = document.createElement('section');
  // A section takes no focus by default; -1 lets `focus()` reach it while keeping it out of the
  // tab order.
  target.tabIndex = -1;
  target.dataset.focusTarget = '';
  const button = document.createElement('button');
  target.append(button);
  page.append(target);
  // An element has to be attached to the document before it can take the focus, and `restore`
  // skips an opener that is not connected.
  document.body.append(page);
  return { target, button };
}
const layerOf = (id: number) => document.querySelector<HTMLElement>(`[data-route-id="${id}"]`);

function setUp() {
  const focus = new FocusRouteObserver();
  // The constructor announces `/start` with no previous route, so nothing is remembered for it.
  const navigator = new Navigator('/start', ['/start', '/next'], [focus]);
  return { focus, navigator, start: layer(navigator.top.id) };
}

// Each `Navigator` numbers its routes from 1, so a layer left over from an earlier test would
// match `layerOf` in the next one.
afterEach(() => document.body.replaceChildren());

describe('focus across pushes and pops', () => {
  test('back returns the focus to the element that opened the page', () => {
    const { focus, navigator, start } = setUp();
    start.button.focus();
    // The observer reads the focused element during this call, so the button must have the focus
    // before the push.
    void navigator.pushNamed('/next');
    layer(navigator.top.id).target.focus();
    navigator.pop();
    focus.restore(layerOf);
    expect(document.activeElement).toBe(start.button);
  });

  const none = () => {};
  // The first two cases spoil an opener that was remembered; the last leaves the bare body
  // focused, so none is remembered at all. All three must end at the page's own target.
  test.each([
    ['the opener is gone', none, (button: HTMLElement) => button.remove()],
    ['the opener went inert', none, (button: HTMLElement) => button.setAttribute('inert', '')],
    ['nothing had the focus', (button: HTMLElement) => button.blur(), none],
  ])('when %s, the page itself takes the focus', (_name, beforePush, afterPush) => {
    const { focus, navigator, start } = setUp();
    start.button.focus();
    beforePush(start.button);
    void navigator.push({ kind: 'dialog', build: () => null });
    afterPush(start.button);
    navigator.pop();
    focus.restore(layerOf);
    expect(document.activeElement).toBe(start.target);
  });

  test('a push moves nothing; a restore runs once per pop', () => {
    const { focus, navigator, start } = setUp();
    start.button.focus();
    void navigator.pushNamed('/next');
    const next = layer(navigator.top.id);
    next.button.focus();
    // No pop has happened since the push, so nothing is pending and the new page keeps its focus.
    focus.restore(layerOf);
    expect(document.activeElement).toBe(next.button);
    navigator.pop();
    focus.restore(layerOf);
    next.button.focus();
    // The restore after the pop used up the pending route id. A second call must leave alone
    // whatever the user has focused since, here `next.button`.
    focus.restore(layerOf);
    expect(document.activeElement).toBe(next.button);
  });
});
