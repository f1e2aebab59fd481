/** How long the page stays untouched after loading before background work may start. */
const SETTLE_MS = 2000;
const INPUTS = ['pointerdown', 'keydown'] as const;

/**
 * Runs `task` once, when the loaded page has had a quiet moment after its first screen, or
 * sooner, at the first touch or key press: the user is about to go somewhere.
 */
export function whenIdle(task: () => void): () => void {
  let done = false;
  let timer: number | undefined;
  let idle: number | undefined;
  const run = () => {
    if (done) return;
    done = true;
    cleanUp();
    task();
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
    for (const input of INPUTS) window.removeEventListener(input, run, true);
    clearTimeout(timer);
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  }
  for (const input of INPUTS) window.addEventListener(input, run, { capture: true, passive: true });
  if (document.readyState === 'complete') onLoad();
  else window.addEventListener('load', onLoad, { once: true });
  return () => {
    done = true;
    cleanUp();
  };
}
