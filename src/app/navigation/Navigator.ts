import type { ReactNode } from 'react';
import { Store } from '../../state/Store';
import type { PageAddress } from '../../shared/pageAddress';

type RouteKind = 'page' | 'dialog' | 'popup';

export interface Route {
  readonly id: number;
  /** Named routes are activities' route paths; unnamed routes carry their own builder. */
  readonly name?: string;
  readonly kind: RouteKind;
  readonly build?: () => ReactNode;
  /** Dialog routes: whether a tap outside closes them. */
  readonly barrierDismissible?: boolean;
  /** A page's address when it is not its name alone (a custom page's other document). */
  readonly address?: PageAddress;
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, now: Route | undefined): void;
}

/** Answers true when it handled the back gesture, so nothing is popped. */
export type BackInterceptor = () => boolean;

export interface NavigatorState {
  readonly stack: readonly Route[];
}

interface PendingResult {
  resolve(value: unknown): void;
}

export type StackChange = 'push' | 'pop' | 'interceptors' | 'address';

/**
 * The stack of page, dialog and popup routes. Observers hear of every push and pop; back
 * interceptors (newest first) may take the back gesture before a route is popped. The history
 * sync (`platform/history`) listens to stack changes and calls `handleBack` for the system back
 * gesture.
 */
export class Navigator extends Store<NavigatorState> {
  private nextId = 1;
  private readonly observers: NavigatorObserver[];
  private readonly interceptors: BackInterceptor[] = [];
  private readonly results = new Map<number, PendingResult>();
  private readonly routeNames: ReadonlySet<string>;
  private readonly exitListeners = new Set<() => void>();
  private readonly stackListeners = new Set<(change: StackChange) => void>();
  private readonly addresses = new Map<number, PageAddress>();

  constructor(initialRoute: string, routeNames: Iterable<string>, observers: NavigatorObserver[] = []) {
    super({ stack: [] });
    this.routeNames = new Set(routeNames);
    this.observers = observers;
    const first: Route = { id: this.nextId++, name: initialRoute, kind: 'page' };
    this.emit({ stack: [first] });
    for (const o of this.observers) o.didPush?.(first, undefined);
  }

  /** Told when back is pressed on the last route: the app is left. Answers the unsubscribe. */
  onExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => {
      this.exitListeners.delete(listener);
    };
  }

  /** Told of every push and pop made through the API, so history can follow. Answers the unsubscribe. */
  onStackChange(listener: (change: StackChange) => void): () => void {
    this.stackListeners.add(listener);
    return () => {
      this.stackListeners.delete(listener);
    };
  }

  private stackChanged(change: StackChange): void {
    for (const listener of [...this.stackListeners]) listener(change);
  }

  get top(): Route {
    const top = this.state.stack.at(-1);
    // The start route is never popped: a navigator always has a top.
    if (!top) throw new Error('the navigator has no route');
    return top;
  }

  canPop(): boolean {
    return this.state.stack.length > 1;
  }

  /** Pushes an activity's page by its route path; fails for a path the route table lacks. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    if (!this.routeNames.has(name)) throw new Error(`Could not find a generator for route "${name}"`);
    return this.pushRoute<T>({ name, kind: 'page' });
  }

  push<T = unknown>(route: Omit<Route, 'id'>): Promise<T | undefined> {
    if (route.name !== undefined && route.build === undefined && !this.routeNames.has(route.name)) {
      throw new Error(`Could not find a generator for route "${route.name}"`);
    }
    return this.pushRoute<T>(route);
  }

  private pushRoute<T>(spec: Omit<Route, 'id'>): Promise<T | undefined> {
    const route: Route = { ...spec, id: this.nextId++ };
    const previous = this.top;
    const result = new Promise<T | undefined>((resolve) => {
      this.results.set(route.id, { resolve: resolve as (v: unknown) => void });
    });
    this.emit({ stack: [...this.state.stack, route] });
    this.stackChanged('push');
    for (const o of this.observers) o.didPush?.(route, previous);
    return result;
  }

  /** Pops the top route with an optional result; does nothing on the last route. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.popTop(result);
    this.stackChanged('pop');
    return true;
  }

  /** Pops a given route (for example a dialog closing itself) if it is still on top. */
  popRoute(route: Route, result?: unknown): boolean {
    return this.top.id === route.id ? this.pop(result) : false;
  }

  /**
   * Pops back to the highest page named `name` below the top, so a page already open is returned to
   * rather than opened a second time. Answers false, leaving the stack alone, when no such page is below.
   */
  popToNamed(name: string): boolean {
    const stack = this.state.stack;
    let at = stack.length - 2;
    const named = (route: Route | undefined) => route?.kind === 'page' && route.name === name;
    while (at >= 0 && !named(stack[at])) at--;
    if (at < 0) return false;
    while (this.state.stack.length > at + 1) this.popTop();
    this.stackChanged('pop');
    return true;
  }

  private popTop(result?: unknown): void {
    const stack = this.state.stack;
    const route = stack.at(-1);
    if (!route) return;
    this.addresses.delete(route.id);
    this.emit({ stack: stack.slice(0, -1) });
    this.results.get(route.id)?.resolve(result);
    this.results.delete(route.id);
    for (const o of this.observers) o.didPop?.(route, this.top);
  }

  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    this.stackChanged('interceptors');
    return () => {
      const at = this.interceptors.indexOf(interceptor);
      if (at >= 0) this.interceptors.splice(at, 1);
      this.stackChanged('interceptors');
    };
  }

  /**
   * The page a history entry stands for: entry `depth` is the route that high on the stack (the
   * extra entry of a back interceptor, the top one), or the page under it for a dialog or popup.
   */
  pageAt(depth: number): Route | undefined {
    const stack = this.state.stack;
    for (let i = Math.min(depth, stack.length - 1); i >= 0; i--) {
      const route = stack[i];
      if (route?.kind === 'page') return route;
    }
    return undefined;
  }

  /** A page moved to another address while it stays open (a custom page following its web view). */
  setAddress(route: Route, address: PageAddress): void {
    const now = this.addressOfRoute(route);
    const same = now?.routePath === address.routePath && now.document === address.document;
    if (same || !this.state.stack.some((r) => r.id === route.id)) return;
    this.addresses.set(route.id, address);
    this.stackChanged('address');
  }

  /** The address a page stands at: the one it moved to, else its own, else its name. */
  addressOfRoute(route: Route): PageAddress | undefined {
    const named = route.name === undefined ? undefined : { routePath: route.name };
    return this.addresses.get(route.id) ?? route.address ?? named;
  }

  /** History entries the navigator needs above the first: one per pushed route, one more while back is intercepted. */
  historyDepth(): number {
    return this.state.stack.length - 1 + (this.interceptors.length > 0 ? 1 : 0);
  }

  /**
   * The system back gesture: interceptors first (newest first), then pop; on the last route the
   * app is left. Answers what happened, so the history sync can restore its entry when needed.
   */
  handleBack(): 'intercepted' | 'popped' | 'exit' {
    for (const interceptor of [...this.interceptors].reverse()) {
      if (interceptor()) return 'intercepted';
    }
    if (this.canPop()) {
      this.popTop();
      return 'popped';
    }
    for (const listener of [...this.exitListeners]) listener();
    return 'exit';
  }
}
