/*
 * Exercises the route stack without any rendering: who gets the back gesture, which changes
 * subscribers hear, and how far a return to a named page pops. Each test builds its own Navigator,
 * whose constructor places the start route before a listener can subscribe, so that first route
 * never shows up in the recorded changes.
 */
import { describe, expect, test, vi } from 'vitest';
import { Navigator } from './Navigator';

const ROUTES = ['/start', '/custompage_1'];

describe('Navigator back gesture', () => {
  test('the newest interceptor is asked first; the route pops once none takes back', () => {
    const nav = new Navigator('/start', ROUTES);
    void nav.pushNamed('/custompage_1');
    // A custom page whose web view has history registers first; a drawer opened over it later.
    let webViewSteps = 1;
    // Takes back once: with 1 step it answers true and leaves 0. At 0 the first check fails, so
    // the counter never goes negative.
    nav.addBackInterceptor(() => webViewSteps > 0 && webViewSteps-- > 0);
    let drawerOpen = true;
    const closeDrawer = nav.addBackInterceptor(() => {
      if (!drawerOpen) return false;
      drawerOpen = false;
      // Unregisters itself while `handleBack` is running, which works because that method walks a
      // copy of the interceptor list.
      closeDrawer();
      return true;
    });

    expect(nav.handleBack()).toBe('intercepted');
    expect({ drawerOpen, webViewSteps }).toEqual({ drawerOpen: false, webViewSteps: 1 });
    expect(nav.handleBack()).toBe('intercepted');
    expect(webViewSteps).toBe(0);
    expect(nav.handleBack()).toBe('popped');
    expect(nav.state.stack.map((r) => r.name)).toEqual(['/start']);
  });
});

describe('Navigator subscriptions', () => {
  test('every exit listener is told until it unsubscribes', () => {
    const nav = new Navigator('/start', ROUTES);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = nav.onExit(first);
    nav.onExit(second);
    expect(nav.handleBack()).toBe('exit');
    stopFirst();
    nav.handleBack();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  });

  test('every stack listener hears pushes, pops and interceptor changes', () => {
    const nav = new Navigator('/start', ROUTES);
    const heard: string[][] = [[], []];
    nav.onStackChange((change) => heard[0]!.push(change));
    const stop = nav.onStackChange((change) => heard[1]!.push(change));
    void nav.pushNamed('/custompage_1');
    const remove = nav.addBackInterceptor(() => false);
    stop();
    remove();
    nav.pop();
    // The first listener hears "interceptors" twice, for adding and for removing. The second
    // stopped before the removal, so it misses that and the pop.
    expect(heard).toEqual([
      ['push', 'interceptors', 'interceptors', 'pop'],
      ['push', 'interceptors'],
    ]);
  });
});

describe('Navigator popToNamed', () => {
  test.each([
    {
      name: 'the page under the top',
      stack: ['/start', '/radio', '/about'],
      to: '/radio',
      want: ['/start', '/radio'],
    },
    {
      name: 'the highest of two copies',
      stack: ['/start', '/radio', '/about', '/radio', '/about'],
      to: '/radio',
      want: ['/start', '/radio', '/about', '/radio'],
    },
    { name: 'no page of that name', stack: ['/start', '/about'], to: '/radio', want: ['/start', '/about'] },
    {
      name: 'only the top has that name',
      stack: ['/start', '/radio'],
      to: '/radio',
      want: ['/start', '/radio'],
    },
  ])('$name', async ({ stack, to, want }) => {
    const nav = new Navigator(stack[0]!, ['/start', '/radio', '/about']);
    const popped = stack.slice(1).map((name) => nav.pushNamed(name));
    const changes: string[] = [];
    // Subscribes after the pushes, so only changes made by `popToNamed` are recorded.
    nav.onStackChange((change) => changes.push(change));

    const returned = nav.popToNamed(to);

    expect(nav.state.stack.map((r) => r.name)).toEqual(want);
    expect(returned).toBe(want.length < stack.length);
    expect(changes).toEqual(returned ? ['pop'] : []);
    // Every popped page's result settles, so nothing awaiting it hangs.
    await Promise.all(popped.slice(want.length - 1));
  });
});
