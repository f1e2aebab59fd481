/*
 * Checks the focus target for a key, a position and a count, including both ends, an unhandled key
 * and an empty list.
 */
import { describe, expect, test } from 'vitest';
import { rovingTarget } from './listKeys';

describe('rovingTarget', () => {
  test.each([
    ['ArrowDown', 1, 3, 2],
    ['ArrowDown', 2, 3, 2],
    ['ArrowUp', 1, 3, 0],
    ['ArrowUp', 0, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Tab', 1, 3, undefined],
    ['ArrowDown', 0, 0, undefined],
  ])('%s from %i of %i goes to %s', (key, at, count, expected) => {
    expect(rovingTarget(key, at, count)).toBe(expected);
  });
});
