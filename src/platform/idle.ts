/** How long the page stays untouched after loading before background work may start. */
const SETTLE_MS = 2000;
/** The end of a first touch or key press: its click or key handler runs right after it. */
const INPUT_ENDS = ['pointerup', 'pointercancel', 'keyup'] as const;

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
 * Runs `task` once, when the loaded page has had a quiet moment after its first screen, or
 * sooner, after the first touch or key press: the user is about to go somewhere. It waits for
 * that input to be handled and its frame drawn, so it never competes with the first tap.
 */
export function whenIdle(task: () => void): () => void {
  let done = false;
  let timer: number | undefined;
  let idle: number | undefined;
  let cancelFrame: (() => void) | undefined;
  const run = () => {
    if (done) return;
    done = true;
    cleanUp();
    task();
  };
  const onInputEnd = () => {
    if (done || cancelFrame) return;
    cancelFrame = afterNextFrame(run);
  };
  const onLoad = () => {
    timer = window.setTimeout(() => {
      idle =
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(run, { timeout: SETTLE_MS })
          : undefined;
      if (idle === undefined) run();
    }, SETTLE_MS);
  };
  function cleanUp() {
    window.removeEventListener('load', onLoad);
    for (const input of INPUT_ENDS) window.removeEventListener(input, onInputEnd, true);
    clearTimeout(timer);
    cancelFrame?.();
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  }
  for (const input of INPUT_ENDS)
    window.addEventListener(input, onInputEnd, { capture: true, passive: true });
  if (document.readyState === 'complete') onLoad();
  else window.addEventListener('load', onLoad, { once: true });
  return () => {
    done = true;
    cleanUp();
  };
}
