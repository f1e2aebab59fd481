import { isStudioFrame } from './studioFrame';

/** The part of the browser's history that the sync needs. */
export interface HistoryPort {
  readonly state: unknown;
  /** The path of the window's address. */
  readonly pathname: string;
  /** The query of the window's address, with its "?", or empty. */
  readonly search: string;
  /** `url`, when given, becomes the entry's address (same origin). */
  pushState(state: unknown, title: string, url?: string): void;
  replaceState(state: unknown, title: string, url?: string): void;
  go(delta: number): void;
  addPopStateListener(listener: (state: unknown) => void): () => void;
}

/** The window's own history. */
export const browserHistory = {
  get state() {
    return window.history.state;
  },
  get pathname() {
    return window.location.pathname;
  },
  get search() {
    return window.location.search;
  },
  pushState: (state, title, url) => window.history.pushState(state, title, url),
  replaceState: (state, title, url) => window.history.replaceState(state, title, url),
  go: (delta) => window.history.go(delta),
  addPopStateListener(listener) {
    const handler = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
} satisfies HistoryPort;

/**
 * The history of an app in one of the studio's preview frames. Frames share their tab's joint
 * history, so a step back in one could move the other frame: each keeps its entries itself, and
 * the frame's own address shows the current one (a reload opens that page).
 */
function frameHistory(): HistoryPort {
  // The entries of an earlier load are gone: the state the window's entry kept is not this one's.
  interface Entry {
    readonly state: unknown;
    readonly url: string;
  }
  const entries: Entry[] = [{ state: null, url: window.location.pathname + window.location.search }];
  let index = 0;
  // `index` always names an entry: every move keeps it within the list.
  const current = (): Entry => entries[index] ?? { state: null, url: window.location.pathname };
  const listeners = new Set<(state: unknown) => void>();
  const show = () => window.history.replaceState(current().state, '', current().url);
  return {
    get state() {
      return current().state;
    },
    get pathname() {
      return window.location.pathname;
    },
    get search() {
      return window.location.search;
    },
    pushState(state, _title, url) {
      entries.splice(index + 1, entries.length, { state, url: url ?? current().url });
      index += 1;
      show();
    },
    replaceState(state, _title, url) {
      entries[index] = { state, url: url ?? current().url };
      show();
    },
    go(delta) {
      const target = Math.max(0, Math.min(entries.length - 1, index + delta));
      if (target === index) return;
      index = target;
      show();
      // As a browser does: the popstate comes after the call returned.
      setTimeout(() => {
        for (const listener of [...listeners]) listener(current().state);
      });
    },
    addPopStateListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The history the app runs on, chosen once where the app starts (nothing is read as this module
 * loads): its own entries in a studio preview frame, the window's elsewhere.
 */
export function appHistory(): HistoryPort {
  return isStudioFrame() ? frameHistory() : browserHistory;
}

/** The navigator as the history sync sees it; the app's navigator meets it. */
export interface HistoryNavigator {
  /** History entries wanted above the first. */
  historyDepth(): number;
  /** One system back gesture. */
  handleBack(): unknown;
  /** Told of every change that may alter the depth; answers the unsubscribe. */
  onStackChange(listener: () => void): () => void;
}

/**
 * The app bar's back button acts like the system back gesture: it goes through browser history,
 * whose sync asks the page's back interceptors first and then pops the route.
 */
export function systemBack(history: HistoryPort): void {
  history.go(-1);
}

function hasDepth(state: unknown): boolean {
  return typeof (state as { navDepth?: unknown } | null)?.navDepth === 'number';
}

function depthOf(state: unknown): number {
  const depth = (state as { navDepth?: unknown } | null)?.navDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Keeps browser history in step with the navigator, so the system back gesture (browser back,
 * Android back) pops the top route or runs a back interceptor. The first history entry stands for
 * the start page; going back from it leaves the app as the browser does. `addressAt` names the
 * address of the entry at a depth, so the window's address tells which page is open.
 */
export function syncNavigatorWithHistory(
  navigator: HistoryNavigator,
  history: HistoryPort,
  addressAt: (depth: number) => string | undefined = () => undefined,
): () => void {
  // An entry already made for the page shown (by the HTML's start-up script as it swapped a page
  // in, or by this app before a reload) is taken over, with the ones beneath it, not made again.
  const present = depthOf(history.state);
  // On entries made for this road, a listener who stepped back before the app listened has gone
  // back from the page the app starts on: each step is a back gesture, as it would have been.
  if (hasDepth(history.state))
    for (let steps = navigator.historyDepth() - present; steps > 0; steps--) navigator.handleBack();
  let browserDepth = present > 0 && present === navigator.historyDepth() ? present : 0;
  history.replaceState({ navDepth: browserDepth }, '', addressAt(browserDepth));
  let settling = false;

  const reconcile = () => {
    if (settling) return;
    const wanted = navigator.historyDepth();
    while (browserDepth < wanted) {
      browserDepth += 1;
      history.pushState({ navDepth: browserDepth }, '', addressAt(browserDepth));
    }
    if (browserDepth > wanted) {
      // Our own pop: step the browser back and ignore the popstate that answers it.
      settling = true;
      history.go(wanted - browserDepth);
      return;
    }
    // The same depth may stand for another page now (the drawer's entry became the page the drawer
    // opened), or the page itself moved on: the entry's address follows.
    const address = addressAt(browserDepth);
    if (address !== undefined && address !== history.pathname + history.search)
      history.replaceState({ navDepth: browserDepth }, '', address);
  };

  const unsubscribe = navigator.onStackChange(reconcile);
  // A navigator that starts above its first page (a linked page) gets its entries at once.
  reconcile();
  const stop = history.addPopStateListener((state) => {
    const reached = depthOf(state);
    if (settling) {
      browserDepth = reached;
      settling = false;
      reconcile();
      return;
    }
    const steps = browserDepth - reached;
    browserDepth = reached;
    // Each step back is one system back gesture; forward steps are not ours to replay.
    settling = true;
    for (let i = 0; i < steps; i++) navigator.handleBack();
    settling = false;
    reconcile();
  });
  return () => {
    stop();
    unsubscribe();
  };
}
