import { useCallback, useRef, useSyncExternalStore } from 'react';
import { dequal } from 'dequal';
import type { Store } from './Store';

/**
 * Subscribes a component to a slice of a store. The slice is its rebuild condition: the component
 * re-renders exactly when what it selects changes by value, so it never shows a stale slice.
 */
export function useStore<S, T>(store: Store<S>, select: (state: S) => T): T {
  const last = useRef<{ state: S; value: T } | null>(null);
  const subscribe = useCallback((notify: () => void) => store.subscribe(notify), [store]);
  const getSnapshot = (): T => {
    const state = store.state;
    const prior = last.current;
    if (prior && prior.state === state) return prior.value;
    const value = select(state);
    if (prior && dequal(prior.value, value)) {
      last.current = { state, value: prior.value };
      return prior.value;
    }
    last.current = { state, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
