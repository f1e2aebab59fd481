/*
 * Drives the skippable clock under fake timers, which replace both `Date.now` and `setTimeout`.
 * Time therefore moves in two separate ways: `vi.advanceTimersByTime` stands for time passing by
 * itself, `control.advance` for a test's skip. Real timers return after each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { skippingClock } from './browserClock';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('a test moves the clock on: what falls due runs at once, in order; the rest waits its time', () => {
  const { clock, control } = skippingClock();
  const ran: string[] = [];
  const start = clock.now();
  clock.after(3_000, () => ran.push('3 s'));
  clock.after(1_000, () => ran.push('1 s'));
  const cancel = clock.after(2_000, () => ran.push('cancelled'));
  clock.after(10_000, () => ran.push('10 s'));
  // A wait started by a run that falls due within the same advance runs in it as well.
  clock.after(4_000, () => clock.after(500, () => ran.push('4.5 s')));
  cancel();
  // The four are the waits due at 1, 3 and 4 s, plus the one started at 4 s; the cancelled wait
  // does not count.
  expect(control.advance(5_000)).toBe(4);
  expect(ran).toEqual(['1 s', '3 s', '4.5 s']);
  expect(clock.now() - start).toBe(5_000);
  // Time goes on passing as well; nothing runs twice.
  vi.advanceTimersByTime(5_000);
  // The advance rescheduled the 10 s wait with its remaining 5 s, so its own timer now ends it.
  expect(ran).toEqual(['1 s', '3 s', '4.5 s', '10 s']);
  expect(clock.now() - start).toBe(10_000);
});

test('a held clock moves only when a test moves it: what falls due runs then, and only then', () => {
  const { clock, control } = skippingClock();
  const ran: number[] = [];
  vi.advanceTimersByTime(500);
  control.hold();
  const start = clock.now();
  clock.after(1_000, () => ran.push(clock.now() - start));
  clock.after(2_000, () => ran.push(clock.now() - start));
  vi.advanceTimersByTime(10_000);
  expect(ran).toEqual([]);
  expect(clock.now()).toBe(start);
  expect(control.advance(1_000)).toBe(1);
  vi.advanceTimersByTime(10_000);
  expect(clock.now() - start).toBe(1_000);
  // From 1,000 this reaches 2,500, yet the wait reads 2,000, because the clock stands at each
  // wait's due time while it runs.
  expect(control.advance(1_500)).toBe(1);
  expect(ran).toEqual([1_000, 2_000]);
  expect(clock.now() - start).toBe(2_500);
});

test('a fixed random share is what the player draws from then on', () => {
  const { clock, control } = skippingClock();
  const drawn = clock.random();
  expect(drawn).toBeGreaterThanOrEqual(0);
  expect(drawn).toBeLessThan(1);
  control.fixRandom(0.25);
  expect([clock.random(), clock.random()]).toEqual([0.25, 0.25]);
});
