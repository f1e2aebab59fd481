import { useCallback, useRef, useSyncExternalStore } from 'react';
import { dequal } from 'dequal';
import type { Store } from './Store';

const ignore = () => () => {};

/**
 * Subscribes a component to a slice of a store. The slice is its rebuild condition: the component
 * re-renders exactly when what it selects changes by value, so it never shows a stale slice.
 * With `follow` false (a view nobody sees, such as one on a page under the top one) it keeps the
 * slice it last drew and hears of nothing; following again, it reads the store's state at once.
 */
export function useStore<S, T>(store: Store<S>, select: (state: S) => T, follow = true): T {
  const last = useRef<{ state: S; value: T } | null>(null);
  const subscribe = useCallback((notify: () => void) => store.subscribe(notify), [store]);
  const getSnapshot = (): T => {
    const prior = last.current;
    if (!follow && prior) return prior.value;
    const state = store.state;
    if (prior && prior.state === state) return prior.value;
    const value = select(state);
    if (prior && dequal(prior.value, value)) {
      last.current = { state, value: prior.value };
      return prior.value;
    }
    last.current = { state, value };
    return value;
  };
  return useSyncExternalStore(follow ? subscribe : ignore, getSnapshot, getSnapshot);
}
