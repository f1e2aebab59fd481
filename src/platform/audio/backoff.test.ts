/*
 * Checks the pure delay arithmetic with fixed random shares, so each expected delay is exact or
 * nearly so.
 */
import { describe, expect, test } from 'vitest';
import { backoffDelay, SPREAD_MS, spreadDelay, withJitter } from './backoff';

describe('the delay between attempts', () => {
  test('doubles from 250 ms and is capped at 4 s', () => {
    expect([0, 1, 2, 3, 4, 5, 9].map(backoffDelay)).toEqual([250, 500, 1000, 2000, 4000, 4000, 4000]);
  });

  test.each([
    { random: 0, factor: 0.7 },
    { random: 0.5, factor: 1 },
    { random: 0.999, factor: 1.3 },
  ])('the random share $random moves a delay to $factor of it', ({ random, factor }) => {
    // The precision of -1 accepts a difference below 5 ms: share 0.999 gives 5198, not the 5200
    // that the rounded factor 1.3 predicts.
    expect(withJitter(4000, random)).toBeCloseTo(4000 * factor, -1);
  });

  test.each([
    { random: 0, ms: 0 },
    { random: 0.25, ms: SPREAD_MS / 4 },
    { random: 0.999, ms: SPREAD_MS - 1 },
  ])('the first retry after a loss, at random share $random, comes after $ms ms', ({ random, ms }) => {
    expect(spreadDelay(random)).toBe(ms);
  });
});
