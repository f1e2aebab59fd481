/*
 * Checks that syncNavigatorWithHistory keeps a real Navigator and an in-memory history in step, in
 * both directions. Navigator changes are expected to show up as entries, depths and addresses,
 * while steps back in the history are expected to reach the navigator as back gestures. The first
 * group of tests covers the number of entries and who answers a gesture; the second covers the
 * address each entry carries and entries that exist before the sync starts. Popstate arrives after
 * the call that caused it, so a test that steps back, pops or removes an interceptor awaits settle
 * before it checks the outcome.
 */
import { describe, expect, test } from 'vitest';
import { Navigator } from '../app/navigation/Navigator';
import { syncNavigatorWithHistory, type HistoryPort } from './history';

/** A history with entries and an index, delivering popstate like a browser does (asynchronously). */
function fakeHistory(startPath = '/') {
  // A null state carries no navDepth, so the sync reads depth 0 and replays no missed back
  // gestures.
  const entries: { state: unknown; path: string }[] = [{ state: null, path: startPath }];
  let index = 0;
  let listener: ((state: unknown) => void) | undefined;
  const port: HistoryPort & {
    back(): void;
    readonly length: number;
    readonly index: number;
    readonly paths: string[];
  } = {
    get state() {
      return entries[index]!.state;
    },
    get pathname() {
      return entries[index]!.path.replace(/\?.*$/, '');
    },
    get search() {
      return /\?.*$/.exec(entries[index]!.path)?.[0] ?? '';
    },
    get length() {
      return entries.length;
    },
    get index() {
      return index;
    },
    get paths() {
      return entries.map((e) => e.path);
    },
    pushState(state, _title, url) {
      // The delete count may exceed what is left, which drops every forward entry as a browser
      // does: a push at index 0 of three entries leaves two.
      entries.splice(index + 1, entries.length, { state, path: url ?? entries[index]!.path });
      index += 1;
    },
    replaceState(state, _title, url) {
      entries[index] = { state, path: url ?? entries[index]!.path };
    },
    go(delta) {
      // The target is clamped to the list, so a step back from the first entry changes nothing and
      // sends no popstate, where a browser would leave the app.
      const target = Math.max(0, Math.min(entries.length - 1, index + delta));
      if (target === index) return;
      index = target;
      // The state is read on delivery, not when go was called, so two moves in one turn both
      // report the entry finally reached.
      queueMicrotask(() => listener?.(entries[index]!.state));
    },
    back() {
      this.go(-1);
    },
    addPopStateListener(l) {
      // One listener is held at a time; adding another replaces it.
      listener = l;
      return () => (listener = undefined);
    },
  };
  return port;
}

