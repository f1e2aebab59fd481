/*
 * Checks `edgeDragOpens` with single start and end points in both reading directions; no element
 * or pointer events are involved.
 */
import { expect, test } from 'vitest';
import { edgeDragOpens } from './edgeDrag';

/**
 * Matters only right-to-left, where distance is measured from the right: a start at 408 is 4 from
 * the edge.
 */
const WIDTH = 412;

test.each([
  { name: 'from the left edge inwards', rtl: false, from: [4, 500], to: [60, 505], opens: true },
  { name: 'too short', rtl: false, from: [4, 500], to: [30, 500], opens: false },
  { name: 'starting away from the edge', rtl: false, from: [40, 500], to: [200, 500], opens: false },
  { name: 'more along the edge than across', rtl: false, from: [4, 500], to: [60, 600], opens: false },
  { name: 'outwards', rtl: false, from: [10, 500], to: [-50, 500], opens: false },
  {
    name: 'right-to-left: from the right edge inwards',
    rtl: true,
    from: [408, 500],
    to: [300, 500],
    opens: true,
  },
  {
    name: 'right-to-left: the left edge is not the start',
    rtl: true,
    from: [4, 500],
    to: [200, 500],
    opens: false,
  },
])('$name', ({ rtl, from, to, opens }) => {
  // The NaN defaults stand in for a missing coordinate, which makes the comparisons fail and the
  // answer false.
  const [fromX = NaN, fromY = NaN] = from;
  const [toX = NaN, toY = NaN] = to;
  expect(edgeDragOpens({ x: fromX, y: fromY }, { x: toX, y: toY }, WIDTH, rtl)).toBe(opens);
});
