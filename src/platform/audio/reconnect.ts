export interface ReconnectOptions {
  /** Resolves true when the stream is back. */
  readonly attempt: () => Promise<boolean>;
  readonly onBack: () => void;
  readonly onGiveUp: () => void;
  /** Total time to keep trying (ms). */
  readonly windowMs: number;
  /** Calls `wake` when trying at once is worthwhile (the browser is back online); returns unsubscribe. */
  readonly onWake?: (wake: () => void) => () => void;
  readonly now?: () => number;
}

const FIRST_DELAY_MS = 250;
const MAX_DELAY_MS = 4_000;

/** Delay before the n-th retry (0-based): doubling from 250 ms, capped at 4 s. */
export function backoffDelay(n: number): number {
  return Math.min(FIRST_DELAY_MS * 2 ** n, MAX_DELAY_MS);
}

/** Tries again with a capped backoff until the stream is back or the window has passed. */
export function reconnect(options: ReconnectOptions): { cancel(): void } {
  const now = options.now ?? Date.now;
  const deadline = now() + options.windowMs;
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let done = false;

  const finish = () => {
    done = true;
    if (timer !== undefined) clearTimeout(timer);
    unsubscribe();
  };

  const run = async () => {
    if (done || running) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    running = true;
    const back = await options.attempt().catch(() => false);
    running = false;
    if (done) return;
    if (back) {
      finish();
      options.onBack();
      return;
    }
    const left = deadline - now();
    if (left <= 0) {
      finish();
      options.onGiveUp();
      return;
    }
    timer = setTimeout(run, Math.min(backoffDelay(tries++), left));
  };

  const unsubscribe = options.onWake?.(() => void run()) ?? (() => {});
  void run();
  return { cancel: finish };
}
