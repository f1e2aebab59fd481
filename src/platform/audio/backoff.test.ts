/*
 * Pins the retry delays to exact values and checks the jitter at both ends and the middle of its
 * range.
 */
import { describe, expect, test } from 'vitest';
import { backoffDelay, withJitter } from './backoff';

describe('the delay between attempts', () => {
  test('doubles from 250 ms and is capped at 4 s', () => {
    expect([0, 1, 2, 3, 4, 5, 9].map(backoffDelay)).toEqual([250, 500, 1000, 2000, 4000, 4000, 4000]);
  });

  test.each([
    { random: 0, factor: 0.7 },
    { random: 0.5, factor: 1 },
    { random: 0.999, factor: 1.3 },
  ])('the random share $random moves a delay to $factor of it', ({ random, factor }) => {
    // Precision -1 allows a difference below 5, so 5198 passes for 5200.
    expect(withJitter(4000, random)).toBeCloseTo(4000 * factor, -1);
  });
});
