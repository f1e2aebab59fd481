/**
 * Where a key moves the focus in a list of `count` options focused at `at`: arrows step (and stop
 * at the ends), Home and End jump. Undefined for a key the list leaves alone.
 */
export function rovingTarget(key: string, at: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return Math.min(at + 1, count - 1);
    case 'ArrowUp':
      return Math.max(at - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
