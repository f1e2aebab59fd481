/*
 * Checks that sleepTimerFor keeps one timer per audio owner and route, and that the timer runs
 * only while its route owns audio. Each case builds its own AudioOwnerStore, so no timer carries
 * over between cases.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AudioOwnerStore } from '../../../state/AudioOwnerStore';
import { sleepTimerFor } from './sleepTimers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('one timer per radio activity, kept for the app', () => {
  const owner = new AudioOwnerStore();
  expect(sleepTimerFor('/a', owner)).toBe(sleepTimerFor('/a', owner));
  expect(sleepTimerFor('/a', owner)).not.toBe(sleepTimerFor('/b', owner));
  expect(sleepTimerFor('/a', owner)).not.toBe(sleepTimerFor('/a', new AudioOwnerStore()));
});

test.each([
  ['stopped from the notification', 'stopped', false],
  ['taken over by another radio', '/b', false],
  ['announced again by navigation', '/a', true],
])('a running timer when audio is %s: still running %s', (_name, next, running) => {
  const owner = new AudioOwnerStore();
  owner.setOwner('/a');
  const timer = sleepTimerFor('/a', owner);
  const expired = vi.fn();
  timer.setOnExpire(expired);
  timer.setRemaining(3);
  timer.start();
  // For '/a' the timer's subscriber sees its own route and leaves it running, so 3 seconds expire
  // on the fourth tick. Another owner id cancels it.
  owner.setOwner(next);
  owner.resetAfterNavigation();
  expect(timer.state.running).toBe(running);
  vi.advanceTimersByTime(10_000);
  expect(expired).toHaveBeenCalledTimes(running ? 1 : 0);
});
