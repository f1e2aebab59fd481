import { pressBeganBeforeApp } from './firstPaint';

/** How long the page stays untouched after loading (or after an input) before background work may start. */
const SETTLE_MS = 2000;
/** The inputs that start the wait again; a press (from down to up or cancel) holds it off throughout. */
const INPUTS = ['pointerdown', 'pointerup', 'pointercancel', 'keydown', 'wheel'] as const;

/**
 * Runs `task` once the loaded page has settled: no touch or key press for a while after its
 * first screen, then an idle moment. An input starts the wait again, and a finger held down keeps
 * it from starting, so background work never competes with a tap and with the screen it opens.
 */
export function whenSettled(task: () => void): () => void {
  let done = false;
  let timer: number | undefined;
  let idle: number | undefined;
  let loaded = document.readyState === 'complete';
  // A press may have begun before this code ran: the HTML's start-up script saw it.
  let pressed = pressBeganBeforeApp();
  const run = () => {
    if (done) return;
    done = true;
    cleanUp();
    task();
  };
  const wait = (event?: Event) => {
    clearTimeout(timer);
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    idle = undefined;
    if (event?.type === 'pointerdown') pressed = true;
    else if (event?.type === 'pointerup' || event?.type === 'pointercancel') pressed = false;
    if (!loaded || pressed) return;
    timer = window.setTimeout(() => {
      idle =
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(run, { timeout: SETTLE_MS })
          : undefined;
      if (idle === undefined) run();
    }, SETTLE_MS);
  };
  const onLoad = () => {
    loaded = true;
    wait();
  };
  function cleanUp() {
    window.removeEventListener('load', onLoad);
    for (const input of INPUTS) window.removeEventListener(input, wait, true);
    clearTimeout(timer);
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  }
  for (const input of INPUTS) window.addEventListener(input, wait, { capture: true, passive: true });
  if (loaded) wait();
  else window.addEventListener('load', onLoad, { once: true });
  return () => {
    done = true;
    cleanUp();
  };
}

/** Calls `task` in the browser's next idle moment (at the latest after a second). */
export function onIdleMoment(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else window.setTimeout(task, 0);
}
