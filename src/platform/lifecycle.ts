import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { log } from './log';

export type LifecycleState = 'paused' | 'resumed';

export interface LifecycleAdapter {
  /** Paused when the app goes to the background (the page is hidden), resumed when it returns. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** The Android back button (native only; the browser's back reaches the app through history). */
  onBackButton(listener: () => void): () => void;
  /** Closes the app; a browser tab that cannot be closed is left to its "closed" state by the caller. */
  exitApp(): Promise<boolean>;
}

const closedListeners = new Set<() => void>();

export const appLifecycle = {
  onChange(listener) {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      );
      return () => void handle.then((h) => h.remove());
    }
    const handler = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
  onBackButton(listener) {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  },
  async exitApp() {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return true;
    }
    log.info('exit requested in a browser tab');
    window.close();
    for (const listener of closedListeners) listener();
    return false;
  },
} satisfies LifecycleAdapter;

/** Told when the app asked to close but the browser kept the tab open. */
export function onExitInBrowser(listener: () => void): () => void {
  closedListeners.add(listener);
  return () => closedListeners.delete(listener);
}
