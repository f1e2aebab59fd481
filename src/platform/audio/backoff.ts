const FIRST_DELAY_MS = 250;
/**
 * The first retry after a stream was lost comes within this window, at random: when a server
 * restarts, its listeners all lose their streams at once and must not all come back at once.
 */
export const SPREAD_MS = 1_500;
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

/** Delay of the first retry after a loss: a random share (0 to 1) of the spread window. */
export function spreadDelay(random: number): number {
  return Math.round(SPREAD_MS * random);
}
