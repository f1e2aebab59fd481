import type { FailureCause } from './AudioPlayer';

/** What one attempt found: back (true), or why not; false counts as a server that does not answer. */
export type AttemptOutcome = boolean | FailureCause;

export interface ReconnectOptions {
  readonly attempt: () => Promise<AttemptOutcome>;
  readonly onBack: () => void;
  /** The window of the last cause has passed, or the station turned out to be broken. */
  readonly onGiveUp: (cause: FailureCause) => void;
  /** An attempt starts. */
  readonly onAttempt?: () => void;
  /** An attempt failed; the next one waits, or comes at once on a wake. */
  readonly onWaiting?: (cause: FailureCause) => void;
  /** Total time to keep trying while the server does not answer (ms). */
  readonly windowMs: number;
  /** Total time to keep trying while the network is gone (ms); `windowMs` when absent. */
  readonly networkWindowMs?: number;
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

/**
 * Tries again with a capped backoff until the stream is back or the window of the last failure's
 * cause has passed; a broken station ends the trying at once.
 */
export function reconnect(options: ReconnectOptions): { cancel(): void } {
  const now = options.now ?? Date.now;
  const started = now();
  const windowOf = (cause: FailureCause) =>
    cause === 'network' ? (options.networkWindowMs ?? options.windowMs) : options.windowMs;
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
    options.onAttempt?.();
    const outcome = await options.attempt().catch((): AttemptOutcome => false);
    running = false;
    if (done) return;
    if (outcome === true) {
      finish();
      options.onBack();
      return;
    }
    const cause: FailureCause = outcome === false ? 'server' : outcome;
    const left = started + windowOf(cause) - now();
    if (cause === 'station' || left <= 0) {
      finish();
      options.onGiveUp(cause);
      return;
    }
    options.onWaiting?.(cause);
    timer = setTimeout(run, Math.min(backoffDelay(tries++), left));
  };

  const unsubscribe = options.onWake?.(() => void run()) ?? (() => {});
  void run();
  return { cancel: finish };
}
