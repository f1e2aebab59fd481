import type { FailureCause } from './failures';
import { systemClock, type Clock } from './playerPorts';

/** What one attempt found: back (true), or why not; false counts as a server that does not answer. */
export type AttemptOutcome = boolean | FailureCause;

/**
 * The retrying of one station, kept across reconnect cycles: a station that answers and fails
 * again at once must not start every cycle afresh with an immediate attempt.
 */
export class RetryBudget {
  /** Attempts made so far; the next delay follows from it. */
  tries = 0;
  /** Losses since the station last played steadily while the device was online. */
  relapses = 0;

  constructor(
    /** When the station was first lost in this run of failures. */
    readonly started: number,
  ) {}
}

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
  /** Carried over from an earlier cycle of the same station; a fresh one otherwise. */
  readonly budget?: RetryBudget;
  readonly clock?: Clock;
}

const FIRST_DELAY_MS = 250;
const MAX_DELAY_MS = 4_000;
/** The random share of a delay, either way: listeners of a restarted server do not all come back at once. */
const JITTER = 0.3;

/** Delay before the n-th retry (0-based), without its random share: doubling from 250 ms, capped at 4 s. */
export function backoffDelay(n: number): number {
  return Math.min(FIRST_DELAY_MS * 2 ** n, MAX_DELAY_MS);
}

/** `ms` moved by up to ±30 %, by `random` (0 to 1). */
export function withJitter(ms: number, random: number): number {
  return Math.round(ms * (1 - JITTER + 2 * JITTER * random));
}

/**
 * Tries again with a capped backoff until the stream is back or the window of the last failure's
 * cause has passed; a broken station ends the trying at once. The first attempt of a fresh budget
 * comes at once; a budget carried over waits its turn.
 */
export function reconnect(options: ReconnectOptions): { cancel(): void } {
  const clock = options.clock ?? systemClock;
  const budget = options.budget ?? new RetryBudget(clock.now());
  const windowOf = (cause: FailureCause) =>
    cause === 'network' ? (options.networkWindowMs ?? options.windowMs) : options.windowMs;
  let cancelTimer: (() => void) | undefined;
  let running = false;
  let done = false;

  const clearTimer = () => {
    cancelTimer?.();
    cancelTimer = undefined;
  };
  const finish = () => {
    done = true;
    clearTimer();
    unsubscribe();
  };
  const nextDelay = () =>
    budget.tries === 0 ? 0 : withJitter(backoffDelay(budget.tries - 1), clock.random());

  const run = async () => {
    if (done || running) return;
    clearTimer();
    running = true;
    budget.tries++;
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
    const left = budget.started + windowOf(cause) - clock.now();
    if (cause === 'station' || left <= 0) {
      finish();
      options.onGiveUp(cause);
      return;
    }
    options.onWaiting?.(cause);
    cancelTimer = clock.after(Math.min(nextDelay(), left), () => void run());
  };

  const unsubscribe = options.onWake?.(() => void run()) ?? (() => {});
  const first = nextDelay();
  if (first === 0) void run();
  else cancelTimer = clock.after(first, () => void run());
  return { cancel: finish };
}