/**
 * A timer runs after the queued microtasks, including those queued by a popstate handler that
 * calls go again, so one await covers a chain of steps.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('history sync', () => {
  test('pushes add entries; the back gesture pops the top route', async () => {
    const history = fakeHistory();
    const nav = new Navigator('/start', ['/start', '/a', '/b']);
    syncNavigatorWithHistory(nav, history);
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    expect(history.index).toBe(2);
    history.back();
    await settle();
    expect(nav.state.stack.map((r) => r.name)).toEqual(['/start', '/a']);
    expect(history.index).toBe(1);
  });

  test('a pop in the app steps history back without popping twice', async () => {
    const history = fakeHistory();
    const nav = new Navigator('/start', ['/start', '/a']);
    syncNavigatorWithHistory(nav, history);
    void nav.pushNamed('/a');
    // The pop makes the sync call go(-1) itself. The popstate answering it must not count as a
    // gesture, or the navigator would be asked to go back a second time.
    nav.pop();
    await settle();
    expect(nav.state.stack.map((r) => r.name)).toEqual(['/start']);
    expect(history.index).toBe(0);
  });

  test('an interceptor takes the back gesture first, then the page pops', async () => {
    const history = fakeHistory();
    const nav = new Navigator('/start', ['/start', '/a']);
    syncNavigatorWithHistory(nav, history);
    void nav.pushNamed('/a');
    let open = true;
    const remove = nav.addBackInterceptor(() => {
      if (!open) return false;
      open = false;
      remove();
      return true;
    });
    // One entry is for the page and one for the interceptor, so the first back consumes the
    // interceptor's entry and leaves the page's at index 1.
    expect(history.index).toBe(2);
    history.back();
    await settle();
    expect(open).toBe(false);
    expect(nav.state.stack).toHaveLength(2);
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(nav.state.stack).toHaveLength(1);
    expect(history.index).toBe(0);
  });

  test('an interceptor on the start page keeps the app open', async () => {
    const history = fakeHistory();
    const nav = new Navigator('/start', ['/start']);
    syncNavigatorWithHistory(nav, history);
    const remove = nav.addBackInterceptor(() => (remove(), true));
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(history.index).toBe(0);
    expect(nav.state.stack).toHaveLength(1);
  });
});

describe('addresses', () => {
  // Looks the page up at call time, so an entry's address follows later changes of the stack; a
  // depth without a page or address gives "/".
  const addresses = (nav: Navigator) => (depth: number) => {
    const page = nav.pageAt(depth);
    const address = page && nav.addressOfRoute(page);
    return address ? `${address.routePath}${address.document ? `?document=${address.document}` : ''}` : '/';
  };

  test('each entry carries the address of its page; a dialog and an interceptor keep the page address', async () => {
    const history = fakeHistory('/b');
    const nav = new Navigator('/start', ['/start', '/a', '/b']);
    void nav.pushNamed('/b');
    syncNavigatorWithHistory(nav, history, addresses(nav));
    expect(history.paths).toEqual(['/start', '/b']);
    void nav.push({ kind: 'dialog', build: () => null });
    const remove = nav.addBackInterceptor(() => false);
    expect(history.paths).toEqual(['/start', '/b', '/b', '/b']);
    // The removal starts a step from depth 3 to 2, and the pop in the same turn is ignored while
    // that is pending. Its popstate then finds depth 1 wanted and steps back once more.
    remove();
    nav.pop();
    await settle();
    nav.pop();
    await settle();
    void nav.pushNamed('/a');
    expect(history.paths.slice(0, history.index + 1)).toEqual(['/start', '/a']);
    expect(history.pathname).toBe('/a');
  });

  test('a page pushed as an interceptor goes away takes over the interceptor entry and its address', async () => {
    const history = fakeHistory();
    const nav = new Navigator('/start', ['/start', '/a']);
    syncNavigatorWithHistory(nav, history, addresses(nav));
    // The drawer: an interceptor entry at the start page's address; its entry opens a page as it closes.
    const closeDrawer = nav.addBackInterceptor(() => true);
    expect(history.paths).toEqual(['/start', '/start']);
    void nav.pushNamed('/a');
    // The wanted depth falls from 2 to 1, so history returns to the drawer's old entry at
    // "/start", which is then rewritten to "/a".
    closeDrawer();
    await settle();
    expect(history.index).toBe(1);
    expect(history.pathname).toBe('/a');
  });

  test('a page that moves to another address rewrites its entry, and its own address comes back after a pop above it', async () => {
    const history = fakeHistory();
    const nav = new Navigator('/start', ['/start', '/a', '/b']);
    syncNavigatorWithHistory(nav, history, addresses(nav));
    void nav.pushNamed('/a');
    nav.setAddress(nav.top, { routePath: '/a', document: 'weekend.html' });
    expect(history.paths).toEqual(['/start', '/a?document=weekend.html']);
    void nav.push({ kind: 'page', build: () => null, address: { routePath: '/b', document: 'second.html' } });
    expect(history.paths).toEqual(['/start', '/a?document=weekend.html', '/b?document=second.html']);
    nav.pop();
    await settle();
    expect(history.pathname + history.search).toBe('/a?document=weekend.html');
  });

  test.each([
    ['made for the page shown, is taken over: one back returns to the start page', 1, ['/', '/a'], 0],
    ['made for another depth, is not: the start page gets an entry of its own', 3, ['/', '/', '/a'], 1],
  ])('an entry already there, %s', async (_name, depth, paths, startIndex) => {
    const history = fakeHistory('/');
    history.replaceState({ navDepth: 0 }, '', '/');
    // With the navigator at depth 1, an entry marked 1 matches and is kept. One marked 3 does not:
    // it is rewritten as depth 0 and "/a" is pushed above it, so the start page sits at index 1.
    history.pushState({ navDepth: depth }, '', '/a');
    const nav = new Navigator('/start', ['/start', '/a']);
    void nav.pushNamed('/a');
    syncNavigatorWithHistory(nav, history, (d) => (d === 0 ? '/' : '/a'));
    expect(history.paths).toEqual(paths);
    history.back();
    await settle();
    expect(nav.state.stack.map((r) => r.name)).toEqual(['/start']);
    expect(history.index).toBe(startIndex);
  });

  test('a step back taken on those entries before the app listened is a back gesture', async () => {
    const history = fakeHistory('/');
    history.replaceState({ navDepth: 0 }, '', '/');
    history.pushState({ navDepth: 1 }, '', '/a');
    history.back();
    // The popstate is delivered here with no listener, so the sync can learn of the step only from
    // the entry's state: navigator depth 1 less navDepth 0 gives one gesture to replay.
    await settle();
    // The app read its first page from the address before the step back.
    const nav = new Navigator('/start', ['/start', '/a']);
    void nav.pushNamed('/a');
    syncNavigatorWithHistory(nav, history, (d) => (d === 0 ? '/' : '/a'));
    await settle();
    expect(nav.state.stack.map((r) => r.name)).toEqual(['/start']);
    expect(history.index).toBe(0);
    expect(history.pathname).toBe('/');
  });
});
