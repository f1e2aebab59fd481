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
