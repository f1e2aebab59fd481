/** How long the page stays untouched after loading (or after an input) before background work may start. */
const SETTLE_MS = 2000;
/** The inputs that start the wait again. */
const INPUTS = ['pointerdown', 'pointerup', 'keydown', 'wheel'] as const;

/** Calls `task` after the next frame has been drawn. */
export function afterNextFrame(task: () => void): () => void {
  let timer: number | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = window.setTimeout(task, 16);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = window.setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `task` once the loaded page has settled: no touch or key press for a while after its
 * first screen, then an idle moment. An input starts the wait again, so background work never
 * competes with a tap and with the screen it opens.
 */
export function whenSettled(task: () => void): () => void {
  let done = false;
  let timer: number | undefined;
  let idle: number | undefined;
  let loaded = document.readyState === 'complete';
  const run = () => {
    if (done) return;
    done = true;
    cleanUp();
    task();
  };
  const wait = () => {
    clearTimeout(timer);
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    idle = undefined;
    if (!loaded) return;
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
