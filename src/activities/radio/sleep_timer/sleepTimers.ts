import type { AudioOwnerStore } from '../../../state/AudioOwnerStore';
import { SleepTimer } from './SleepTimer';

const timers = new WeakMap<AudioOwnerStore, Map<string, SleepTimer>>();

/**
 * The sleep timer of one radio activity. It outlives the page, so a listener can set it and
 * leave; it stops counting as soon as the activity no longer owns audio (stopped, or another
 * radio took over), so it never pauses someone else's playback.
 */
export function sleepTimerFor(routePath: string, owner: AudioOwnerStore): SleepTimer {
  let byRoute = timers.get(owner);
  if (!byRoute) {
    byRoute = new Map();
    timers.set(owner, byRoute);
  }
  const existing = byRoute.get(routePath);
  if (existing) return existing;
  const timer = new SleepTimer();
  owner.subscribe(({ ownerId }) => {
    if (ownerId !== routePath) timer.cancel();
  });
  byRoute.set(routePath, timer);
  return timer;
}
