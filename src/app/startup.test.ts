// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';

// What each phase of the start-up does first, in the order it happens; each yield waits for the test.
const order: string[] = [];
/**
 * Resolvers of the yields still pending, oldest first: calling one lets `startApp` run on to its
 * next yield.
 */
const yields: (() => void)[] = [];

vi.mock('../platform/yieldToBrowser', () => ({
  yieldToBrowser: () => {
    order.push('yield');
    return new Promise<void>((resolve) => yields.push(resolve));
  },
}));
vi.mock('../services/preferences', () => ({ startLoadingPreferences: () => order.push('preferences') }));
vi.mock('./appSettings', () => ({
  getAppSettings: () => {
    order.push('settings');
    // With no `dsn`, `startServices` takes the branch that never imports the crash-report client.
    return { activities: [], crashReporting: {} };
  },
}));
vi.mock('./appLocale', () => ({ appLocale: () => ({ direction: 'ltr' }) }));
vi.mock('./AppRoot', () => ({ AppRoot: () => null }));
vi.mock('./first_start/LazyNoticeDialog', () => ({ loadNoticeDialog: () => order.push('dialog code') }));
// Both ways of starting push the same entry, so the expected order holds whether `startInterface`
// hydrates or draws anew.
vi.mock('react-dom/client', () => ({
  createRoot: () => ({ render: () => order.push('interface') }),
  hydrateRoot: () => order.push('interface'),
}));

const { startApp } = await import('./startup');

/** Lets the promise jobs run out, so a phase that was not held by a yield would show. */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Emptied in place, since the mocks hold on to these same arrays.
  order.length = 0;
  yields.length = 0;
});

describe('startApp', () => {
  test.each([
    ['a returning listener', '', []],
    [
      'a first start (the HTML shows its licence copy)',
      '<div id="first-paint-licence"></div>',
      ['dialog code'],
    ],
  ])(
    '%s: evaluating the code, building the settings and starting the interface are tasks of their own',
    async (_, html, dialogCode) => {
      // `startInterface` throws without a `#root`, so both cases supply one.
      document.body.innerHTML = `${html}<div id="root"></div>`;
      const started = startApp();
      await settle();
      expect(order).toEqual(['preferences', 'yield']);
      // Releases the first yield; the second then queues its own resolver, which the later `shift`
      // takes.
      yields.shift()!();
      await settle();
      // The dialog's code is asked for after the settings but before the second yield, hence its
      // place here.
      const settingsPhase = ['settings', ...dialogCode, 'yield'];
      expect(order).toEqual(['preferences', 'yield', ...settingsPhase]);
      yields.shift()!();
      // The interface starts synchronously after the last yield, so awaiting `startApp` is enough;
      // the services it schedules are not awaited.
      await started;
      expect(order).toEqual(['preferences', 'yield', ...settingsPhase, 'interface']);
    },
  );
});
