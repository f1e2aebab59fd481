import { describe, expect, test } from 'vitest';
import { Navigator } from '../app/navigation/Navigator';
import { syncNavigatorWithHistory, type HistoryPort } from './history';

/** A history with entries and an index, delivering popstate like a browser does (asynchronously). */
function fakeHistory(startPath = '/') {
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
      return entries[index]!.path;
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
      entries.splice(index + 1, entries.length, { state, path: url ?? entries[index]!.path });
      index += 1;
    },
    replaceState(state, _title, url) {
      entries[index] = { state, path: url ?? entries[index]!.path };
    },
    go(delta) {
      const target = Math.max(0, Math.min(entries.length - 1, index + delta));
      if (target === index) return;
      index = target;
      queueMicrotask(() => listener?.(entries[index]!.state));
    },
    back() {
      this.go(-1);
    },
    addPopStateListener(l) {
      listener = l;
      return () => (listener = undefined);
    },
  };
  return port;
}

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
  const addresses = (nav: Navigator) => (depth: number) => nav.pageAt(depth)?.name ?? '/';

  test('each entry carries the address of its page; a dialog and an interceptor keep the page address', async () => {
    const history = fakeHistory('/b');
    const nav = new Navigator('/start', ['/start', '/a', '/b']);
    void nav.pushNamed('/b');
    syncNavigatorWithHistory(nav, history, addresses(nav));
    expect(history.paths).toEqual(['/start', '/b']);
    void nav.push({ kind: 'dialog', build: () => null });
    const remove = nav.addBackInterceptor(() => false);
    expect(history.paths).toEqual(['/start', '/b', '/b', '/b']);
    remove();
    nav.pop();
    await settle();
    nav.pop();
    await settle();
    void nav.pushNamed('/a');
    expect(history.paths.slice(0, history.index + 1)).toEqual(['/start', '/a']);
    expect(history.pathname).toBe('/a');
  });
});
