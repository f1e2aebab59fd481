import { expect } from 'vitest';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { openPhonePage, type PhonePageOptions } from '../../tools/browser';

/** Holds every script of the app (or those `only` names) until `release`, as a slow network would. */
export async function holdScripts(page: Page, only = /\/assets\/.*\.js$/) {
  const held: Route[] = [];
  let released = false;
  let heldOne = () => {};
  const firstHeld = new Promise<void>((resolve) => (heldOne = resolve));
  await page.route(/\/assets\/.*\.js$/, (route) => {
    if (released || !only.test(route.request().url())) return route.continue();
    held.push(route);
    heldOne();
  });
  return {
    /** Settles once the page has asked for a held script. */
    firstHeld,
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/**
 * Known warnings of a page whose scripts are held: the test build has no platform analytics
 * config, the service worker is kept out so that every script request can be held, and the radio
 * player's stream library makes Chromium name a deprecated Web Audio node when its code runs.
 */
const EXPECTED = [
  '[dev] Firebase init(analytics) failed',
  '[dev] VITE_FIREBASE_CONFIG is not set',
  'Service Worker registration blocked by Playwright',
  'The ScriptProcessorNode is deprecated. Use AudioWorkletNode instead. (https://bit.ly/audio-worklet)',
];

/** A phone page with no service worker, not yet loaded, that lists its unexpected warnings and errors. */
export async function heldPhone(browser: Browser, url: string, options: PhonePageOptions = {}) {
  const opened = await openPhonePage(browser, url, { noGoto: true, blockServiceWorkers: true, ...options });
  const warnings: string[] = [];
  opened.page.on('console', (message) => {
    if ((message.type() === 'warning' || message.type() === 'error') && !EXPECTED.includes(message.text()))
      warnings.push(message.text());
  });
  const problems = () => [...warnings, ...opened.pageErrors];
  return { ...opened, problems };
}

/** The shade the start-up script lays over a control tapped before the app ran. */
const PRESSED_SHADE = 'rgba(0, 0, 0, 0.16)';

/** Whether the control is drawn pressed, as a listener sees it. */
export const drawnPressed = (control: Locator): Promise<boolean> =>
  control.evaluate((el, shade) => getComputedStyle(el, '::after').backgroundColor === shade, PRESSED_SHADE);

/** How many controls of the page are drawn pressed. */
export const pressedCount = (page: Page): Promise<number> =>
  page.evaluate(
    (shade) =>
      [...document.querySelectorAll('#root *')].filter(
        (el) => getComputedStyle(el, '::after').backgroundColor === shade,
      ).length,
    PRESSED_SHADE,
  );

/** Settles once no control of the page is drawn pressed. */
export async function untilNonePressed(page: Page): Promise<void> {
  await expect.poll(() => pressedCount(page), { timeout: 30_000 }).toBe(0);
}
