import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { log } from './log';

export type LifecycleState = 'paused' | 'resumed';

export interface LifecycleAdapter {
  /** Paused when the app goes to the background (the page is hidden), resumed when it returns. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** The Android back button (native only; the browser's back reaches the app through history). */
  onBackButton(listener: () => void): () => void;
  /**
   * Registers what closing the app must end (a service, a timer, a stream); answers the function
   * that takes it back. Every one runs, and is waited for, before the app closes.
   */
  onClose(disposer: () => void | Promise<void>): () => void;
  /** Closes the app; a browser tab that cannot be closed is left to its "closed" state by the caller. */
  exitApp(): Promise<boolean>;
}

const closedListeners = new Set<() => void>();
const disposers = new Set<() => void | Promise<void>>();

/** Runs every registered disposer once; one that fails is logged and the rest still run. */
async function disposeAll(): Promise<void> {
  const all = [...disposers];
  disposers.clear();
  await Promise.all(
    all.map(async (dispose) => {
      try {
        await dispose();
      } catch (error) {
        log.error(`closing the app: a service failed to stop: ${String(error)}`);
      }
    }),
  );
}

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
  onClose(disposer) {
    disposers.add(disposer);
    return () => disposers.delete(disposer);
  },
  async exitApp() {
    await disposeAll();
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return true;
    }
    log.info('exit requested in a browser tab');
    window.close();
    // Only now, with every service stopped, does the tab say the app was closed.
    for (const listener of closedListeners) listener();
    return false;
  },
} satisfies LifecycleAdapter;

/** Told when the app asked to close but the browser kept the tab open. */
export function onExitInBrowser(listener: () => void): () => void {
  closedListeners.add(listener);
  return () => closedListeners.delete(listener);
}
