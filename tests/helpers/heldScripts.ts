import type { Page, Route } from 'playwright-core';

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
